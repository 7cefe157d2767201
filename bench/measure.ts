/**
 * VELU_BENCH_QUICK=1: a handful of rounds instead of the full counts. The figures mean nothing
 * then; a test uses it to see that the benches run through and the process ends by itself.
 */
export const QUICK = process.env.VELU_BENCH_QUICK === "1";

/** `full`, or `quick` under VELU_BENCH_QUICK=1. */
export function sized(full: number, quick: number): number {
  return QUICK ? quick : full;
}

/** Median time in milliseconds of `run`, after a warm-up, over `rounds` rounds. */
export function median(run: () => unknown, rounds = 15, warmup = 3): number {
  for (let i = 0; i < warmup; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const begin = performance.now();
    run();
    times.push(performance.now() - begin);
  }
  times.sort((a, b) => a - b);
  // With 15 rounds this takes index 7, the true middle; an even count takes the upper of the two
  // middle times, and zero rounds give 0.
  return times[Math.floor(times.length / 2)] ?? 0;
}

export function report(label: string, ours: number, baselineLabel: string, baseline: number): void {
  // A baseline of 0 gives Infinity, which toFixed prints as a word.
  const ratio = baseline > 0 ? ours / baseline : Number.POSITIVE_INFINITY;
  console.log(
    `${label}: ${ours.toFixed(2)} ms | ${baselineLabel}: ${baseline.toFixed(2)} ms | ratio ${ratio.toFixed(3)}`,
  );
}
