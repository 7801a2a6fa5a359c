// Shared shape of a benchmark: each figure is a ratio to a baseline measured in the same run, with
// the spread of both, and a goal on the ratio (or on the value, for an absolute goal).
export interface Spread {
  /** Lowest and highest sample. */
  low: number;
  high: number;
  samples: number;
}

export interface BenchFigure {
  name: string;
  /** Median of the subject, in `unit`. */
  value: number;
  /** Median of the baseline, in `unit`. */
  baseline: number;
  unit: string;
  /** The ratio value/baseline must stay at or under this. */
  goal?: number;
  spread?: { value: Spread; baseline: Spread };
  note?: string;
}

export interface Bench {
  title: string;
  run(): Promise<BenchFigure[]>;
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const spreadOf = (values: number[]): Spread => ({ low: Math.min(...values), high: Math.max(...values), samples: values.length });

/** A figure from the samples of subject and baseline: medians and spreads. */
export function figure(name: string, subject: number[], baseline: number[], unit: string, extra: Pick<BenchFigure, 'goal' | 'note'> = {}): BenchFigure {
  return { name, value: median(subject), baseline: median(baseline), unit, spread: { value: spreadOf(subject), baseline: spreadOf(baseline) }, ...extra };
}

export interface Interleaving {
  /** Calls of each side before any sample counts. */
  warmup: number;
  /** Samples of each side. */
  rounds: number;
  /** Calls per sample; a sample is the time per call. */
  iterations: number;
}

const now = (): number => Number(process.hrtime.bigint()) / 1000;

/**
 * Times every side in turns after all have warmed up, so that all meet the same state of the
 * machine; the order within a turn rotates. Each call gets the call's number, to pick its input.
 * Microseconds per call, one sample per side and round.
 */
export async function interleaved<K extends string>(
  sides: Record<K, (i: number) => unknown>,
  { warmup, rounds, iterations }: Interleaving,
): Promise<Record<K, number[]>> {
  const names = Object.keys(sides) as K[];
  const samples = Object.fromEntries(names.map((k) => [k, [] as number[]])) as Record<K, number[]>;
  // Only a call that answers with a promise is awaited: an await would cost every side a turn.
  const run = async (fn: (i: number) => unknown, from: number, count: number): Promise<void> => {
    for (let i = from; i < from + count; i++) {
      const result = fn(i);
      if (result instanceof Promise) await result;
    }
  };
  for (const k of names) await run(sides[k], 0, warmup);
  let n = warmup;
  for (let r = 0; r < rounds; r++) {
    for (let j = 0; j < names.length; j++) {
      const k = names[(r + j) % names.length];
      const start = now();
      await run(sides[k], n, iterations);
      samples[k].push((now() - start) / iterations);
    }
    n += iterations;
  }
  return samples;
}

/** The side whose median is lowest: a baseline at its best. */
export function fastest<K extends string>(samples: Record<K, number[]>, among: K[]): { name: K; samples: number[] } {
  const name = among.reduce((best, k) => (median(samples[k]) < median(samples[best]) ? k : best));
  return { name, samples: samples[name] };
}
