/*
 * Drives the five parameter screens from entry to the bytes sent to the oven. `parameterScreen`
 * opens a fake microwave, builds the matching controller and enters it with a programme from the
 * description, as JSON. A test then makes its choices, and `startAndConfirm` answers the prompt
 * that stands between `start` and the sending. Results are read from the fake's sent messages,
 * dialogs, toasts and navigation. The second group covers what the screens do without starting:
 * lists, folding, extra functions, cancel and bad input.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMicrowave } from '../../test/fakes/microwave';
import { CapacityCtrl } from './CapacityCtrl';
import { HealthCtrl } from './HealthCtrl';
import { MicrowavePowerCtrl } from './MicrowavePowerCtrl';
import type { MicrowaveParameterCtrl } from './MicrowaveParameterCtrl';
import { SetTimeCtrl } from './SetTimeCtrl';
import { SetWeightCtrl } from './SetWeightCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SHORT = '启动前请确认已经放好食物。';
const GRILL = '启动前请确认已经放好食物;烧烤温度较高，请不要放入不耐高温的食物。';
/**
 * Drops the first fifteen bytes of a message, so the expectations hold just the part that depends
 * on the command.
 */
const payloads = (texts: string[]) => texts.map((t) => t.split(' ').slice(15).join(' '));
/**
 * Lets pending promise steps run, so that `start` gets as far as its prompt. Awaiting `start`
 * itself would hang, because it waits for a button; fake timers don't move promises along.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

type Screen = 'capacity' | 'health' | 'setweight' | 'settime' | 'microwavepower';
/**
 * The keys are the last parts of the screen names; `parameterScreen` uses them to pick the class
 * and to give `ctrl` its exact type.
 */
const CTRLS = { capacity: CapacityCtrl, health: HealthCtrl, setweight: SetWeightCtrl, settime: SetTimeCtrl, microwavepower: MicrowavePowerCtrl };

function parameterScreen<S extends Screen>(screen: S, programme: string) {
  const m = openMicrowave();
  m.report();
  // Reading the sent messages here empties the list, so a test sees just what it caused itself.
  m.sent();
  const ctrl = new CTRLS[screen]({ ...m.services, _microwave_mobile: m.mobile }) as InstanceType<(typeof CTRLS)[S]>;
  // The same form in which the screen gets its programme: JSON text, which `enter` parses.
  const param = JSON.stringify(m.engine.machine.options!.vols!.funcs![programme]);
  ctrl.enter(param);
  // Looks the dialogs up on each call, so a prompt closed in the meantime drops out.
  const openPrompts = () => m.engine.ui.dialogs.filter((d) => d.open);
  return { ...m, ctrl, param, openPrompts };
}

/** "启动", then the prompt's "启动". */
async function startAndConfirm(ctrl: MicrowaveParameterCtrl<object>, m: ReturnType<typeof parameterScreen>) {
  // Kept unawaited until the button is pressed; the promise ends once the prompt has been answered
  // and the order handled.
  const done = ctrl.start();
  await settle();
  // Read before the press, since afterwards the prompt is closed and no longer among the open
  // ones.
  const message = m.openPrompts().at(-1)?.options.message;
  m.engine.ui.pressDialogButton('启动');
  await done;
  return message;
}

