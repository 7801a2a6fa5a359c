// Shared shape of a benchmark: each figure is a ratio to a baseline measured in the same run.
export interface BenchFigure {
  name: string;
  /** Measured value of the subject, in `unit`. */
  value: number;
  /** Measured value of the baseline, in `unit`. */
  baseline: number;
  unit: string;
  /** The ratio value/baseline must stay at or under this. */
  goal?: number;
  note?: string;
}

export interface Bench {
  title: string;
  run(): Promise<BenchFigure[]>;
}

/** Median of `rounds` timings of `fn`, each running it `iterations` times; microseconds per call. */
export async function timePerCall(fn: () => unknown | Promise<unknown>, iterations: number, rounds = 7): Promise<number> {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < iterations; i++) await fn();
    samples.push(Number(process.hrtime.bigint() - start) / 1000 / iterations);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}
