// The inspector's reading of every demo model's reports and commands, checked against what the
// engine itself makes of the same frames, and the trace that never carries a secret.
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureNames, openFixture, randomValues, reportBody, reportLayouts, } from '../../test/fakes/fixtureReports';
import { DEMO_RECORD, DEV_SETTINGS } from '../../test/fakes/linkEngine';
import { seededRandom } from '../../test/fakes/seededRandom';
import { bytesToHex, utf8Bytes } from '../core';
import { commandGroup, type CommandEntry, type StatusMap } from './description';
import { layerKeys } from './frame/wireFrame';
import { decodeReport, viewFrame, type FrameView, type ViewKeys } from './frameView';
import { linkTap, type TappedFrame } from './linkTap';
import { layoutKeys } from './reportLayout';
import { HIDDEN, redact, traceText } from './traceText';

/**
 * One key pair feeds both sides of the comparison: the cases below pass `keys` whole, or a single
 * layer of it to make a chosen layer fail.
 */
const both = layerKeys({ accessKey: DEMO_RECORD.accessKey!, accessIv: DEMO_RECORD.accessIv!, ...DEV_SETTINGS });
const keys: ViewKeys = { transport: both.transport, access: both.access };

/**
 * The expected text comes from the engine's own parsed state, so no word table is repeated here.
 * The description wins over the title, blank words are skipped, and without a word the value is
 * printed: 5 gives '5'. A dotted name looks one map deeper. A missing entry becomes {}, giving
 * 'undefined' and a failed comparison instead of a crash.
 */
function shownByEngine(stat: StatusMap, name: string): string {
  const [outer, inner] = name.split('.');
  const entry = (inner === undefined ? stat[outer] : (stat[outer] as Record<string, StatusMap[string]>)?.[inner]) ?? {};
  const word = [entry.description, entry.title].find((w) => typeof w === 'string' && w.trim());
  return word !== undefined ? String(word).trim() : String(entry.value);
}

/**
 * `linkTap` is shared by the whole module, so a listener left behind would hear the next test's
 * frames. The variable is not cleared after use, so the stop function must bear being called
 * twice.
 */
let stopTap: (() => void) | undefined;
afterEach(() => stopTap?.());

/**
 * Call this before the traffic: the returned array fills as frames pass. Call it once per test,
 * since a second call would overwrite `stopTap` and lose the first stop function.
 */
function tapped(): TappedFrame[] {
  const frames: TappedFrame[] = [];
  stopTap = linkTap.listen((frame) => frames.push(frame));
  return frames;
}

/** The first command of the table after the state query: "power.on", "mode.set", ... */
function firstCommand(engine: ReturnType<typeof openFixture>): { path: string; entry: CommandEntry } {
  const groups = Object.keys(engine.machine.options!.vols!.command!).filter((g) => g !== 'state_query');
  const group = groups.find((g) => commandGroup(engine.machine.options!.vols, g))!;
  // Empty entries are skipped. If the group holds none, destructuring undefined throws, so the
  // test fails instead of passing with nothing sent.
  const [action, entry] = Object.entries(commandGroup(engine.machine.options!.vols, group)!).find(([, e]) => e)!;
  return { path: `${group}.${action}`, entry: entry! };
}

