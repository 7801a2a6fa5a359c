/*
 * Checks the token masking by itself, then what enter() shows for an answered and for a failed
 * server call. Advancing the fake clock by 0 ms lets the promise callbacks run, since enter()
 * returns nothing to await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMainServices } from '../../../test/fakes/mainServices';
import { AppDebugCtrl, maskToken } from './AppDebugCtrl';

describe('AppDebugCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A quarter of the length is shown at both ends, capped at 4: 36 characters give 4, 8 give 2,
  // and 3 give 0, where slice(-0) would expose the whole token.
  it.each([
    ['2f0c9a1e-7d44-4b1b-9d0e-1c2b3a4d5e6f', '2f0c****5e6f'],
    ['abcdefgh', 'ab****gh'],
    ['abc', '****'],
    [undefined, ''],
  ])('shows the token %j as %j', (token, shown) => {
    expect(maskToken(token)).toBe(shown);
  });

  it('shows the masked token and the account name from the server', async () => {
    const s = fakeMainServices();
    s._storage.saveToLocalStorage('authorization', '2f0c9a1e-7d44-4b1b-9d0e-1c2b3a4d5e6f');
    s._data.answer('queryService', { userId: 1, userName: '13800138000' });
    const ctrl = new AppDebugCtrl(s);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state).toEqual({ token: '2f0c****5e6f', userName: '13800138000' });
  });

  it('says so when the server cannot be reached', async () => {
    const s = fakeMainServices();
    s._data.fail('queryService');
    new AppDebugCtrl(s).enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe('无法连接服务器，请检查您的网络。');
  });
});
