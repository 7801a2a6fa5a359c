// The Taobao login form of the web Ali plugin: on a phone the Ali SDK shows its own login page; in
// the web build the plugin draws this sheet over the app and hands back what the user typed.
import type { CredentialsPrompt, TaobaoCredentials } from './aliCloudWeb';

// Inline styles: the form lives outside the app's pages and style sheets, above every overlay.
const BACKDROP_STYLE = 'position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;background:rgba(0,0,0,.45)';
const SHEET_STYLE =
  'box-sizing:border-box;width:100%;padding:20px 20px 28px;background:#fff;border-radius:14px 14px 0 0;display:flex;flex-direction:column;gap:12px;font-size:15px;color:#222';
const TITLE_STYLE = 'margin:0 0 4px;font-size:18px;font-weight:600;color:#ff5000';
const INPUT_STYLE = 'box-sizing:border-box;width:100%;height:44px;padding:0 12px;border:1px solid #ddd;border-radius:8px;font-size:15px';
const PROBLEM_STYLE = 'margin:0;color:#D1292E;font-size:13px';
const BUTTONS_STYLE = 'display:flex;gap:12px;margin-top:4px';
const BUTTON_STYLE = 'flex:1;height:44px;border-radius:22px;font-size:16px;border:0';

function field(doc: Document, label: string, type: string, autocomplete: string): HTMLInputElement {
  const input = doc.createElement('input');
  input.type = type;
  input.placeholder = label;
  input.setAttribute('aria-label', label);
  input.setAttribute('autocomplete', autocomplete);
  input.style.cssText = INPUT_STYLE;
  return input;
}

/** Shows the form; resolves with the account typed, or undefined when the user cancels. */
export function taobaoLoginForm(doc: Document = document): CredentialsPrompt {
  return (problem?: string, lastNick?: string) =>
    new Promise<TaobaoCredentials | undefined>((resolve) => {
      const backdrop = doc.createElement('div');
      backdrop.className = 'taobao-login';
      backdrop.style.cssText = BACKDROP_STYLE;
      const sheet = doc.createElement('form');
      sheet.style.cssText = SHEET_STYLE;
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-label', '淘宝账号登录');
      const title = doc.createElement('h2');
      title.textContent = '淘宝账号登录';
      title.style.cssText = TITLE_STYLE;
      const nick = field(doc, '淘宝账号', 'text', 'username');
      const password = field(doc, '密码', 'password', 'current-password');
      const note = doc.createElement('p');
      note.style.cssText = PROBLEM_STYLE;
      note.setAttribute('role', 'alert');
      note.textContent = problem ?? '';
      const buttons = doc.createElement('div');
      buttons.style.cssText = BUTTONS_STYLE;
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      cancel.textContent = '取消';
      cancel.style.cssText = `${BUTTON_STYLE};background:#f2f2f2;color:#444`;
      const submit = doc.createElement('button');
      submit.type = 'submit';
      submit.textContent = '登录';
      submit.style.cssText = `${BUTTON_STYLE};background:#ff5000;color:#fff`;
      buttons.append(cancel, submit);
      sheet.append(title, nick, password, note, buttons);
      backdrop.append(sheet);

      const finish = (answer: TaobaoCredentials | undefined): void => {
        backdrop.remove();
        resolve(answer);
      };
      cancel.addEventListener('click', () => finish(undefined));
      sheet.addEventListener('submit', (event) => {
        event.preventDefault();
        if (!nick.value.trim() || !password.value) {
          note.textContent = '请输入淘宝账号和密码';
          return;
        }
        finish({ nick: nick.value.trim(), password: password.value });
      });
      doc.body.append(backdrop);
      // After a wrong password the account stays: only the password is typed again.
      nick.value = lastNick ?? '';
      (lastNick ? password : nick).focus();
    });
}
