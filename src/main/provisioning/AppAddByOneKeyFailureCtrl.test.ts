/*
 * Checks the failure screen's controller against fake services, with the navigation history built
 * up screen by screen before the controller is created. The tests drive it through enter and
 * leave, then read the outcome from the fake navigation and from wifiChoice, the object that
 * carries the failure and the network between screens.
 */
import { describe, expect, it } from 'vitest';
import { fakeMainServices, pressBack } from '../../../test/fakes/mainServices';
import { AppAddByOneKeyFailureCtrl } from './AppAddByOneKeyFailureCtrl';

function setUp(screens: string[]) {
  const s = fakeMainServices();
  for (const screen of screens) s.nav.go(screen);
  const ctrl = new AppAddByOneKeyFailureCtrl(s);
  return { s, ctrl };
}

const ATTEMPT = ['app.index_index', 'app.select_machines', 'app.add_config_wifi', 'app.add_config_onekey', 'app.add_config_onekey_failure'];

describe('AppAddByOneKeyFailureCtrl', () => {
  it('shows the reason of the attempt that failed, afresh on each entry', () => {
    const { s, ctrl } = setUp(ATTEMPT);
    s.wifiChoice.failure = { reason: 'boundElsewhere', title: '设备已绑定到其他账号', advice: '…' };
    ctrl.enter();
    expect(ctrl.state.failure?.title).toBe('设备已绑定到其他账号');
    s.wifiChoice.failure = undefined;
    ctrl.enter();
    expect(ctrl.state.failure).toBeUndefined();
  });

  it('"重试" goes back to the Wi-Fi entry of the attempt, which keeps network and password', () => {
    const { s, ctrl } = setUp(ATTEMPT);
    s.wifiChoice.set('Home', 'pw');
    ctrl.enter();
    ctrl.retry();
    // The Wi-Fi entry is third from the end of ATTEMPT, so retry finds it at(-3) and goes two
    // steps back.
    expect(s.nav.calls.at(-1)).toBe('back 2');
    expect(s.nav.current()).toBe('app.add_config_wifi');
    expect(s.wifiChoice).toMatchObject({ retrying: true, ssid: 'Home', password: 'pw' });
  });

  it('"重试" opens the Wi-Fi entry when it is not where the attempt started from', () => {
    // With two screens in the history at(-3) is undefined, so retry opens the entry as a new
    // screen.
    const { s, ctrl } = setUp(['app.index_index', 'app.add_config_onekey_failure']);
    ctrl.enter();
    ctrl.retry();
    expect(s.nav.history()).toEqual(['app.index_index', 'app.add_config_onekey_failure', 'app.add_config_wifi']);
  });

  it('the back arrow and the back key go to the device list, only while shown', () => {
    const { s, ctrl } = setUp(ATTEMPT);
    ctrl.enter();
    ctrl.back();
    expect(s.nav.current()).toBe('app.index_index');
    pressBack(s.backTarget);
    // Three calls: one from setUp, one from back() and one from the back key.
    expect(s.nav.calls.filter((c) => c === 'go app.index_index')).toHaveLength(3);
    ctrl.leave();
    pressBack(s.backTarget);
    expect(s.nav.calls.filter((c) => c === 'go app.index_index')).toHaveLength(3);
    expect(s.wifiChoice.retrying).toBe(false);
  });
});
