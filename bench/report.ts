// The line by which a benchmark hands its figures to `npm run bench`
// (bench/run.ts): `BENCH {"bench": …, "figures": […]}`, printed last. Each
// figure comes with the reference it is judged against, measured in the same
// run; the runner prints the ratio figure / reference.

export interface BenchFigure {
  /** What was measured, e.g. "first load, gzip". */
  name: string;
  value: number;
  /** "ms", "KB", "µs" … the reference is in the same unit. */
  unit: string;
  reference: { name: string; value: number };
  /** The ratio the figure should stay under, when there is one. */
  goal?: number;
}

export interface BenchResult {
  bench: string;
  figures: BenchFigure[];
}

export const BENCH_PREFIX = 'BENCH ';

export function benchLine(bench: string, figures: BenchFigure[]): string {
  return BENCH_PREFIX + JSON.stringify({ bench, figures } satisfies BenchResult);
}

/** The results in a benchmark's output: every BENCH line. */
export function parseBenchLines(output: string): BenchResult[] {
  const results: BenchResult[] = [];
  for (const line of output.split('\n')) {
    if (!line.startsWith(BENCH_PREFIX)) continue;
    try {
      const value = JSON.parse(line.slice(BENCH_PREFIX.length)) as BenchResult;
      if (typeof value.bench === 'string' && Array.isArray(value.figures)) results.push(value);
    } catch {
      // not one of ours
    }
  }
  return results;
}
