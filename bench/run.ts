// npm run bench: runs every bench/*.bench.ts (or those named on the command line), each in a
// process of its own so that no bench finds the machine in the state an earlier one left, and
// prints the figures, each with its spread. The exit status is 1 when a goal was missed or a
// bench failed, and the last lines name them.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Bench, BenchFigure, Spread } from './harness';

const dir = new URL('.', import.meta.url).pathname;
/** Marks the lines by which a bench's process names a missed goal. */
const MISSED = '\u0000missed ';

const range = (s: Spread | undefined): string => (s ? ` [${s.low.toFixed(3)}–${s.high.toFixed(3)}, n=${s.samples}]` : '');

function line(f: BenchFigure): string {
  const ratio = f.value / f.baseline;
  const verdict = f.goal === undefined ? '' : ratio <= f.goal ? `  goal ≤ ${f.goal}× met` : `  goal ≤ ${f.goal}× MISSED`;
  const note = f.note ? `\n      ${f.note}` : '';
  return (
    `  ${f.name}: ${f.value.toFixed(3)}${range(f.spread?.value)} ${f.unit} vs baseline ${f.baseline.toFixed(3)}${range(f.spread?.baseline)} ${f.unit}` +
    ` = ${ratio.toFixed(2)}×${verdict}${note}`
  );
}

/** In a bench's own process: its figures, and a marked line for each missed goal. */
async function runOne(file: string): Promise<void> {
  const bench = (await import(pathToFileURL(dir + file).href)).default as Bench;
  console.log(bench.title);
  try {
    for (const figure of await bench.run()) {
      console.log(line(figure));
      const ratio = figure.value / figure.baseline;
      if (figure.goal !== undefined && ratio > figure.goal) console.log(`${MISSED}${figure.name} (${ratio.toFixed(2)}× > ${figure.goal}×)`);
    }
  } catch (error) {
    console.log(`  FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    console.log(`${MISSED}${file} did not run to the end`);
  }
}

/** Runs one bench file in a new process with this same loader; resolves with its missed goals. */
function runApart(file: string): Promise<string[]> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
      env: { ...process.env, BENCH_FILE: file },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const missed: string[] = [];
    createInterface({ input: child.stdout }).on('line', (text) => (text.startsWith(MISSED) ? missed.push(text.slice(MISSED.length)) : console.log(text)));
    child.on('close', (code) => resolve(code === 0 || missed.length > 0 ? missed : [`${file} ended with status ${code}`]));
  });
}

if (process.env.BENCH_FILE) {
  await runOne(process.env.BENCH_FILE);
  // Servers a bench forgot to close do not hold its process open.
  process.exit(0);
} else {
  const wanted = process.argv.slice(2);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
    .sort();
  const missed: string[] = [];
  for (const file of files) missed.push(...(await runApart(file)));
  if (files.length === 0) console.log('no benchmarks found');
  if (missed.length > 0) console.log(`\nmissed:\n${missed.map((m) => `  ${m}`).join('\n')}`);
  process.exitCode = missed.length > 0 ? 1 : 0;
}
