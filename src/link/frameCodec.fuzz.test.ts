// Bad input at the receive handler: random and mutated bodies for every demo model. Nothing may
// escape, a dropped frame keeps the status, nothing is sent in answer, and the log says why.
import { describe, expect, it } from 'vitest';
import { endpointOf, fixtureNames, loadDescription, openFixture, randomValues, reportBody, reportLayouts, type FixtureName } from '../../test/fakes/fixtureReports';
import { seededRandom } from '../../test/fakes/seededRandom';
import { bytesToHex } from '../core';
import { REPORT_FROM_DEVICE } from './frame/frameTypes';
import { encodeFrame, withoutLength } from './frame/wireFrame';

/**
 * `badBody` picks among ten kinds, so each gets about 500 bodies per model.
 */
const BODIES_PER_MODEL = 5000;
const HEARTBEAT = 0x48;

type Next = () => number;
/**
 * `max` is included: with `next()` below 1, int(next, 9) yields 0 to 9.
 */
const int = (next: Next, max: number) => Math.floor(next() * (max + 1));
const randomHex = (next: Next, bytes: number) => Array.from({ length: bytes }, () => int(next, 255).toString(16).padStart(2, '0')).join('');

const descriptions = new Map(fixtureNames.map((name) => [name, loadDescription(name)]));

/** One bad (or merely unusual) body per call, of the kinds a broken peer or line produces. */
function badBody(name: FixtureName, next: Next): string {
  const description = descriptions.get(name)!;
  const endpoint = endpointOf(description);
  const valid = reportBody(name, randomValues(reportLayouts[name], next), endpoint);
  switch (int(next, 9)) {
    case 0:
      return randomHex(next, int(next, 80));
    case 1:
      // Two hex digits make a byte, so this cuts on a byte boundary and drops at least one byte;
      // the result may be empty.
      return valid.slice(0, 2 * int(next, valid.length / 2 - 1));
    case 2: {
      const wrong = { accessKey: 'wrong-device-key', accessIv: 'wrong-device-iv!', transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' };
      // One set has the wrong device key, the other the wrong transport key, so either layer can
      // be the one that fails.
      const keys = next() < 0.5 ? wrong : { ...wrong, accessKey: 'k7Qm2ZpX9vLc4TnB', transportKey: 'wrong-transport!' };
      return reportBody(name, randomValues(reportLayouts[name], next), endpointOf(description, keys));
    }
    case 3:
      // Losing one hex digit makes the length odd and shifts the digit pairs that follow.
      return valid.slice(1);
    case 4: {
      const at = int(next, valid.length);
      return valid.slice(0, at) + 'zq'[int(next, 1)] + valid.slice(at);
    }
    case 5:
      return '';
    case 6:
      return randomHex(next, 2000 + int(next, 4000));
    case 7: {
      // A correct head and both layers, over a payload of garbage (never a module report or unbind).
      const payload = Array.from({ length: 11 + int(next, 40) }, () => int(next, 255));
      // With 11 bytes or more the payload is longer than a module report (3, 6 or 10 bytes);
      // changing a final 0x51 keeps it from ending like an unbind notice.
      if (payload[payload.length - 1] === 0x51) payload[payload.length - 1] = 0;
      if (reportLayouts[name].kind === 'json') return Buffer.from(`{"code":48,${randomHex(next, 20)}`, 'latin1').toString('hex');
      return bytesToHex(withoutLength(encodeFrame(endpoint, REPORT_FROM_DEVICE, payload)));
    }
    case 8: {
      const bytes = Buffer.from(valid, 'hex');
      // Flips one to three bits; two flips can hit the same bit and cancel out, so the body may
      // still be valid.
      for (let flips = 1 + int(next, 3); flips > 0; flips--) bytes[int(next, bytes.length - 1)] ^= 1 << int(next, 7);
      return bytes.toString('hex');
    }
    default:
      return Buffer.from(['{"code":', '\n\n', '{"code":48,"mode":', '}}}', '{"a":[1,2', 'null'][int(next, 5)] + randomHex(next, 8), 'latin1').toString('hex');
  }
}

/** Bodies the codec may leave silent by design: heartbeats carry no news. */
function isHeartbeat(name: FixtureName, hex: string): boolean {
  const receive = descriptions.get(name)!.receive;
  if (hex === '48') return true;
  // Without AES the type byte is readable, so a longer body starting with 0x48 counts too. An
  // empty body gives NaN here and must be logged.
  return receive?.type === 'transparent' && receive.encrypt !== 'aes' && parseInt(hex.slice(0, 2), 16) === HEARTBEAT;
}

describe('the receive handler under bad input', () => {
  it.each(fixtureNames)('%s: survives random and mutated bodies', (name) => {
    // The fixed seed repeats the same bodies on each run, so a failure can be reproduced.
    const next = seededRandom(0x5eed + name.length);
    const engine = openFixture(name);
    let dropped = 0;
    for (let i = 0; i < BODIES_PER_MODEL; i++) {
      const data = badBody(name, next);
      const before = engine.machine.stat.value;
      const logsBefore = engine.logs.length;
      const notified = engine.command.handlers.receiveHandler({ type: 'receive', data });
      if (notified) continue;
      dropped++;
      // Compared by identity: even an equal copy of the status counts as a change.
      if (engine.machine.stat.value !== before) expect.fail(`a dropped frame changed the status: ${data.slice(0, 80)}`);
      if (engine.logs.length === logsBefore && !isHeartbeat(name, data)) expect.fail(`no reason logged for ${data.slice(0, 80)}`);
    }
    // The text searched for says that handling a transport event threw; bad bodies must be refused
    // by checks, not end in that message.
    expect(engine.logs.filter((entry) => entry.message.includes('处理传输事件异常'))).toEqual([]);
    expect(engine.socket.writes).toEqual([]);
    expect(engine.ali.writes).toEqual([]);
    expect(engine.machine.options).toBeDefined();
    // Guards the loop itself: if nearly all bodies were accepted, the checks after `continue`
    // would hardly run. The bound is 250 of 5000.
    expect(dropped).toBeGreaterThan(BODIES_PER_MODEL / 20);
  });
});
