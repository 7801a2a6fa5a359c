/*
 * Exercises the device store through a fake link engine: descriptions are opened on the engine,
 * and results are read from its machine, its log and its status event. The cases follow a device
 * from building the header of outgoing commands, through loading a description and reading or
 * editing status, to listening for changes. Status edits depend on order: the editable copy exists
 * only after a sync, and is separate from the reported status from then on.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../core';
import { FakeLinkEngine } from '../../test/fakes/linkEngine';
import type { DeviceDescription } from './description';

/**
 * Overrides replace top-level keys whole, so a case that passes `send` has to give both type and
 * template.
 */
const transparent = (over: Partial<DeviceDescription> = {}): DeviceDescription => ({
  send: { type: 'transparent', template: '31 3b <%=devicecode%> 3b' },
  receive: { type: 'transparent', reg: '^(\\d{8})', regName: ['code'] },
  control_cloud_url: { ip: '127.0.0.1', port: '8001' },
  vols: { command: { state_query: { command: '0f' } } },
  ...over,
});

function loaded(description: DeviceDescription) {
  const engine = new FakeLinkEngine().open(description);
  return { engine, machine: engine.machine };
}

describe('getSendTemplate', () => {
  // The same MAC gives three device codes: one byte per digit for transparent (A becomes 0a),
  // twelve zero bytes for yunos whatever the MAC is, and the plain MAC for json.
  it.each([
    ['transparent', '31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b'],
    ['yunos', '31 3b 00 00 00 00 00 00 00 00 00 00 00 00 3b'],
    ['json', '31 3b ACCF23000001 3b'],
  ])('writes the device code of a %s model', (type, header) => {
    const { machine } = loaded(transparent({ send: { type, template: '31 3b <%=devicecode%> 3b' } }));
    expect(machine.getSendTemplate()).toBe(header);
  });

  // The repair happens while loading and only for exactly this text, so getSendTemplate already
  // finds the placeholder restored.
  it('repairs a template whose device-code placeholder got lost', () => {
    const { engine, machine } = loaded(transparent({ send: { type: 'transparent', template: '31 3b 3b' } }));
    expect(machine.getSendTemplate()).toBe('31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b');
    expect(engine.logged('丢失了<%=%>标签')).toBe(true);
  });

  // The placeholder inside the `cmd` text is expanded as well, giving "single":[3]. spin is absent
  // from the editable copy, and the resulting "undefined" is rewritten to 256.
  it('expands status values and cmd, writing 256 for what the last report lacks', () => {
    const { machine } = loaded(transparent({ send: { type: 'json', template: '{"w":<%=water_level.value%>,"x":<%=spin.value%>,<%=cmd%>}' } }));
    machine.statCache.value = { water_level: { value: 3 } };
    expect(machine.getSendTemplate('"single":[<%=water_level.value%>]')).toBe('{"w":3,"x":256,"single":[3]}');
  });

  // Only the first template takes the shortcut of plain replacement. In the third, the text left
  // after removing the device code joins up to a new "<%", so it must go through the full
  // expansion, which leaves that remainder as it is. The last one shows a whole status entry
  // written as JSON.
  it.each([
    ['the device code twice', '31 3b <%=devicecode%> 3b <%=devicecode%>', '31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01'],
    ['a status value beside it', '<%=devicecode%>|<%=door.value%>', '0a 0c 0c 0f 02 03 00 00 00 00 00 01|1'],
    ['a placeholder the device code completes', '<<%=devicecode%>%=door.value%>', '<0a 0c 0c 0f 02 03 00 00 00 00 00 01%=door.value%>'],
    ['a value placeholder', '<%door%>', '{"value":1}'],
  ])('expands a template with %s as placeholders always expand', (_case, template, header) => {
    const { machine } = loaded(transparent({ send: { type: 'transparent', template } }));
    // The status key named devicecode must not win: the real device code is put into the template
    // data after the status values.
    machine.statCache.value = { door: { value: 1 }, devicecode: { value: 2 } };
    expect(machine.getSendTemplate()).toBe(header);
  });

  // Guards the remembered header and device code against going stale. The second visit changes MAC
  // and template, and its time placeholder rules out a fixed header. The third keeps that MAC and
  // changes the type, so a device code remembered by MAC alone would be wrong.
  it('follows the device and the template of each visit', () => {
    const { engine, machine } = loaded(transparent());
    expect(machine.getSendTemplate()).toBe('31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 01 3b');
    engine.open(transparent({ send: { type: 'transparent', template: '31 3b <%=devicecode%> 3b <%=time%>' } }), { mac_addr: 'ACCF23000002' });
    expect(machine.getSendTemplate()).toMatch(/^31 3b 0a 0c 0c 0f 02 03 00 00 00 00 00 02 3b \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    engine.open(transparent({ send: { type: 'yunos', template: '31 3b <%=devicecode%> 3b' } }), { mac_addr: 'ACCF23000002' });
    expect(machine.getSendTemplate()).toBe('31 3b 00 00 00 00 00 00 00 00 00 00 00 00 3b');
  });

  it('only logs for Taobao accounts on models that are not yunos', () => {
    const { engine, machine } = loaded(transparent());
    engine.localStore.set('thirdParty', 'taobao');
    machine.getSendTemplate();
    expect(engine.logged('用户是淘宝账号登录的')).toBe(true);
  });
});

describe('loading a description', () => {
  // The cloud entry replaces the old one entirely instead of merging with it. The flags go on a
  // copy, so funcs_cloud stays unmarked.
  it('puts cloud programmes into the programme table, hidden, replacing one with the same key', () => {
    const { machine } = loaded(
      transparent({ vols: { funcs: { '1': { title: '标准' }, '20': { title: '旧' } }, funcs_cloud: { '20': { title: '羽绒服', order: 1 } } } }),
    );
    expect(machine.options?.vols?.funcs).toEqual({ '1': { title: '标准' }, '20': { title: '羽绒服', order: 1, hidden: true, cloud_wash: true } });
    expect(machine.options?.vols?.funcs_cloud?.['20']).toEqual({ title: '羽绒服', order: 1 });
  });
});

describe('status access', () => {
  // The sync here gives setProperty a copy to edit and brings syncCount to 1, which the sync test
  // below builds on.
  const store = () => {
    const { engine, machine } = loaded(transparent());
    machine.stat.value = { door: { value: 0 }, extra_func_1: { childlock: { value: 1 } } };
    machine.statCache.sync();
    return { engine, machine };
  };

  // An empty path returns false and is logged, unlike a missing step, which gives undefined.
  it('reads values along dotted paths and nothing where a step is missing', () => {
    const { engine, machine } = store();
    expect(machine.stat.getProperty('extra_func_1.childlock')).toBe(1);
    expect(machine.stat.getProperty('a.b')).toBeUndefined();
    expect(machine.stat.getProperty('')).toBe(false);
    expect(engine.logged('method参数值为空')).toBe(true);
  });

  it.each([
    ['the text "1" changes nothing', 'door', '1', false, { value: 0 }],
    ['a number sets the value', 'door', 1, true, { value: 1 }],
    ['a map merges its fields', 'door', { description: '开' }, true, { value: 0, description: '开' }],
  ])('setProperty: %s', (_case, path, value, result, entry) => {
    const { machine } = store();
    expect(machine.statCache.setProperty(path, value)).toBe(result);
    expect(machine.statCache.value?.door).toEqual(entry);
    // The report must keep its value whatever is edited, since "diff" commands are found by
    // comparing the two.
    expect(machine.stat.value.door).toEqual({ value: 0 });
  });

  // The message depends on where the path breaks: for spin the holder exists but the entry does
  // not, while for a.b the holder itself is missing.
  it.each([
    ['a missing entry', 'spin', 'bind value error'],
    ['a missing step', 'a.b', '很可能配网扫描的机型与真机型号不一致'],
  ])('setProperty refuses %s and never creates it', (_case, path, message) => {
    const { engine, machine } = store();
    expect(machine.statCache.setProperty(path, 1)).toBe(false);
    expect(engine.logged(message)).toBe(true);
    expect(machine.statCache.value).not.toHaveProperty('spin');
  });

  it('refuses every write before the first report was copied', () => {
    const { engine, machine } = loaded(transparent());
    expect(machine.statCache.setProperty('door', 1)).toBe(false);
    expect(engine.logged('很可能配网扫描的机型与真机型号不一致')).toBe(true);
  });

  // The edit to 5 is lost because sync overwrites the copy with the report, where door is still 0.
  it('sync copies the report deeply and counts; clear empties all but online', () => {
    const { machine } = store();
    machine.statCache.value!.door.value = 5;
    machine.statCache.sync();
    expect(machine.statCache.value?.door.value).toBe(0);
    expect(machine.statCache.syncCount).toBe(2);
    machine.online = true;
    machine.clear();
    expect([machine.stat.value, machine.statCache.value, machine.statCache.syncCount, machine.options, machine.deviceObject, machine.online]).toEqual([
      {},
      undefined,
      0,
      undefined,
      undefined,
      true,
    ]);
  });
});

describe('onChangeStat', () => {
  // Destroying the scope runs the unsubscribe function that onChangeStat added to it; the listener
  // count shows that the handler is really removed.
  it('hears every notification until the screen is destroyed', () => {
    const { engine, machine } = loaded(transparent());
    const screen = new Scope();
    const handler = vi.fn();
    machine.onChangeStat(screen, handler);
    engine.statusChanged.raise();
    screen.destroy();
    engine.statusChanged.raise();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(engine.statusChanged.listenerCount).toBe(0);
  });
});
