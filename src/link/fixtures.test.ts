// The demo models' descriptions: valid by our schema, carrying what each appliance module reads,
// and in step with the report layouts the simulators encode.
import Ajv from 'ajv';
import { describe, expect, it } from 'vitest';
import schema from '../../fixtures/description.schema.json';
import { endpointOf, fixtureNames, loadDescription, openFixture as open, randomValues, reportBody, reportLayouts } from '../../test/fakes/fixtureReports';
import { seededRandom } from '../../test/fakes/seededRandom';
import { bytesToHex } from '../core';
import { commandGroup, type DeviceDescription, type StatusMap } from './description';
import { layoutKeys } from './reportLayout';
import { decodeFrame, withoutLength } from './frame/wireFrame';

/**
 * With allErrors Ajv gathers each violation instead of stopping at the first, so a failing
 * description shows its whole list at once, and a search through validate.errors does not depend
 * on which rule was tried first.
 */
const ajv = new Ajv({ allErrors: true });
const validate = ajv.compile(schema);

/**
 * The type is looked at before the encryption, so json and yunos win whatever encrypt says. Any
 * other type, or a description with no send part, counts as transparent, and as plain unless
 * encrypt is 'aes'.
 */
const modes = (d: DeviceDescription) => (d.send?.type === 'json' ? 'json' : d.send?.type === 'yunos' ? 'yunos' : d.send?.encrypt === 'aes' ? 'aes transparent' : 'plain transparent');
/**
 * A missing group gives an empty list and a row without a description gives '', so an incomplete
 * fixture fails on the compared words instead of throwing here.
 */
const words = (d: DeviceDescription, key: string) => Object.values((d.vols?.[key] ?? {}) as Record<string, { description?: string }>).map((row) => row.description ?? '');
/**
 * True only when each listed action exists in the group; a missing group gives false. With no
 * actions listed, every() would be true for any group, so callers have to name at least one.
 */
const has = (d: DeviceDescription, group: string, ...actions: string[]) => actions.every((a) => commandGroup(d.vols, group)?.[a] !== undefined);
const names = (d: DeviceDescription) => d.receive?.regName ?? [];
const vols = (d: DeviceDescription) => (d.vols ?? {}) as Record<string, unknown>;

/**
 * Reads a status value by its layout key. A plain key such as 'softener' reads
 * stat.softener.value, a dotted one such as 'extra_func_2.door_lock' reads
 * stat.extra_func_2.door_lock.value. A level that is absent gives undefined, which then fails the
 * caller's comparison.
 */
function valueAt(stat: StatusMap, key: string): unknown {
  const [outer, inner] = key.split('.');
  const entry = stat[outer] as Record<string, { value?: unknown }> | undefined;
  return inner === undefined ? (entry as { value?: unknown } | undefined)?.value : entry?.[inner]?.value;
}

describe('the demo descriptions', () => {
  it.each(fixtureNames)('%s passes the schema', (name) => {
    const valid = validate(loadDescription(name));
    // Ajv leaves errors null after a success, hence the fallback. The list is compared before the
    // flag so that a failure prints the violations and not just "expected true".
    expect(validate.errors ?? []).toEqual([]);
    expect(valid).toBe(true);
  });

  // The counterpart of the test above: a schema that accepted everything would pass that one, so
  // here a required field is taken out and has to be reported by name.
  it('the schema names the field a broken description lacks', () => {
    const broken = loadDescription('purifier');
    delete (broken.vols!.command as Record<string, unknown>).state_query;
    expect(validate(broken)).toBe(false);
    expect(JSON.stringify(validate.errors)).toContain('state_query');
  });

  it.each(fixtureNames)('%s names every capture group of its expression', (name) => {
    const d = loadDescription(name);
    // Counts capture groups without a matching report: the added "|" gives the expression an empty
    // alternative, so it matches '' and the result has one slot for each group plus one for the
    // whole match. For 'a(b)(c)|' that is ['', undefined, undefined], length 3, so 2 groups.
    const groups = new RegExp(`${d.receive!.reg}|`).exec('')!.length - 1;
    expect(names(d)).toHaveLength(groups);
    // Pins the order as well as the set: 'code' first, then the keys in the order the simulator
    // lays them out. Inserting a field in only one of the two places fails here.
    expect(names(d)).toEqual(['code', ...layoutKeys(reportLayouts[name])]);
  });

  it('cover every link mode between them', () => {
    const byMode = Object.fromEntries(fixtureNames.map((name) => [name, modes(loadDescription(name))]));
    // The whole map is compared, so a new fixture fails this test until its link mode is entered
    // here.
    expect(byMode).toEqual({
      'washer-drum': 'aes transparent',
      'washer-pulsator': 'plain transparent',
      'fridge-aircooled': 'aes transparent',
      'fridge-directcooled': 'json',
      'fridge-sidebyside': 'plain transparent',
      'fridge-fourdoor': 'plain transparent',
      microwave: 'aes transparent',
      purifier: 'plain transparent',
      ricecooker: 'yunos',
    });
  });
});

