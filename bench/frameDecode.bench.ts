// Frame decode: an encrypted status report through the receive handler (both AES layers, the
// description's expression, the value tables, the stored status) against the two bare
// decryptions of the same bytes with node:crypto.
import { createDecipheriv } from 'node:crypto';
import { DEMO_RECORD, DEV_SETTINGS } from '../test/fakes/linkEngine';
import { openFixture, randomValues, reportBody, reportLayouts } from '../test/fakes/fixtureReports';
import { seededRandom } from '../test/fakes/seededRandom';
import { timePerCall, type Bench } from './harness';

const HEAD = 15;

function nodeDecrypt(key: Buffer, iv: Buffer, data: Buffer): Buffer {
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([decipher.update(data), decipher.final()]);
}

const bench: Bench = {
  title: 'frame decode (washer-drum report of a running programme, both AES layers)',
  async run() {
    const engine = openFixture('washer-drum');
    // A running standard programme: the report picks up the programme's row with its parameters.
    const values = { ...randomValues(reportLayouts['washer-drum'], seededRandom(1)), wash_state1: 2, funcs: 1, arcode: 0, autodetergent: 2 };
    const body = reportBody('washer-drum', values);
    const event = { type: 'receive' as const, data: body };
    const keys = {
      transport: [Buffer.from(DEV_SETTINGS.transportKey), Buffer.from(DEV_SETTINGS.transportIv)] as const,
      device: [Buffer.from(DEMO_RECORD.accessKey), Buffer.from(DEMO_RECORD.accessIv)] as const,
    };
    const decode = () => {
      if (!engine.command.handlers.receiveHandler(event)) throw new Error('the report was not accepted');
    };
    const bare = () => {
      const clear = nodeDecrypt(...keys.transport, Buffer.from(body, 'hex'));
      nodeDecrypt(...keys.device, clear.subarray(HEAD));
    };
    decode();
    bare();
    const iterations = 2000;
    const value = await timePerCall(decode, iterations);
    const baseline = await timePerCall(bare, iterations);
    return [{ name: 'receive handler per report', value, baseline, unit: 'µs', goal: 3, note: `${body.length / 2}-byte body` }];
  },
};

export default bench;