describe('parameter screens start the oven', () => {
  // A case gives its name, the screen, the programme, the choices to make, the prompt's expected
  // text and the expected bytes. `never` as the parameter type lets every case declare its own
  // controller class.
  it.each<[string, Screen, string, (ctrl: never) => void, string, string]>([
    ['power 450 W, 1:30, code 5', 'microwavepower', 'microwave_power', (c: MicrowavePowerCtrl) => {
      // Index 2 of the list is 450 W, sent as level 3 ("32 03"), because levels count from 1.
      c.choosePower(2);
      // The wheel is let go at an offset, with 40 to a row: 40 is one minute, and 30 * 40 below is
      // thirty seconds, sent as "01 1e".
      c.wheels.letGo('minute', 40);
      c.wheels.letGo('second', 30 * 40);
    }, SHORT, '9a 01 30 00 00 00 05 32 03 33 00 01 1e 20 01'],
    ['weight 300 g, code 9', 'setweight', 'drink', (c: SetWeightCtrl) => c.choose(c.choice.grams.indexOf(300)), SHORT, '9a 01 30 00 00 00 09 31 1e 20 01'],
    ['time screen: always power 6', 'settime', 'quick_start', (c: SetTimeCtrl) => {
      // Two rows make two minutes, and the seconds stay at 0, hence "02 00". No power is chosen,
      // yet "32 06" is expected.
      c.wheels.letGo('minute', 2 * 40);
    }, SHORT, '9a 01 30 00 00 00 01 32 06 33 00 02 00 20 01'],
    ['grill, code 2, with its warning', 'settime', 'bbq', (c: SetTimeCtrl) => c.wheels.letGo('second', 10 * 40), GRILL, '9a 01 30 00 00 00 02 32 06 33 00 00 0a 20 01'],
    ['smart menu: the chosen entry\'s code', 'capacity', 'capacity', (c: CapacityCtrl) => c.choose(2), SHORT, '9a 01 30 00 00 00 16 20 01'],
    ['cleaning', 'health', 'health', () => {}, SHORT, '9a 01 30 00 00 00 2c 20 01'],
    ['sterilising', 'health', 'health', (c: HealthCtrl) => c.choose('杀菌'), SHORT, '9a 01 30 00 00 00 2b 20 01'],
  ])('%s', async (_case, screen, programme, choose, message, bytes) => {
    const p = parameterScreen(screen, programme);
    choose(p.ctrl as never);
    expect(await startAndConfirm(p.ctrl, p)).toBe(message);
    expect(payloads(p.sent())).toEqual([bytes]);
    expect(p.engine.ui.loading.at(-1)?.text).toBe('正在发送指令给机器，请稍候');
    expect(p.openPrompts()).toEqual([]);
    // Starting doesn't navigate by itself.
    expect(p.engine.nav.calls).toEqual([]);
  });

  it('starts with the first entry of each list when nothing is chosen', async () => {
    const p = parameterScreen('microwavepower', 'microwave_power');
    await startAndConfirm(p.ctrl, p);
    // Index 0 on the lists gives level 1 and a time of 0:00, so this order goes out with zero
    // minutes and seconds.
    expect(payloads(p.sent())).toEqual(['9a 01 30 00 00 00 05 32 01 33 00 00 00 20 01']);
  });

  it('"放食物" closes the prompt and sends nothing', async () => {
    const p = parameterScreen('setweight', 'drink');
    const done = p.ctrl.start();
    await settle();
    expect(p.openPrompts()[0].options).toMatchObject({ title: '温馨提示', buttons: ['放食物', '启动'] });
    // The prompt holds `dialogs` while it is open; the check after the answer shows that the hold
    // is released again.
    expect(p.services.dialogs.state.isDialogOpen).toBe(true);
    p.engine.ui.pressDialogButton('放食物');
    await done;
    expect([p.sent(), p.openPrompts(), p.services.dialogs.state.isDialogOpen]).toEqual([[], [], false]);
  });

  it('with the door open: the toast, the prompt stays, nothing sent; once shut, the start goes', async () => {
    const p = parameterScreen('setweight', 'drink');
    // The door is opened before `start`, and the prompt still appears: the door counts when "启动"
    // is pressed, not earlier.
    p.report({ door: 1 });
    const done = p.ctrl.start();
    await settle();
    p.engine.ui.pressDialogButton('启动');
    await settle();
    expect(p.engine.ui.lastToast).toBe('请关闭微波炉门后再启动！');
    expect(p.sent()).toEqual([]);
    // The refused press must leave `start` pending with its prompt, so that the user can shut the
    // door and press again.
    expect(p.openPrompts()).toHaveLength(1);
    p.report({ door: 0 });
    p.engine.ui.pressDialogButton('启动');
    await done;
    // No weight was chosen, so the first one goes out: "0a" is 10, in units of 10 g, thus 100 g.
    // In the same way 300 g above is "1e", 30.
    expect(payloads(p.sent())).toEqual(['9a 01 30 00 00 00 09 31 0a 20 01']);
  });

  it('a second "启动" while the prompt shows opens no second prompt', async () => {
    const p = parameterScreen('health', 'health');
    // Both calls are left unawaited, as no button is pressed and the first can't finish. The
    // second comes before the first has even shown its prompt, so the guard must already hold at
    // that point.
    void p.ctrl.start();
    void p.ctrl.start();
    await settle();
    expect(p.openPrompts()).toHaveLength(1);
  });
});