describe('what the appliance modules read', () => {
  it.each(['washer-drum', 'washer-pulsator'] as const)('%s: washer keys, state words, commands, extra functions and programmes', (name) => {
    const d = loadDescription(name);
    const common = ['wash_state1', 'left_hour', 'left_minute', 'wash_left_minute', 'rinse_left_times', 'spin_left_minute', 'extra_func_2.door_lock', 'softener', 'category', 'funcs', 'arcode'];
    expect(names(d)).toEqual(expect.arrayContaining([...common, ...(name === 'washer-drum' ? ['degerming_left_minute', 'dry_left_minute'] : ['soak_left_minute'])]));
    const states = ['关机中', '待机中', '运行中', '暂停中', '排残水', '安全检查中', '预约中', '准备中', ...(name === 'washer-drum' ? ['洗涤完成', '防皱中'] : ['洗衣完成'])];
    expect(words(d, 'wash_state1')).toEqual(expect.arrayContaining(states));
    // Compared as one array so that a failure shows which entry is off. The last entry works in
    // both directions: the drum model must have run.stop and the pulsator model must not.
    expect([has(d, 'run', 'run', 'pause'), has(d, 'power', 'on', 'off'), has(d, 'set_func', 'set'), has(d, 'run', 'stop')]).toEqual([true, true, true, name === 'washer-drum']);
    const extras = vols(d).extend_func as Record<string, { single_command: string; srcode_bind: string }>;
    for (const extra of Object.values(extras)) {
      expect(has(d, extra.single_command, 'on', 'off')).toBe(true);
      // single_command serves twice, as the command group and as the inner part of the status key.
      // A srcode_bind of 'extra_func_2' with the command 'door_lock' would need the field
      // 'extra_func_2.door_lock' in the report.
      expect(names(d)).toContain(`${extra.srcode_bind}.${extra.single_command}`);
    }
    // Spreading an absent group adds nothing, so a model may have either one. Where both hold the
    // same key, the funcs_cloud entry replaces the funcs entry and is the one checked.
    for (const programme of Object.values({ ...d.vols!.funcs, ...d.vols!.funcs_cloud })) {
      for (const key of Object.keys(programme.parameters ?? {})) expect(has(d, key, 'set'), `${programme.title}: ${key}`).toBe(true);
      for (const item of (programme.extend_func as unknown[]) ?? []) {
        // A programme lists an extra function either as its bare name or as an object whose first
        // key is the name; both forms have to lead to an entry of the description's extend_func.
        const extra = typeof item === 'string' ? item : Object.keys(item as object)[0];
        expect(extras, `${programme.title}: ${extra}`).toHaveProperty(extra);
      }
    }
    const alarms = vols(d).arcode as Record<string, { content?: string }>;
    // One alarm with a text is enough here; the others may have none. The microwave test is
    // stricter and wants a text for each alarm.
    expect(Object.values(alarms).some((a) => a.content)).toBe(true);
  });

  it.each(['fridge-aircooled', 'fridge-directcooled', 'fridge-sidebyside', 'fridge-fourdoor'] as const)('%s: compartments, modes and alarms have status fields and commands', (name) => {
    const d = loadDescription(name);
    const v = vols(d) as Record<string, Record<string, Record<string, unknown>> | { bind: string }[]>;
    // Splits the fridges into two designs: with a 'mode' field the report carries one current
    // mode, without it each mode has a field of its own. The check on funcs below depends on this.
    const singleMode = names(d).includes('mode');
    const cabinets = Object.values(v.cabinets as Record<string, { bind: string; location: number; close?: string }>);
    for (const cabinet of cabinets) {
      expect(names(d)).toContain(cabinet.bind);
      expect(has(d, cabinet.bind, 'set')).toBe(true);
      // close is optional. A compartment that names one needs both the on/off commands and a
      // status field under that name; the last argument puts the name into the failure message.
      if (cabinet.close) expect(has(d, cabinet.close, 'on', 'off') && names(d).includes(cabinet.close), cabinet.close).toBe(true);
    }
    const at = (...locations: number[]) => cabinets.some((c) => locations.includes(c.location));
    for (const mode of Object.values(v.funcs as Record<string, { bind: string; text?: string }>)) {
      // In the single-mode design a mode needs a 'set' command and a text. Otherwise it needs its
      // own on and off commands and a status field of the same name.
      expect(singleMode ? has(d, mode.bind, 'set') && mode.text !== undefined : has(d, mode.bind, 'on', 'off') && names(d).includes(mode.bind)).toBe(true);
    }
    for (const alarm of v.arcode as { bind: string }[]) expect(names(d)).toContain(alarm.bind);
    expect(names(d)).toContain((v.quick_freeze as unknown as { bind: string }).bind);
    expect([has(d, 'r_close', 'on', 'off'), has(d, 'quick_freeze_time', 'set')]).toEqual([true, true]);
    // The panel's switches for the variable compartments and ice making need their commands.
    if (at(4, 6)) expect(has(d, 'v_close', 'on', 'off') && names(d).includes('v_close')).toBe(true);
    if (at(5)) expect(has(d, 'ice_v_switch', 'on', 'off') && names(d).includes('ice_v_switch')).toBe(true);
    expect([0, 1, 2]).toContain((v.bodyType as unknown as { type: number }).type);
    if ((v.bodyType as unknown as { six_sense: number }).six_sense === 1) expect(has(d, 'six_sense', 'on', 'off') && names(d).includes('six_sense')).toBe(true);
    // A description without the food entry falls back to an empty object, so the test fails on the
    // missing 'getList' instead of throwing.
    expect(Object.keys(d.contrl_firdgeCloud_url?.food ?? {})).toContain('getList');
  });

  it('microwave: state words, programmes with menu codes and parameter lists, commands', () => {
    const d = loadDescription('microwave');
    expect(names(d)).toEqual(expect.arrayContaining(['machine_state', 'menus', 'weight', 'strength_powerful', 'left_minute', 'left_second', 'current_left_minute', 'current_left_second', 'delay', 'childlock', 'door', 'arcode']));
    expect(words(d, 'machine_state')).toEqual(expect.arrayContaining(['待机中', '运行中', '暂停中']));
    // Any state containing 完成 will do, so the exact wording of the finished state is left free.
    expect(words(d, 'machine_state').some((w) => w.includes('完成'))).toBe(true);
    expect([has(d, 'run', 'run', 'pause', 'cancel', 'confirm'), has(d, 'delay', 'on', 'off'), has(d, 'childlock', 'on', 'off')]).toEqual([true, true, true]);
    expect(['set_menu', 'set_weight', 'set_power', 'set_time'].every((g) => has(d, g, 'set'))).toBe(true);
    const menus = vols(d).menus as Record<string, unknown>;
    // Which parameter lists each screen needs, keyed by the screen names used in screenOf.
    // 'capacity' and 'health' have no entry, so their programmes are not checked for lists.
    const screens: Record<string, string[]> = { settime: ['minute', 'second'], setweight: ['weight'], microwavepower: ['power', 'minute', 'second'] };
    const screenOf: Record<string, string> = { quick_start: 'settime', bbq: 'settime', bbq_combination: 'settime', drink: 'setweight', barbecue: 'setweight', steamed_fish: 'setweight', soft_thaw: 'setweight', microwave_power: 'microwavepower', capacity: 'capacity', health: 'health' };
    for (const programme of Object.values(d.vols!.funcs!)) {
      expect(menus).toHaveProperty(String(programme.value));
      const screen = screenOf[programme.en as string];
      // Has to come before the loop over lists: a programme whose en is not in screenOf would
      // otherwise find no screen, fall back to the empty list and pass unchecked.
      expect(screen, String(programme.en)).toBeDefined();
      // Each list has to offer a real choice, so a single value is not enough.
      for (const list of screens[screen] ?? []) expect((programme.parameters as Record<string, { vols: unknown[] }>)[list].vols.length).toBeGreaterThan(1);
    }
    // The cleaning screen sends 44 and 43; the running screen knows the smart menus by name.
    for (const code of [43, 44]) expect(menus).toHaveProperty(String(code));
    const menuNames = Object.values(menus).map((m) => (m as { description: string }).description);
    expect(menuNames).toEqual(expect.arrayContaining(['方便面', '时蔬', '煮米饭', '米粥']));
    const extras = Object.values(vols(d).extend_func as Record<string, { en: string; bind: string }>);
    // Sorted first, so the order in the description does not matter, but the set is exact: a third
    // extra function fails here.
    expect(extras.map((e) => e.en).sort()).toEqual(['childlock', 'delay']);
    for (const extra of extras) expect(names(d)).toContain(extra.bind);
    for (const alarm of Object.values(vols(d).arcode as Record<string, { content?: string }>)) expect(alarm.content).toBeTruthy();
  });

  it('purifier: work states, modes, functions, timer values and alarms', () => {
    const d = loadDescription('purifier');
    expect(names(d)).toEqual(expect.arrayContaining(['work_state', 'work_mode', 'time_remaining', 'anion', 'pm_h', 'pm_l', 'smell_level', 'strainer_lifetime_h', 'strainer_lifetime_l']));
    // An exact list in order, unlike the arrayContaining checks on the washers and the microwave:
    // an added or moved work state fails.
    expect(words(d, 'work_state')).toEqual(['关机', '定时开', '定时关', '运行']);
    expect([has(d, 'power', 'on', 'off'), has(d, 'work_mode', 'set'), has(d, 'timing_on', 'set'), has(d, 'timing_off', 'set'), has(d, 'anion_control', 'on', 'off')]).toEqual([true, true, true, true, true]);
    const v = vols(d) as { modes: Record<string, { value: number }>; funcs: Record<string, { en: string }>; time: { value: number }[]; arcode: { bind: string }[] };
    expect(Object.values(v.funcs).map((f) => f.en)).toEqual(expect.arrayContaining(['definite_time', 'strainer', 'anion']));
    expect(Object.values(v.modes).some((m) => m.value === 0)).toBe(true);
    // The position matters too: the value 0 has to be the first timer entry, not just one of them.
    expect(v.time[0].value).toBe(0);
    for (const alarm of v.arcode) expect(names(d)).toContain(alarm.bind);
  });

  it('rice cooker: state words, programmes with options, alarm bits named in the report', () => {
    const d = loadDescription('ricecooker');
    const states = words(d, 'cooker_state');
    for (const word of ['关机', '待机', '运行', '完成', '保温', '预约']) expect(states.some((s) => s.includes(word)), word).toBe(true);
    expect([has(d, 'power', 'on', 'off'), has(d, 'run', 'set')]).toEqual([true, true]);
    for (const group of ['arcode_1', 'arcode_2']) {
      // Alarm bits appear in the report under dotted names, the group first and the bit's func
      // after it, the same form valueAt splits.
      for (const bit of (vols(d)[group] as { bits: { func: string }[] }).bits) expect(names(d)).toContain(`${group}.${bit.func}`);
    }
    for (const programme of Object.values(d.vols!.funcs!)) {
      for (const [key, parameter] of Object.entries(programme.parameters ?? {})) {
        expect(has(d, key, 'set')).toBe(true);
        for (const option of parameter.vols as { name: string; en: string }[]) expect(option.name && option.en).toBeTruthy();
      }
    }
  });
});

