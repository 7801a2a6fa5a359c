// npm run bench: runs every bench/*.bench.ts (or those named on the command line) and prints the
// figures, each with its spread; the exit status is 1 when a goal was missed or a bench failed,
// and the last lines name them.
import { readdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import type { Bench, BenchFigure, Spread } from './harness';

const dir = new URL('.', import.meta.url).pathname;
const wanted = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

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

const missed: string[] = [];
for (const file of files) {
  const bench = (await import(pathToFileURL(dir + file).href)).default as Bench;
  console.log(`${bench.title}`);
  try {
    for (const figure of await bench.run()) {
      console.log(line(figure));
      if (figure.goal !== undefined && figure.value / figure.baseline > figure.goal) missed.push(`${figure.name} (${(figure.value / figure.baseline).toFixed(2)}× > ${figure.goal}×)`);
    }
  } catch (error) {
    // One bench that breaks does not hide the others' figures.
    console.log(`  FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    missed.push(`${file} did not run to the end`);
  }
}
if (files.length === 0) console.log('no benchmarks found');
if (missed.length > 0) console.log(`\nmissed:\n${missed.map((m) => `  ${m}`).join('\n')}`);
process.exitCode = missed.length > 0 ? 1 : 0;
