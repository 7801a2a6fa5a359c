// Command composition and encoding: a washer start (programme select, its parameters, queued extra
// functions, run) composed from the editable status and framed under both AES layers, against the
// two bare encryptions of the same bytes with node:crypto.
import { createCipheriv } from 'node:crypto';
import { commandGroup, type CommandEntry, type StatusMap } from '../src/link/description';
import { deepCopy } from '../src/core';
import { DEMO_RECORD, DEV_SETTINGS } from '../test/fakes/linkEngine';
import { loadDescription, openFixture, randomValues, reportBody, reportLayouts } from '../test/fakes/fixtureReports';
import { seededRandom } from '../test/fakes/seededRandom';
import { timePerCall, type Bench } from './harness';

function nodeEncrypt(key: Buffer, iv: Buffer, data: Buffer): Buffer {
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([cipher.update(data), cipher.final()]);
}

const bench: Bench = {
  title: 'command composition and encoding (washer-drum start, both AES layers)',
  async run() {
    const engine = openFixture('washer-drum');
    const vols = loadDescription('washer-drum').vols;
    engine.command.handlers.receiveHandler({
      type: 'receive',
      data: reportBody('washer-drum', { ...randomValues(reportLayouts['washer-drum'], seededRandom(2)), wash_state1: 1, funcs: 3 }),
    });
    // What the parameter screen and sendRun leave behind: the programme and its parameters, two extra functions queued.
    const programme = deepCopy(vols!.funcs!['1']);
    const cache = engine.machine.statCache.value as StatusMap;
    cache.funcs = programme as StatusMap[string];
    Object.assign(cache, deepCopy(programme.parameters));
    engine.command.pushSingleCache('childlock', commandGroup(vols, 'childlock')!.on as CommandEntry, 'on');
    engine.command.pushSingleCache('steam_wash', commandGroup(vols, 'steam_wash')!.on as CommandEntry, 'on');
    const request = { type: 'combin', commandType: 'diff', command: commandGroup(vols, 'run')!.run };

    const compose = () => {
      engine.command.sendCommand(request);
      engine.socket.writes.length = 0;
    };
    compose();
    engine.command.sendCommand(request);
    const text = String(engine.socket.writes[0].data);
    const payload = Buffer.from(text.split(' ').slice(15).join(''), 'hex');
    const head = Buffer.from(`1;${DEMO_RECORD.mac_addr.toLowerCase()};`, 'latin1');
    const keys = {
      device: [Buffer.from(DEMO_RECORD.accessKey), Buffer.from(DEMO_RECORD.accessIv)] as const,
      transport: [Buffer.from(DEV_SETTINGS.transportKey), Buffer.from(DEV_SETTINGS.transportIv)] as const,
    };
    const bare = () => nodeEncrypt(...keys.transport, Buffer.concat([head, nodeEncrypt(...keys.device, payload)]));

    const iterations = 2000;
    const value = await timePerCall(compose, iterations);
    const baseline = await timePerCall(bare, iterations);
    return [{ name: 'combined command per start', value, baseline, unit: 'µs', note: `${payload.length}-byte payload` }];
  },
};

export default bench;