describe('parameter screens', () => {
  it('read their lists from the programme', () => {
    const weight = parameterScreen('setweight', 'steamed_fish');
    expect(weight.ctrl.choice.grams).toEqual([300, 400, 500, 600, 700, 800]);
    const menu = parameterScreen('capacity', 'capacity');
    expect(menu.ctrl.choice.entries.map((e) => [e.index, e.text, e.en])).toEqual([
      [0, '方便面', 'noodles'],
      [1, '时蔬', 'vegetables'],
      [2, '煮米饭', 'rice'],
      [3, '米粥', 'porridge'],
      [4, '爆米花', 'popcorn'],
    ]);
    const power = parameterScreen('microwavepower', 'microwave_power');
    expect([power.ctrl.choice.watts, power.ctrl.wheels.minute.state.rows.length, power.ctrl.wheels.state.heading]).toEqual([[150, 300, 450, 600, 700, 800], 31, '0:00']);
  });

  it('start afresh on every entry', () => {
    const p = parameterScreen('microwavepower', 'microwave_power');
    p.ctrl.choosePower(3);
    // Offset 120 is row 3, so the wheel has clearly left 0 before the screen is entered again.
    p.ctrl.wheels.letGo('minute', 120);
    p.ctrl.toggleExtras();
    p.ctrl.leave();
    p.ctrl.enter(p.param);
    // Power, wheel and heading are back at the start, and the extra functions folded away above
    // are open again.
    expect([p.ctrl.choice.chosenPower, p.ctrl.wheels.minute.state.index, p.ctrl.wheels.state.heading, p.ctrl.common.extrasOpen]).toEqual([0, 0, '0:00', true]);
  });

  it('fold and unfold the smart-menu list and the extra functions', () => {
    const p = parameterScreen('capacity', 'capacity');
    expect([p.ctrl.choice.listOpen, p.ctrl.common.extrasOpen]).toEqual([true, true]);
    p.ctrl.toggleList();
    p.ctrl.toggleExtras();
    expect([p.ctrl.choice.listOpen, p.ctrl.common.extrasOpen]).toEqual([false, false]);
  });

  it('switch extra functions at once, even while the oven runs, and follow their flags', () => {
    const p = parameterScreen('settime', 'quick_start');
    // A running oven blocks programme changes, but the extra functions must still get through.
    p.report({ machine_state: 1 });
    p.ctrl.toggleExtra(p.ctrl.common.extras[1]);
    expect(payloads(p.sent())).toEqual(['22 01']);
    p.report({ childlock: 1 });
    // The flag comes from the reported status, where 1 counts as on.
    expect(p.ctrl.common.extras.map((e) => e.state)).toEqual([0, 1]);
  });

  it('"取消" goes one step back', () => {
    const p = parameterScreen('health', 'health');
    // Two steps give the navigation a history, so there is a screen for `cancel` to go back to.
    p.engine.nav.go('microwave.control.func');
    p.engine.nav.go('microwave.control.health');
    p.ctrl.cancel();
    expect(p.engine.nav.current()).toBe('microwave.control.func');
  });

  it('an unreadable programme is logged and starts nothing', async () => {
    const p = parameterScreen('setweight', 'drink');
    // Enters a second time with bad text: the valid programme from the first entry must not stay
    // in use.
    p.ctrl.enter('{not json');
    expect(p.engine.logged('no programme')).toBe(true);
    await p.ctrl.start();
    // `start` ends with a toast before any prompt is opened, so it can be awaited directly here.
    expect([p.engine.ui.lastToast, p.openPrompts(), p.sent()]).toEqual(['请选择有效的参数', [], []]);
  });
});
