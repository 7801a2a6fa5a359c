// Frame decode: status reports of a running simulated washer through the receive handler (both AES
// layers, the description's expression, the value tables, the stored status) against the two bare
// decryptions of the same bytes: the app's own AES with its kept key schedules, and node:crypto,
// whichever is faster.
import { createDecipheriv } from 'node:crypto';
import { hexBytes } from '../src/core';
import { aesCbcDecrypt } from '../src/core/aes';
import { compileBitExpression } from '../src/link/bitExpression';
import { ReportReader } from '../src/link/reportReader';
import type { RowCopies } from '../src/link/traversalObject';
import { loadDescription } from '../test/fakes/fixtureReports';
import { DEMO_RECORD, DEV_SETTINGS } from '../test/fakes/linkEngine';
import { openFixture } from '../test/fakes/fixtureReports';
import { fastest, figure, interleaved, median, type Bench } from './harness';
import { simulatedReports } from './simReports';

/** Bytes before the inner ciphertext: type byte, ";", the 12-character device code, ";". */
const HEAD = 15;

const bench: Bench = {
  title: 'frame decode (reports of running washer-drum programmes from the simulator, both AES layers)',
  async run() {
    const engine = openFixture('washer-drum');
    const bodies = simulatedReports('washer-drum', 64);
    const events = bodies.map((data) => ({ type: 'receive' as const, data }));
    // Plain byte arrays as the app has them: a Buffer in the same calls would slow both sides' shared code.
    const bytes = bodies.map((b) => hexBytes(b)!);
    const buffers = bytes.map((b) => Buffer.from(b));
    const text = (s: string) => new TextEncoder().encode(s);
    const app = { tk: text(DEV_SETTINGS.transportKey), ti: text(DEV_SETTINGS.transportIv), dk: text(DEMO_RECORD.accessKey), di: text(DEMO_RECORD.accessIv) };
    const node = { tk: Buffer.from(app.tk), ti: Buffer.from(app.ti), dk: Buffer.from(app.dk), di: Buffer.from(app.di) };
    const nodeDecrypt = (key: Buffer, iv: Buffer, data: Buffer): Buffer => {
      const decipher = createDecipheriv('aes-128-cbc', key, iv);
      return Buffer.concat([decipher.update(data), decipher.final()]);
    };
    // The parts of the handler's work, each alone on the same reports: where its time goes.
    const { receive, vols } = loadDescription('washer-drum');
    const reports = bytes.map((b) => {
      const clear = aesCbcDecrypt(b, app.tk, app.ti);
      const inner = aesCbcDecrypt(clear.subarray(HEAD), app.dk, app.di);
      const report = new Uint8Array(HEAD + inner.length);
      report.set(clear.subarray(0, HEAD));
      report.set(inner, HEAD);
      return report;
    });
    const reader = new ReportReader(receive!.reg!, receive!.regName!);
    const bits = compileBitExpression(receive!.reg!)!;
    const copies: RowCopies = new Map();
    let sink = 0;
    const samples = await interleaved(
      {
        decode: (i) => {
          if (!engine.command.handlers.receiveHandler(events[i % events.length])) throw new Error('the report was not accepted');
        },
        keptSchedules: (i) => {
          const clear = aesCbcDecrypt(bytes[i % bytes.length], app.tk, app.ti);
          sink += aesCbcDecrypt(clear, app.dk, app.di, HEAD).length;
        },
        nodeCrypto: (i) => {
          const clear = nodeDecrypt(node.tk, node.ti, buffers[i % buffers.length]);
          sink += nodeDecrypt(node.dk, node.di, clear.subarray(HEAD)).length;
        },
      },
      { warmup: 3000, rounds: 15, iterations: 1000 },
    );
    // Apart, after the figure: more functions in the same turns would change how both sides run.
    const parts = await interleaved(
      {
        hexText: (i) => {
          sink += hexBytes(bodies[i % bodies.length])!.length;
        },
        match: (i) => {
          sink += bits.match(reports[i % reports.length])!.length;
        },
        expression: (i) => {
          sink += Object.keys(reader.read(reports[i % reports.length], undefined, copies)).length;
        },
        valueTables: (i) => {
          sink += Object.keys(reader.read(reports[i % reports.length], vols, copies)).length;
        },
      },
      { warmup: 3000, rounds: 15, iterations: 1000 },
    );
    if (sink === 0) throw new Error('nothing was decrypted');
    const part = (k: keyof typeof parts): string => `${median(parts[k]).toFixed(2)} µs`;
    const best = fastest(samples, ['keptSchedules', 'nodeCrypto']);
    return [
      figure('receive handler per report', samples.decode, best.samples, 'µs', {
        goal: 2,
        note:
          `${bodies.length} distinct ${bytes[0].length}-byte bodies; baseline: ${best.name === 'keptSchedules' ? "the app's AES, kept key schedules" : 'node:crypto'}; ` +
          `the parts alone: hex text to bytes ${part('hexText')}, both AES layers ${median(best.samples).toFixed(2)} µs, the report read into its ` +
          `status map ${part('expression')} without the value tables (of which the expression's match ${part('match')}, the rest making and ` +
          `placing the entries), ${part('valueTables')} with them (the rest: checks, frame copies, status store)`,
      }),
    ];
  },
};

export default bench;
