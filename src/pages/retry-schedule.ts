/** Seconds before each automatic attempt of the offline page; the last applies to every later one. */
export const DELAYS: readonly number[] = Object.freeze([3, 5, 10, 20, 30]);

/** The wait after `attempt` failed attempts. */
export function delayFor(attempt: number): number {
  return DELAYS[Math.min(Math.max(attempt, 0), DELAYS.length - 1)] ?? 30;
}