describe('a report read field by field', () => {
  it.each(fixtureNames)('%s: every field of the expression, raw as sent, shown as the engine shows it', (name) => {
    const engine = openFixture(name);
    // The seed depends only on the name, so a failing case repeats with the same values:
    // 'washer-drum' has 11 letters, giving 87109.
    const random = seededRandom(name.length * 7919);
    const values = randomValues(reportLayouts[name], random);
    // This must precede `reportBody`, because `values` is also the expected side and has to match
    // the bytes sent.
    values.wash_state1 = 2;
    const hex = reportBody(name, values);
    const frames = tapped();
    engine.link.receive(hex);
    const view = viewFrame(frames[0], engine.machine.options!, keys);

    expect(view).toMatchObject({ direction: 'in', kind: 'report', summary: '设备上报状态' });
    expect(view.error).toBeUndefined();
    const layout = reportLayouts[name];
    // The suffix test drops nop_1 both at the top level and inside a dotted name.
    const expected = layoutKeys(layout).filter((key) => !key.endsWith('nop_1'));
    const fields = Object.fromEntries(view.fields.map((f) => [f.name, f]));
    // The loop runs over the layout's keys, so a field absent from the view fails under its own
    // name.
    for (const key of expected) {
      expect(fields[key]?.raw, `${key} raw`).toBe(String(values[key]));
      expect(fields[key]?.shown, `${key} shown`).toBe(shownByEngine(engine.machine.stat.value, key));
    }
    // As in the codec, yunos counts as encrypted whatever its encrypt setting. The outer layer is
    // listed first because the inner ciphertext only appears once the outer one is open.
    const encrypted = engine.machine.options!.receive?.encrypt === 'aes' || engine.machine.options!.receive?.type === 'yunos';
    expect(view.layers.map((l) => l.name)).toEqual(encrypted ? ['外层（传输密钥）解开', '内层（设备密钥）解开'] : []);
    if (layout.kind === 'bytes') expect(view.head).toMatch(/^类型 30（设备上报） · 设备码 /);
  });

  it('a running washer shows its state word, programme title and time left as the screens do', () => {
    // Both time fields come out as their plain numbers, while the state and the programme are
    // replaced by words.
    const view = decodeReport(reportBody('washer-drum', { wash_state1: 2, funcs: 1, left_hour: 1, left_minute: 5 }), openFixture('washer-drum').machine.options!, keys);
    const fields = Object.fromEntries(view.fields.map((f) => [f.name, `${f.raw}→${f.shown}`]));
    expect(fields).toMatchObject({ wash_state1: '2→运行中', funcs: '1→标准', left_hour: '1→1', left_minute: '5→5' });
  });

  it('says which layer does not open, and never throws on bad input', () => {
    const description = openFixture('washer-drum').machine.options!;
    const hex = reportBody('washer-drum', { wash_state1: 2 });
    // Here the outer layer opens and the missing device key stops the reading. In the next case
    // the outer layer gets the wrong key, and that failure is reported first although the device
    // key is missing too.
    expect(decodeReport(hex, description, { transport: keys.transport }).error).toBe('没有设备密钥');
    expect(decodeReport(hex, description, { transport: keys.access! }).error).toBe('外层（传输密钥）解密失败');
    expect(decodeReport('zz', description, keys).error).toBe('不是16进制文本');
    // 46 is a bare link notice, not ciphertext, so it must be recognised before any decryption is
    // tried.
    expect(decodeReport('46', description, keys)).toMatchObject({ kind: 'link', summary: '设备离线' });
    expect(decodeReport(hex, { receive: {} }, keys).error).toContain('receive.reg');
  });
});

describe('a command: what was tapped, the text composed, the bytes sent', () => {
  it.each(fixtureNames)('%s', (name) => {
    const engine = openFixture(name);
    const { path, entry } = firstCommand(engine);
    const frames = tapped();
    engine.command.sendCommand({ command: entry });
    const sent = frames.filter((f) => f.direction === 'out');
    expect(sent).toHaveLength(1);
    const view = viewFrame(sent[0], engine.machine.options!, keys);
    // The last write holds both the composed command, in `data`, and what the codec made of it, in
    // `result`.
    const write = engine.link.writes.at(-1)!;

    expect(view).toMatchObject({ direction: 'out', kind: 'command', tapped: path });
    expect(view.error).toBeUndefined();
    const send = engine.machine.options!.send!;
    if (send.type === 'json') {
      // A JSON command has no byte head or layers, so the checks end here.
      expect(view.commandText).toBe(JSON.stringify(write.data));
      expect(view.raw).toBe(write.result!.data);
      return;
    }
    expect(view.commandText).toBe(write.data);
    // Only the end is compared, as composing may put other text before the table's command.
    expect(view.commandText!.endsWith(entry.command!)).toBe(true);
    expect(view.raw).toBe(bytesToHex(write.result!.data as number[]));
    expect(view.head).toMatch(/^类型 31（应用指令） · 设备码 /);
    const commandBytes = entry.command!.split(' ').join('');
    // Encrypted bytes can't be matched in the raw frame, so the command is looked for at the end
    // of the last opened layer.
    if (send.encrypt === 'aes') expect(view.layers.at(-1)).toEqual({ name: '内层（设备密钥）解开', hex: expect.stringMatching(new RegExp(`${commandBytes}$`)) });
    else expect(view.raw.endsWith(commandBytes)).toBe(true);
  });

  it('a command the codec refuses shows as not sent', () => {
    const engine = openFixture('washer-pulsator');
    const frames = tapped();
    // zz is not hex, so the codec composes nothing. `sendHandler` still tells the tap, with an
    // undefined result, which is how a refused command can be shown.
    engine.link.send('31 3b zz');
    expect(viewFrame(frames[0], engine.machine.options!, keys)).toMatchObject({ kind: 'command', summary: '未发送', commandText: '31 3b zz' });
  });
});

