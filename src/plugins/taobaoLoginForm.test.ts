// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { taobaoLoginForm } from './taobaoLoginForm';
import { WebAliCloud, type TextSocket } from './aliCloudWeb';
import { MemoryKeyValueStore } from './keyValue';

/**
 * Looked up afresh on each call, because every answer removes the form and a retry draws a new
 * one; null while none is shown.
 */
const form = () => document.querySelector<HTMLFormElement>('[aria-label="淘宝账号登录"]');
const input = (label: string) => form()!.querySelector<HTMLInputElement>(`[aria-label="${label}"]`)!;

/**
 * An undefined nick leaves the account field as the form filled it.
 */
function submit(nick: string | undefined, password: string): void {
  if (nick !== undefined) input('淘宝账号').value = nick;
  input('密码').value = password;
  // Unlike submit(), requestSubmit() fires the submit event that the form listens for.
  form()!.requestSubmit();
}

/** A cloud that refuses the first password and takes the second. */
function cloud(): WebAliCloud {
  // Counted outside the socket, so a second socket would carry on the same count.
  let tries = 0;
  return new WebAliCloud({
    url: 'ws://cloud.test',
    store: new MemoryKeyValueStore(),
    askCredentials: taobaoLoginForm(document),
    createWebSocket: () => {
      const socket: TextSocket = {
        readyState: 0,
        send: (text: string) => {
          const { id } = JSON.parse(text) as { id: number };
          // The first message makes tries 1 and is refused; from 2 on, each succeeds under its own
          // request id.
          const reply = ++tries === 1 ? { id, ok: false, error: 'bad-credentials' } : { id, ok: true, result: { session: 's', UserId: 'u1', nick: 'tb' } };
          setTimeout(() => socket.onmessage?.({ data: JSON.stringify(reply) }), 0);
        },
        close: () => {},
        onopen: null,
        onmessage: null,
        onclose: null,
        onerror: null,
      };
      // Opening waits for a later task, so the caller can set its handlers on the returned socket
      // first.
      setTimeout(() => {
        (socket as { readyState: number }).readyState = 1;
        socket.onopen?.({});
      }, 0);
      return socket;
    },
  });
}

describe('the Taobao login form', () => {
  it('keeps the account after a wrong password and says what was wrong; only the password is typed again', async () => {
    // Not awaited yet: it settles only after the second submit, and the form must already be drawn
    // when login() returns.
    const login = cloud().login();
    submit('quorvane_tb', 'wrong');
    await expect.poll(() => form()?.querySelector('[role=alert]')?.textContent).toBe('淘宝账号或密码错误，请重新输入');
    expect(input('淘宝账号').value).toBe('quorvane_tb');
    expect(input('密码').value).toBe('');
    expect(document.activeElement).toBe(input('密码'));
    submit(undefined, '123456');
    expect(JSON.parse(await login)).toEqual({ UserId: 'u1', nick: 'tb' });
    expect(form()).toBeNull();
  });
});
