// Command composition and encoding: washer starts (a programme drawn in turn from the description,
// its parameters, two queued extra functions, run) composed from the editable status and framed
// under both AES layers, against the two bare encryptions of the same bytes: the app's own AES
// with its kept key schedules, and node:crypto, whichever is faster.
import { createCipheriv } from 'node:crypto';
import { commandGroup, type CommandEntry, type StatusMap } from '../src/link/description';
import type { OutgoingCommand } from '../src/link/transport';
import { deepCopy, hexBytes } from '../src/core';
import { aesCbcEncrypt } from '../src/core/aes';
import { DEMO_RECORD, DEV_SETTINGS } from '../test/fakes/linkEngine';
import { loadDescription, openFixture } from '../test/fakes/fixtureReports';
import { fastest, figure, interleaved, median, type Bench } from './harness';
import { simulatedReports } from './simReports';

const bench: Bench = {
  title: 'command composition and encoding (washer-drum starts of every programme, both AES layers)',
  async run() {
    const engine = openFixture('washer-drum');
    const vols = loadDescription('washer-drum').vols!;
    engine.command.handlers.receiveHandler({ type: 'receive', data: simulatedReports('washer-drum', 1)[0] });
    const request = { type: 'combin', commandType: 'diff', command: commandGroup(vols, 'run')!.run };
    const programmes = Object.values(vols.funcs!);
    // What the parameter screen and sendRun leave behind for each start, made before the timing:
    // the editable status with the programme and its parameters, and two queued extra functions
    // (queued once: the queue keeps one item per command, and sending leaves it as it is).
    const states = programmes.map((funcs) => {
      const programme = deepCopy(funcs);
      const cache = deepCopy(engine.machine.statCache.value) as StatusMap;
      cache.funcs = programme as StatusMap[string];
      return Object.assign(cache, deepCopy(programme.parameters ?? {}));
    });
    engine.command.pushSingleCache('childlock', commandGroup(vols, 'childlock')!.on as CommandEntry, 'on');
    engine.command.pushSingleCache('steam_wash', commandGroup(vols, 'steam_wash')!.on as CommandEntry, 'on');
    const prepare = (i: number): void => void (engine.machine.statCache.value = states[i % states.length]);
    // The payload bytes of each start, as the bare encryptions take them.
    // Plain byte arrays as the app has them: a Buffer in the same calls would slow both sides' shared code.
    const head = new TextEncoder().encode(`1;${DEMO_RECORD.mac_addr.toLowerCase()};`);
    // The composed hex texts too, as the transport hands them to the framing.
    const handlers = engine.command.handlers as { sendHandler: typeof engine.command.handlers.sendHandler };
    const framing = handlers.sendHandler;
    const texts: OutgoingCommand[] = [];
    handlers.sendHandler = (text) => (texts.push(text), framing(text));
    const payloads = programmes.map((_, i) => {
      prepare(i);
      engine.command.sendCommand(request);
      const text = String(engine.socket.writes.at(-1)!.data);
      engine.socket.writes.length = 0;
      return hexBytes(text.split(' ').slice(15).join(''))!;
    });
    handlers.sendHandler = framing;
    if (texts.length !== payloads.length) throw new Error('a start went out as more than one frame');
    const buffers = { head: Buffer.from(head), payloads: payloads.map((p) => Buffer.from(p)) };
    const text = (s: string) => new TextEncoder().encode(s);
    const app = { tk: text(DEV_SETTINGS.transportKey), ti: text(DEV_SETTINGS.transportIv), dk: text(DEMO_RECORD.accessKey), di: text(DEMO_RECORD.accessIv) };
    const node = { tk: Buffer.from(app.tk), ti: Buffer.from(app.ti), dk: Buffer.from(app.dk), di: Buffer.from(app.di) };
    const nodeEncrypt = (key: Buffer, iv: Buffer, data: Buffer): Buffer => {
      const cipher = createCipheriv('aes-128-cbc', key, iv);
      return Buffer.concat([cipher.update(data), cipher.final()]);
    };
    let sink = 0;
    const samples = await interleaved(
      {
        compose: (i) => {
          prepare(i);
          engine.command.sendCommand(request);
          sink += engine.socket.writes.length;
          engine.socket.writes.length = 0;
        },
        keptSchedules: (i) => {
          const inner = aesCbcEncrypt(payloads[i % payloads.length], app.dk, app.di);
          const outer = new Uint8Array(head.length + inner.length);
          outer.set(head);
          outer.set(inner, head.length);
          sink += aesCbcEncrypt(outer, app.tk, app.ti).length;
        },
        nodeCrypto: (i) => {
          sink += nodeEncrypt(node.tk, node.ti, Buffer.concat([buffers.head, nodeEncrypt(node.dk, node.di, buffers.payloads[i % payloads.length])])).length;
        },
      },
      { warmup: 3000, rounds: 15, iterations: 1000 },
    );
    if (sink === 0) throw new Error('nothing was composed');
    // Apart, after the figure: the command text alone, and the framing (both AES layers and the
    // frame) of the composed texts alone.
    const parts = await interleaved(
      {
        text: (i) => {
          prepare(i);
          sink += engine.command.composeCombinedText(request)!.length;
        },
        framing: (i) => void (sink += framing(texts[i % texts.length]) ? 1 : 0),
      },
      { warmup: 3000, rounds: 15, iterations: 1000 },
    );
    const best = fastest(samples, ['keptSchedules', 'nodeCrypto']);
    const sizes = payloads.map((p) => p.length);
    return [
      figure('combined command per start', samples.compose, best.samples, 'µs', {
        goal: 3,
        note:
          `${payloads.length} programmes, ${Math.min(...sizes)}–${Math.max(...sizes)}-byte payloads; baseline: ${best.name === 'keptSchedules' ? "the app's AES, kept key schedules" : 'node:crypto'}; ` +
          `the parts alone: the command text ${median(parts.text).toFixed(2)} µs, its framing (hex text to bytes, both AES layers, the frame) ` +
          `${median(parts.framing).toFixed(2)} µs, of which both AES layers ${median(best.samples).toFixed(2)} µs (the rest: request checks, transport)`,
      }),
    ];
  },
};

export default bench;
