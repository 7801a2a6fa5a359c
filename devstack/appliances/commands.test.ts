/*
 * Feeds command payloads to the two readers and compares the structured requests they return. Byte
 * payloads are parsed against a description loaded from a JSON fixture, which decides where each
 * command ends; JSON messages are parsed by list position. Most cases concern how many value bytes
 * belong to a command, since a wrong length shifts everything after it.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { DeviceDescription } from '../../src/link/description';
import { ByteCommandReader, readJsonCommand } from './commands';

const fixture = (name: string): DeviceDescription =>
  JSON.parse(readFileSync(new URL(`../../fixtures/descriptions/${name}.json`, import.meta.url), 'utf8'));
const bytes = (text: string) => text.split(' ').map((t) => parseInt(t, 16));

describe('ByteCommandReader', () => {
  // One reader serves several tests, because `read` changes nothing in it.
  const drum = new ByteCommandReader(fixture('washer-drum'));

  it.each([
    ['the state query', '0f', { kind: 'query' }],
    ['a single without value', '10 01', { kind: 'single', command: { group: 'power', action: 'on', value: [] } }],
    ['a single with a value', '13 28', { kind: 'single', command: { group: 'temperature', action: 'set', value: [0x28] } }],
    ['an unknown command', 'ee 01', { kind: 'unknown' }],
  ])('reads %s', (_case, payload, expected) => {
    expect(drum.read(bytes(payload))).toMatchObject(expected);
  });

  it('reads a combined start: programme, parameters with their extra byte where the programme lists one, queued singles, final command', () => {
    // Programme 1, temperature 40, dry type 1 with 30 minutes, end_in 0, child lock on, run.
    expect(drum.read(bytes('9a 01 12 01 13 28 18 01 1e 19 00 20 01 11 01'))).toEqual({
      kind: 'combined',
      programme: 1,
      commands: [
        { group: 'temperature', action: 'set', value: [0x28] },
        { group: 'dry_type', action: 'set', value: [1, 0x1e] },
        { group: 'end_in', action: 'set', value: [0] },
        { group: 'childlock', action: 'on', value: [] },
        { group: 'run', action: 'run', value: [] },
      ],
    });
  });

  it('takes the extra byte of the command group for a reported key the programme does not list', () => {
    const pulsator = new ByteCommandReader(fixture('washer-pulsator'));
    // Spin only (8) lists no rinse times: the reported value goes out with the group's extra byte;
    // the quick programme (2) lists them with their choices, which carry none.
    expect(pulsator.read(bytes('9a 01 12 08 16 02 00 11 01'))).toMatchObject({
      commands: [{ group: 'rinse_times', value: [2, 0] }, { group: 'run', action: 'run' }],
    });
    // Here the programme's own choices are found and decide alone: choice 2 has no extra value, so
    // one byte is taken although the group entry would allow two.
    expect(pulsator.read(bytes('9a 01 12 02 16 02 11 01'))).toMatchObject({
      commands: [{ group: 'rinse_times', value: [2] }, { group: 'run', action: 'run' }],
    });
  });

  it('uses the value lengths a model declares for queued commands (microwave menu and time)', () => {
    // With the default of one byte, `33` would take only `00` and the following `20 01` would pass
    // for run. Three declared bytes take `00 20 01` and leave the last pair as run.
    const microwave = new ByteCommandReader(fixture('microwave'), { set_menu: 4, set_time: 3 });
    // Menu 5, power 4, 0 h 32 min 1 s: the minutes byte looks like the run command.
    expect(microwave.read(bytes('9a 01 30 00 00 00 05 32 04 33 00 20 01 20 01'))).toEqual({
      kind: 'combined',
      programme: undefined,
      commands: [
        { group: 'set_menu', action: 'set', value: [0, 0, 0, 5] },
        { group: 'set_power', action: 'set', value: [4] },
        { group: 'set_time', action: 'set', value: [0, 0x20, 0x01] },
        { group: 'run', action: 'run', value: [] },
      ],
    });
  });

  it('takes a final "set" entry as the command that ends the payload (rice cooker start)', () => {
    // A "set" entry normally takes a byte, but nothing follows `51 01`, so its length is 0 and its
    // value empty.
    const cooker = new ByteCommandReader(fixture('ricecooker'));
    expect(cooker.read(bytes('9a 01 52 03 53 02 51 01'))).toEqual({
      kind: 'combined',
      programme: 3,
      commands: [
        { group: 'taste', action: 'set', value: [2] },
        { group: 'run', action: 'set', value: [] },
      ],
    });
  });

  // One unreadable part rejects the whole payload; the temperature read before `ee` is not
  // returned.
  it.each([
    ['a value cut off by an unknown byte', '9a 01 12 01 13 28 ee'],
    ['a missing programme', '9a 01'],
  ])('refuses %s', (_case, payload) => {
    expect(drum.read(bytes(payload)).kind).toBe('unknown');
  });
});

describe('readJsonCommand', () => {
  const fridge = fixture('fridge-directcooled');
  // 256 marks a place without a command. A single list holding nothing else is read as the state
  // query.
  const empty = [256, 256, 256, 256, 256, 256, 256, 256, 256];
  const single = (position: number, value: number) => empty.map((v, i) => (i === position ? value : v));

  // The position picks both group and action, so place 5 means off even though its value is 1. A
  // "combin" message stays combined with an empty list, because that is decided before the
  // commands are counted.
  it.each([
    ['the state query', { cmd: 'single', single: empty }, { kind: 'query' }],
    ['a temperature', { cmd: 'single', single: single(1, 5) }, { kind: 'single', command: { group: 'r_temp', action: 'set', value: [5] } }],
    ['an off switch', { cmd: 'single', single: single(5, 1) }, { kind: 'single', command: { group: 'r_close', action: 'off', value: [1] } }],
    ['a combined mode', { cmd: 'combin', mode: 2, single: empty }, { kind: 'combined', programme: 2, commands: [] }],
    ['no single list', { cmd: 'single' }, { kind: 'unknown' }],
  ])('reads %s', (_case, message, expected) => {
    expect(readJsonCommand(fridge, { mac: 'ACCF23D10004', time: '', ...message })).toMatchObject(expected);
  });
});
