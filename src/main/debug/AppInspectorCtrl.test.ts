// The inspector screen: it listens only while shown, forgets on leaving, keeps the last frames,
// and its description check names the first fault or decodes the pasted report.
import { afterEach, describe, expect, it } from 'vitest';
import { openFixture, reportBody } from '../../../test/fakes/fixtureReports';
import { DEV_SETTINGS } from '../../../test/fakes/linkEngine';
import { FakeUi } from '../../../test/fakes/ui';
import { FakeNav } from '../../../test/fakes/nav';
import { linkTap } from '../../link/linkTap';
import { AppInspectorCtrl, MAX_FRAMES, reportHex } from './AppInspectorCtrl';

/**
 * Builds the controller over an opened fixture, with `copied` standing in for the clipboard. The
 * tap is the shared `linkTap`, not a fresh one, so a controller that has entered must leave again
 * or its listener outlives the test.
 */
function inspector(name: Parameters<typeof openFixture>[0] = 'washer-drum') {
  const engine = openFixture(name);
  const ui = new FakeUi();
  const copied: string[] = [];
  const nav = new FakeNav();
  nav.go('washer.debug.inspector');
  const ctrl = new AppInspectorCtrl({
    _machine: engine.machine,
    tap: linkTap,
    transport: DEV_SETTINGS,
    // A function, so the access key is looked up when the secrets are asked for, and is undefined
    // without a device object.
    secrets: () => [engine.machine.deviceObject?.accessKey, DEV_SETTINGS.transportKey],
    copyText: async (text) => void copied.push(text),
    ui,
    nav,
  });
  return { engine, ctrl, ui, copied };
}

/**
 * Set before the first `enter()`, so the listener goes even when an expectation fails midway. It
 * is not cleared between tests, so `leave()` can run more than once on the same controller and has
 * to bear that.
 */
let leave: (() => void) | undefined;
afterEach(() => leave?.());

describe('the live view', () => {
  it('hears frames only between entering and leaving, and forgets them on leaving', () => {
    const { engine, ctrl } = inspector();
    leave = () => ctrl.leave();
    // Arrives before `enter()` and must not be counted: the list below holds one summary, not two.
    engine.link.receive(reportBody('washer-drum', { wash_state1: 2 }));
    ctrl.enter();
    engine.link.receive(reportBody('washer-drum', { wash_state1: 2 }));
    expect(ctrl.state.frames.map((f) => f.summary)).toEqual(['设备上报状态']);
    ctrl.leave();
    engine.link.receive(reportBody('washer-drum', { wash_state1: 3 }));
    expect([ctrl.state.frames, linkTap.listener]).toEqual([[], undefined]);
  });

  it('pauses, filters by kind and keeps the last frames only', () => {
    const { engine, ctrl } = inspector();
    leave = () => ctrl.leave();
    ctrl.enter();
    // Five frames more than the limit, so the list has to drop some. The remainder keeps
    // `left_minute` within 0 to 59 however large the limit is.
    for (let i = 0; i < MAX_FRAMES + 5; i++) engine.link.receive(reportBody('washer-drum', { wash_state1: 2, left_minute: i % 60 }));
    expect(ctrl.state.frames).toHaveLength(MAX_FRAMES);
    ctrl.togglePause();
    engine.link.receive('48');
    expect(ctrl.state.frames).toHaveLength(MAX_FRAMES);
    ctrl.togglePause();
    engine.link.receive('46');
    ctrl.setFilter('link');
    // Neither the reports from the loop nor the frame received during the pause is in the filtered
    // view, only the one that came after resuming.
    expect(ctrl.shown.map((f) => f.summary)).toEqual(['设备离线']);
  });

  it('copies the trace without the keys', async () => {
    const { engine, ctrl, ui, copied } = inspector();
    leave = () => ctrl.leave();
    // Nothing has been heard before `enter()`, so copying gives a toast and leaves `copied` empty;
    // the trace copied later is therefore `copied[0]`.
    ctrl.copy();
    expect(ui.toasts.at(-1)?.message).toBe('没有可复制的帧');
    ctrl.enter();
    engine.link.receive(reportBody('washer-drum', { wash_state1: 2 }));
    ctrl.copy();
    // `copyText` is async, so the success toast can only follow once its promise callbacks have
    // had a turn.
    await Promise.resolve();
    expect(copied[0]).toContain('wash_state1 = 2 → 运行中');
    expect(copied[0]).not.toContain(engine.machine.deviceObject!.accessKey!);
    expect(ui.toasts.at(-1)?.message).toBe('已复制记录');
  });
});

describe('the description check', () => {
  // The first row fails while parsing; the second is valid JSON with a number where the
  // description needs another type, so its message names a place starting with '/'. The report
  // stays empty in both, as the description alone has to raise the error.
  it.each([
    ['not JSON', '{', '', /^设备描述不是JSON：/],
    ['a field of the wrong type', JSON.stringify({ receive: { reg: 1 } }), '', /^第一个错误 \//],
  ])('%s: the first error with its place', async (_, description, report, error) => {
    const { ctrl } = inspector();
    Object.assign(ctrl.state.check, { description, report });
    await ctrl.check();
    expect(ctrl.state.check.error).toMatch(error);
    expect(ctrl.state.check.result).toBeUndefined();
  });

  it.each(['washer-drum', 'fridge-directcooled'] as const)('%s: the open description and a captured report, decoded', async (name) => {
    const { ctrl } = inspector(name);
    ctrl.useOpenDescription();
    const hex = reportBody(name, { wash_state1: 2, r_temp: 5 });
    // Each fixture pastes its report in a different form. The fridge's bytes become text, one
    // latin1 character per byte, so '7b22' turns into '{"'. The washer's hex gets a space after
    // each pair, so '303b0a' turns into '30 3b 0a '.
    ctrl.state.check.report = name === 'fridge-directcooled' ? Buffer.from(hex, 'hex').toString('latin1') : hex.replace(/(..)/g, '$1 ');
    await ctrl.check();
    expect(ctrl.state.check.error).toBe('');
    expect(ctrl.state.check.result?.summary).toBe('设备上报状态');
    expect(ctrl.state.check.result?.fields.length).toBeGreaterThan(3);
  });

  it('a JSON line is read as its bytes, hex as it is', () => {
    expect(reportHex('30 3b 0a')).toBe('303b0a');
    // Text that is not hex is turned into its character codes: '{' gives 7b, '"' gives 22, 'a'
    // gives 61, seven characters in and seven bytes out.
    expect(reportHex('{"a":1}')).toBe('7b2261223a317d');
  });
});
