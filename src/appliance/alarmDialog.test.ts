/*
 * Exercises the alarm texts, the alarm dialog and the flag that dialogs share, with a fake UI in
 * place of the real overlay. The dialog tests follow one path: show takes the flag, the UI promise
 * waits, and a button, a hide, a second show or a rejection settles it. They check both the answer
 * and whether the flag came down.
 */
import { describe, expect, it } from 'vitest';
import { FakeUi } from '../../test/fakes/ui';
import { APPLIANCE_SETTINGS } from '../../test/fakes/applianceServices';
import { AlarmDialog, ALARM_TITLE, alarmInformation, alarmListInformation } from './alarmDialog';
import { DialogFlag } from './dialogFlag';

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function dialog() {
  const ui = new FakeUi();
  const dialogs = new DialogFlag();
  const logs: string[] = [];
  return { ui, dialogs, alarm: new AlarmDialog({ ui, dialogs, log: (m) => logs.push(m) }, 'washer-alarm') };
}

describe('alarm information', () => {
  it('greets the device, names the alarm and offers the after-sales number to call', () => {
    expect(alarmInformation(APPLIANCE_SETTINGS, '阳台滚筒', '进水超时')).toBe(
      '您好，阳台滚筒检测到异常： 进水超时<br><br>欢迎致电奎澜售后服务热线:<a href="tel:400-820-3535">400-820-3535</a>，我们将竭诚为您服务！',
    );
  });

  it('shows a device name with markup as text', () => {
    expect(alarmInformation(APPLIANCE_SETTINGS, '<img src=x onerror=alert(1)>', 'x')).toContain('您好，&lt;img src=x onerror=alert(1)&gt;检测到异常');
  });

  it('numbers the alarms of the list form, each on its line after a line break', () => {
    expect(alarmListInformation(APPLIANCE_SETTINGS, '客厅冰箱', ['冷藏室传感器故障', '门未关'])).toBe(
      '您好，客厅冰箱检测到异常：<br>1. 冷藏室传感器故障<br>2. 门未关<br>欢迎致电奎澜售后服务热线:<a href="tel:400-820-3535">400-820-3535</a>，我们将竭诚为您服务！',
    );
  });

  it('dials only the digits of the number', () => {
    // The link keeps digits, plus and minus only, so the space, the quotes and the letters drop
    // out and 400820 is left.
    expect(alarmInformation({ ...APPLIANCE_SETTINGS, afterSellTel: '400 820" onclick="x' }, 'a', 'b')).toContain('href="tel:400820"');
  });
});

describe('alarm dialog', () => {
  it('holds the dialog flag while it shows and gives the button pressed', async () => {
    const { ui, dialogs, alarm } = dialog();
    const answer = alarm.show('info', ['忽略', '关闭']);
    expect(ui.dialogs[0].options).toMatchObject({ id: 'washer-alarm', title: ALARM_TITLE, message: 'info', html: true, buttons: ['忽略', '关闭'] });
    expect([alarm.isShown, alarm.created, dialogs.state.isDialogOpen]).toEqual([true, true, true]);
    ui.pressDialogButton('忽略');
    expect(await answer).toBe('忽略');
    expect([alarm.isShown, dialogs.state.isDialogOpen]).toEqual([false, false]);
  });

  it('replaces the one showing: the first answers nothing, the flag stays until the second closes', async () => {
    const { ui, dialogs, alarm } = dialog();
    const first = alarm.show('one', ['关闭']);
    // The second show lets go of the first hold and takes its own in the same synchronous run.
    // When the first call resumes, its token 1 no longer matches 2, so it returns undefined and
    // leaves the newer hold alone.
    const second = alarm.show('two', ['确认']);
    expect(await first).toBeUndefined();
    expect(dialogs.state.isDialogOpen).toBe(true);
    expect(alarm.isShown).toBe(true);
    alarm.hide();
    expect(await second).toBeUndefined();
    expect(dialogs.state.isDialogOpen).toBe(false);
    expect(ui.isDialogOpen()).toBe(false);
  });

  it('lets go of the flag when the dialog cannot be shown', async () => {
    const { ui, dialogs, alarm } = dialog();
    ui.dialog = () => Promise.reject(new Error('no overlay'));
    // The rejection is caught and logged, pressed stays at -1, and buttons[-1] is undefined.
    expect(await alarm.show('x', ['关闭'])).toBeUndefined();
    await settle();
    expect(dialogs.state.isDialogOpen).toBe(false);
  });
});

describe('only while no dialog is open', () => {
  it.each([
    ['a dialog of the module holds the flag', (d: ReturnType<typeof dialog>) => void d.dialogs.hold()],
    ['another dialog shows', (d: ReturnType<typeof dialog>) => void d.ui.dialog({ title: '确认', message: '', buttons: ['确定'] })],
  ])('shows nothing while %s', async (_case, open) => {
    const d = dialog();
    open(d);
    // Counted after the other dialog opened, because the second case adds one to the list itself.
    const shown = d.ui.dialogs.length;
    expect(await d.alarm.showAlone('info', ['关闭'])).toBeUndefined();
    expect([d.ui.dialogs.length, d.alarm.isShown]).toEqual([shown, false]);
  });

  it('shows when nothing else is open', () => {
    const { ui, alarm } = dialog();
    // Not awaited, since no button is pressed here; the call runs synchronously as far as the UI
    // request, so the checks can follow directly.
    void alarm.showAlone('info', ['关闭']);
    expect([ui.dialogs.length, alarm.isShown]).toEqual([1, true]);
  });
});

describe('dialog flag', () => {
  it('stays up while any holder is open, and a closer is used once', () => {
    const flag = new DialogFlag();
    const a = flag.hold();
    const b = flag.hold();
    a();
    // If the second call counted, the two holders would drop to zero and the flag would fall while
    // b is still open.
    a();
    expect(flag.state.isDialogOpen).toBe(true);
    b();
    expect(flag.state.isDialogOpen).toBe(false);
  });
});
