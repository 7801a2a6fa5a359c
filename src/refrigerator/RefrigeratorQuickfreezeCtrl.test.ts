/*
 * Drives the quick-freeze slider on several refrigerator fixtures, from a reported duration
 * through the controller to the commands the link sends. The state shows what the slider displays,
 * and `sent()` shows which moves became commands.
 */
import { describe, expect, it } from 'vitest';
import { openFridge, type FridgeFixture } from '../../test/fakes/refrigerator';
import { RefrigeratorQuickfreezeCtrl } from './RefrigeratorQuickfreezeCtrl';

function screen(fixture: FridgeFixture, hours: number, platform = 'android') {
  const fridge = openFridge(fixture);
  // Reported before `enter`, which reads the duration at once to place the slider.
  fridge.report({ quick_freeze_time: hours });
  const ctrl = new RefrigeratorQuickfreezeCtrl({ ...fridge.services, platform, _refrigerator_mobile: fridge.mobile });
  ctrl.enter();
  return { ...fridge, ctrl };
}

describe('quick-freeze duration', () => {
  it('takes the range, caption and reported duration of the description', () => {
    const { ctrl } = screen('fridge-aircooled', 3);
    expect(ctrl.state).toMatchObject({ min: 1, max: 5, step: 1, title: '速冻时长(小时)', value: 3, top: 50 });
    expect(screen('fridge-fourdoor', 2, 'ios').ctrl.state.top).toBe(70);
  });

  it('dragging across positions sends one command per position', () => {
    const s = screen('fridge-sidebyside', 1);
    // The slider starts at 1, so the first 1 and the repeated 2 equal the current value and send
    // nothing; going back to 3 is a new position and is sent.
    for (const v of [1, 2, 2, 3, 4, 3]) s.ctrl.change(v);
    expect(s.sent()).toEqual(['48 02', '48 03', '48 04', '48 03']);
  });

  it('follows reports while the device is online, not after leaving', () => {
    const s = screen('fridge-fourdoor', 2);
    s.report({ quick_freeze_time: 5 });
    expect(s.ctrl.state.value).toBe(5);
    s.ctrl.leave();
    s.report({ quick_freeze_time: 1 });
    expect(s.ctrl.state.value).toBe(5);
    expect(s.sent()).toEqual([]);
  });

  it('sends whole hours on the JSON model too', () => {
    const s = screen('fridge-directcooled', 2);
    // 4.2 is rounded to 4 before sending.
    s.ctrl.change(4.2);
    expect(s.sent()).toEqual([JSON.stringify([256, 256, 256, 256, 256, 256, 256, 256, 4])]);
  });
});
