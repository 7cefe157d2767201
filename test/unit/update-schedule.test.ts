/*
 * Pins down how long the app waits between update checks, with the random source passed in so
 * delays are exact, and which builds check at all.
 */
import { describe, expect, it } from "vitest";
import { checksForUpdates, nextCheckDelay } from "../../src/core/update-schedule";

describe("nextCheckDelay", () => {
  // The first check waits 180,000 ms plus up to as much again, so 0.5 gives 270,000. Later ones
  // start at 13,500,000 and add up to 1,800,000. Values outside 0 to 1 are clamped, and NaN counts
  // as 0.5.
  it.each<["first" | "next", number, number]>([
    ["first", 0, 180_000],
    ["first", 0.5, 270_000],
    ["first", 0.999, 359_820],
    ["next", 0, 13_500_000],
    ["next", 0.5, 14_400_000],
    ["next", 0.999, 15_298_200],
    // a broken random source stays within the spread
    ["first", -1, 180_000],
    ["first", 7, 360_000],
    ["next", Number.NaN, 14_400_000],
  ])("%s check with random %d waits %d ms", (kind, random, delay) => {
    expect(nextCheckDelay(kind, () => random)).toBe(delay);
  });
});

describe("checksForUpdates", () => {
  // Only a packaged build outside the Store checks, and an "on" policy can't override either
  // condition.
  it.each<[boolean, boolean, "on" | "off" | undefined, boolean]>([
    [true, false, undefined, true],
    [true, false, "on", true],
    [true, false, "off", false],
    [true, true, undefined, false],
    [true, true, "on", false],
    [false, false, undefined, false],
    [false, false, "on", false],
  ])("packaged %s, Store %s, policy %s: %s", (packaged, store, policy, checks) => {
    expect(checksForUpdates({ packaged, store, policy })).toBe(checks);
  });
});