describe('round trips', () => {
  it.each(fixtureNames)('%s: reports laid out as documented parse to the values sent', (name) => {
    // The seed depends only on the name, so a failing run repeats with the same values:
    // 'microwave' has 9 letters and gives 9 * 7919 = 71271.
    const next = seededRandom(name.length * 7919);
    // One engine takes all 20 reports, so a value left over from an earlier round shows up as a
    // mismatch in the next.
    const engine = open(name);
    for (let round = 0; round < 20; round++) {
      const values = randomValues(reportLayouts[name], next);
      expect(engine.command.handlers.receiveHandler({ type: 'receive', data: reportBody(name, values) })).toBe(true);
      const stat = engine.machine.stat.value;
      expect(stat.code).toMatchObject({ title: '设备上报状态' });
      // toBe compares without conversion, so a number that comes back as text fails. The key is
      // passed along to name the field.
      for (const [key, value] of Object.entries(values)) expect(valueAt(stat, key), key).toBe(value);
    }
    expect(engine.machine.online).toBe(true);
  });

  // Only models with byte layouts take part, since decodeFrame reads binary frames; the JSON model
  // has its own test below.
  it.each(fixtureNames.filter((n) => reportLayouts[n].kind === 'bytes'))('%s: commands the app writes decode to their payload', (name) => {
    const d = loadDescription(name);
    const engine = open(name);
    engine.command.tryGetstateSendData();
    const transport = engine.link;
    // lastBytes gives the bytes as written, with the length in front, which has to come off before
    // the frame is decoded.
    const query = decodeFrame(endpointOf(d), withoutLength(transport.lastBytes()!));
    expect(query.type).toBe(0x31);
    expect(bytesToHex(query.payload)).toBe(((d.vols!.command!.state_query as { command: string }).command).replace(/ /g, ''));
    engine.machine.stat.value = {};
    // With stat emptied, the funcs value 1 is left only in statCache, so the combined command
    // cannot take it from the live status.
    engine.machine.statCache.value = { funcs: { value: 1 } };
    engine.command.sendCommand({ type: 'combin', command: { command: 'aa 55' } });
    const combined = decodeFrame(endpointOf(d), withoutLength(transport.lastBytes()!)).payload;
    // Checks only the two ends, the opening 9a 01 and the command's own aa 55; the bytes between
    // them differ by model and are left open.
    expect(combined.slice(0, 2)).toEqual([0x9a, 0x01]);
    expect(combined.slice(-2)).toEqual([0xaa, 0x55]);
  });

  it('fridge-directcooled: a command the app writes is the JSON of the single template', () => {
    const engine = open('fridge-directcooled');
    engine.command.sendSingle({ command: { position: 1 }, value: -20 });
    // If nothing was written, String gives 'undefined', which JSON.parse rejects, so a missing
    // write fails the test here.
    const sent = JSON.parse(String(engine.socket.writes.at(-1)?.result?.data));
    expect(sent).toMatchObject({ mac: 'ACCF23000001', cmd: 'single' });
    // position counts from 0: position 1 puts -20 into the second of nine slots, and the other
    // eight hold 256.
    expect(sent.single).toEqual([256, -20, 256, 256, 256, 256, 256, 256, 256]);
  });
});
