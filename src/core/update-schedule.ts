// When a packaged copy outside the Store looks for updates. The spread keeps many restaurants
// that start at opening time from asking the update server in the same minute.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** The first check, a few minutes after start, when start-up work has settled. */
export const FIRST_CHECK = Object.freeze({ from: 3 * MINUTE, to: 6 * MINUTE });
/** Each later check, every four hours give or take a quarter of an hour. */
export const NEXT_CHECK = Object.freeze({ from: 4 * HOUR - 15 * MINUTE, to: 4 * HOUR + 15 * MINUTE });

/** Milliseconds until the next check; `random` as Math.random, a value in [0, 1). */
export function nextCheckDelay(kind: "first" | "next", random: () => number): number {
  const { from, to } = kind === "first" ? FIRST_CHECK : NEXT_CHECK;
  const drawn = random();
  const share = Number.isFinite(drawn) ? Math.min(Math.max(drawn, 0), 1) : 0.5;
  return Math.round(from + share * (to - from));
}

/** Whether this copy checks at all: the Store updates its own copies, and IT may turn checks off. */
export function checksForUpdates(copy: {
  packaged: boolean;
  store: boolean;
  policy: "on" | "off" | undefined;
}): boolean {
  return copy.packaged && !copy.store && copy.policy !== "off";
}
