/*
 * Feeds the bound-device parsers well-formed, partly wrong and unreadable text, and checks how
 * much survives. A bad field costs only that field, an entry without a text address is dropped
 * whole, and text that holds no list gives undefined, which differs from the empty list of an
 * empty account.
 */
import { describe, expect, it } from 'vitest';
import { parseBoundDeviceEvent, parseBoundDevices } from './aliCloudDevices';

/**
 * The first two bytes, 0003, announce three bytes and three follow: 30, 3b, 02. The case starting
 * with 0009 announces nine before the same three, so its report is left out.
 */
const REPORT = '0003303b02';

describe('the bound-device list of the Ali cloud', () => {
  it.each([
    ['an older cloud: the address alone', [{ address: 'ACCF23D10007' }], [{ address: 'ACCF23D10007' }]],
    ['online with its last report', [{ address: 'ACCF23D10007', online: true, report: REPORT }], [{ address: 'ACCF23D10007', online: true, report: REPORT }]],
    ['offline, fields the app does not know', [{ address: 'ACCF23D10007', online: false, rssi: -40 }], [{ address: 'ACCF23D10007', online: false }]],
    ['a report whose length is not what follows', [{ address: 'A', report: '0009303b02' }], [{ address: 'A' }]],
    ['a report that is no hex', [{ address: 'A', report: '00zz' }, { address: 'B', report: 42 }], [{ address: 'A' }, { address: 'B' }]],
    ['online as text', [{ address: 'A', online: 'true' }], [{ address: 'A' }]],
    ['entries without an address', [null, 7, 'ACCF23D10007', { online: true }, { address: 12 }, { address: 'A' }], [{ address: 'A' }]],
    ['an empty account', [], []],
  ])('%s', (_case, list, devices) => {
    expect(parseBoundDevices(JSON.stringify(list))).toEqual(devices);
  });

  it.each([['not JSON', '[{'], ['an object', '{"address":"A"}'], ['null', 'null'], ['a number', '3'], ['no text', undefined], ['an empty text', '']])(
    'takes %s for no list, without throwing',
    (_case, text) => {
      expect(parseBoundDevices(text)).toBeUndefined();
    },
  );

  it('never throws on random bytes', () => {
    let seed = 7;
    // The seed is fixed, so each run tries the same 2000 texts and a failure can be repeated. The
    // modulo keeps the result below 1, so the index into the alphabet stays in range and texts
    // have 0 to 39 characters.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const alphabet = '[]{}",:0123456789abcdef address online report true null';
    for (let i = 0; i < 2000; i++) {
      const text = Array.from({ length: Math.floor(next() * 40) }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
      expect(() => [parseBoundDevices(text), parseBoundDeviceEvent(text)]).not.toThrow();
    }
  });

  it('reads the change event as one entry', () => {
    expect(parseBoundDeviceEvent(JSON.stringify({ address: 'A', online: true, report: REPORT }))).toEqual({ address: 'A', online: true, report: REPORT });
    // A list around a valid entry is refused, because the event carries the bare entry.
    expect(parseBoundDeviceEvent(JSON.stringify([{ address: 'A' }]))).toBeUndefined();
    expect(parseBoundDeviceEvent('{')).toBeUndefined();
  });
});
