/*
 * Checks the exact bytes that MicrowaveMobile's operations put on the link, using a fake engine in
 * place of an oven. Most cases report a status, empty the record of sent texts with sent(), run
 * one operation and compare what was sent since. payloads() cuts off the frame header, so the
 * expected strings hold the command part alone.
 */
import { describe, expect, it } from 'vitest';
import { openMicrowave } from '../../test/fakes/microwave';
import { FakeLinkEngine } from '../../test/fakes/linkEngine';
import { fakeApplianceServices } from '../../test/fakes/applianceServices';
import { MicrowaveMobile } from './MicrowaveMobile';

/** The command bytes after the frame header "31 3b <device code> 3b". */
const payloads = (texts: string[]) => texts.map((t) => t.split(' ').slice(15).join(' '));

describe('_microwave_mobile', () => {
  it('opens the link of the stored device', () => {
    const m = openMicrowave();
    expect(m.engine.socket.calls).toEqual(['configure', 'stop', 'start']);
    expect(m.engine.machine.deviceObject?.name).toBe('厨房微波炉');
  });

  // In the first case menu 5 gives `30 00 00 00 05`, power 3 gives `32 03`, the time 0, 1, 30
  // gives `33 00 01 1e`, and `20 01` runs it. Values are hexadecimal: weight 30 is `1e`, menu 22
  // is `16`.
  it.each([
    ['450 W, 1:30, code 5', (mobile: MicrowaveMobile) => mobile.sendStart(5, 3, 0, 1, 30), '9a 01 30 00 00 00 05 32 03 33 00 01 1e 20 01'],
    ['300 g, code 9', (mobile: MicrowaveMobile) => mobile.sendLocalStart(9, 30), '9a 01 30 00 00 00 09 31 1e 20 01'],
    ['a smart menu, code 22', (mobile: MicrowaveMobile) => mobile.sendMenuStart(22), '9a 01 30 00 00 00 16 20 01'],
  ])('starts %s in one combined command with the loading text', (_case, start, bytes) => {
    const m = openMicrowave();
    m.report();
    m.sent();
    start(m.mobile);
    expect(payloads(m.sent())).toEqual([bytes]);
    expect(m.engine.ui.loading.at(-1)?.text).toBe('正在发送指令给机器，请稍候');
    expect(m.engine.ui.sheets).toEqual([]);
  });

  // combined() resets the single cache before it queues anything, so the second start carries menu
  // 44 (`2c`) and no `31 1e` from the first.
  it('starts afresh: values queued for an earlier start do not ride along', () => {
    const m = openMicrowave();
    m.report();
    m.mobile.sendLocalStart(9, 30);
    m.sent();
    m.mobile.sendMenuStart(44);
    expect(payloads(m.sent())).toEqual(['9a 01 30 00 00 00 2c 20 01']);
  });

  it.each([
    ['sendRun', '20 01'],
    ['sendPause', '20 02'],
    ['cancelRun', '20 03'],
    ['confirmFinish', '20 04'],
  ] as const)('%s sends one single command without a loading text', (operation, bytes) => {
    const m = openMicrowave();
    m.report({ machine_state: 1 });
    m.sent();
    m.mobile[operation]();
    expect(payloads(m.sent())).toEqual([bytes]);
    expect(m.engine.ui.loading).toEqual([]);
  });

  // The state passed in is the present one, and the command asks for the opposite: 0 sends `01`, 1
  // sends `00`.
  it.each([
    ['delay', 0, '21 01'],
    ['delay', 1, '21 00'],
    ['childlock', 0, '22 01'],
    ['childlock', 1, '22 00'],
  ] as const)('switches %s from state %i', (en, state, bytes) => {
    const m = openMicrowave();
    m.report();
    m.sent();
    m.mobile.setExtendFunc({ en, state });
    expect(payloads(m.sent())).toEqual([bytes]);
  });

  it('sends nothing for an extra function it cannot switch', () => {
    const m = openMicrowave();
    m.report();
    m.sent();
    m.mobile.setExtendFunc({ en: 'light', state: 0 });
    expect(m.sent()).toEqual([]);
  });

  it('logs a command the description lacks and sends nothing', () => {
    const engine = new FakeLinkEngine().open({ send: { type: 'transparent' }, vols: { command: {} } });
    const mobile = new MicrowaveMobile(fakeApplianceServices(engine).services);
    // combined() looks up `run.run` before the programme values, so that is the missing command it
    // logs, and nothing has been queued by then.
    mobile.sendMenuStart(5);
    mobile.sendPause();
    expect(engine.socket.writes).toEqual([]);
    expect(engine.logged('run.run')).toBe(true);
    expect(engine.logged('run.pause')).toBe(true);
  });
});