describe('the tap', () => {
  it('keeps nothing and calls nobody once the inspector stopped listening', () => {
    const engine = openFixture('washer-drum');
    const frames = tapped();
    stopTap!();
    engine.link.receive(reportBody('washer-drum', { wash_state1: 2 }));
    expect([frames.length, linkTap.listener]).toEqual([0, undefined]);
    expect(engine.machine.stat.value.wash_state1?.description).toBe('运行中');
  });

  it('a listener that throws does not disturb the link', () => {
    const engine = openFixture('washer-drum');
    // `receiveHandler` calls the tap before entering its try block, so the tap itself must absorb
    // this error or the frame would never be parsed.
    stopTap = linkTap.listen(() => {
      throw new Error('inspector fault');
    });
    engine.link.receive(reportBody('washer-drum', { wash_state1: 2 }));
    expect(engine.machine.stat.value.wash_state1?.description).toBe('运行中');
  });
});

describe('the trace as text', () => {
  const token = 'a1b2c3d4-e5f6-0718-293a-4b5c6d7e8f90';
  const secrets = [DEMO_RECORD.accessKey, DEMO_RECORD.accessIv, DEV_SETTINGS.transportKey, DEV_SETTINGS.transportIv, token, 'home-wifi-secret'];

  it('keys, tokens and the Wi-Fi password never appear, as text, as hex or as JSON members', () => {
    // 'other-key-000000' is not in `secrets`, so it can only be hidden by its member name.
    const command = { token, pwd: 'home-wifi-secret', accessKey: 'other-key-000000', single: [1, 2] };
    // Secrets are planted as hex within longer hex, as JSON members and inside plain text, because
    // each form needs its own match.
    const view: FrameView = {
      direction: 'out',
      time: 0,
      kind: 'command',
      summary: 'power.on',
      raw: `0030${bytesToHex(utf8Bytes(DEMO_RECORD.accessKey!))}${bytesToHex(utf8Bytes(token))}`,
      commandText: JSON.stringify(command),
      layers: [{ name: 'inner', hex: bytesToHex(utf8Bytes(`x${DEV_SETTINGS.transportKey}`)) }],
      fields: [{ name: 'note', raw: `Wi-Fi home-wifi-secret ${DEMO_RECORD.accessIv}`, shown: 'x' }],
    };
    const text = traceText([view], secrets);
    for (const secret of [...secrets, 'other-key-000000']) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(bytesToHex(utf8Bytes(secret!)));
    }
    expect(text).toContain(`"token":"${HIDDEN}"`);
    // An ordinary member must come through unchanged, so blanking the whole command would fail.
    expect(text).toContain('"single":[1,2]');
    expect(text).toContain('power.on');
  });

  it('a real trace of an encrypted washer keeps its frames readable', () => {
    const engine = openFixture('washer-drum');
    const frames = tapped();
    engine.link.receive(reportBody('washer-drum', { wash_state1: 2, funcs: 1 }));
    const text = traceText(frames.map((f) => viewFrame(f, engine.machine.options!, keys)), secrets);
    expect(text).toMatch(/收 设备上报状态\n {2}原始 [0-9a-f]+\n {2}外层（传输密钥）解开 /);
    expect(text).toContain('wash_state1 = 2 → 运行中');
    // A secret as short as abc is left in place: replacing it would also hit ordinary words and
    // frame hex.
    expect(redact('short key abc', ['abc'])).toBe('short key abc');
  });
});
