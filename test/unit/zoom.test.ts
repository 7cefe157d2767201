/*
 * Covers zooming along a fixed ladder of factors from 0.5 to 3, and turning an arbitrary value
 * into a factor on that ladder or rejecting it.
 */
import { describe, expect, it } from "vitest";
import { ZOOM_RESET, zoomIn, zoomOf, zoomOut } from "../../src/core/zoom";

describe("zoom steps", () => {
  // At either end a step stays put. 0.667 counts as the step 2/3, so zooming out gives 0.5;
  // compared exactly, it would lie just above 2/3 and only fall back to it. Non-finite factors
  // restart at 1, infinity included.
  it.each<[number, number, number]>([
    // factor, zoomIn, zoomOut
    [1, 1.1, 0.9],
    [0.5, 2 / 3, 0.5],
    [2 / 3, 0.75, 0.5],
    [0.667, 0.75, 0.5],
    [0.75, 0.8, 2 / 3],
    [0.8, 0.9, 0.75],
    [0.9, 1, 0.8],
    [1.1, 1.25, 1],
    [1.25, 1.5, 1.1],
    [1.5, 1.75, 1.25],
    [1.75, 2, 1.5],
    [2, 2.5, 1.75],
    [2.5, 3, 2],
    [3, 3, 2.5],
    // off-step factors go to the neighbouring steps
    [1.05, 1.1, 1],
    [1.2, 1.25, 1.1],
    [0.6, 2 / 3, 0.5],
    // out of range comes back into range
    [0.25, 0.5, 0.5],
    [5, 3, 3],
    [0, 0.5, 0.5],
    [Number.NaN, 1, 1],
    [Number.POSITIVE_INFINITY, 1, 1],
  ])("from %d in to %d, out to %d", (factor, inward, outward) => {
    expect(zoomIn(factor)).toBe(inward);
    expect(zoomOut(factor)).toBe(outward);
  });

  it("resets to 1", () => {
    expect(ZOOM_RESET).toBe(1);
  });
});

describe("zoomOf", () => {
  // Values in range snap to the nearest step: 1.4 is 0.1 from 1.5 but 0.15 from 1.25. Values out
  // of range are rejected, not clamped as the zoom steps do, and numeric strings are not parsed.
  it.each<[unknown, number | undefined]>([
    [1, 1],
    [0.5, 0.5],
    [3, 3],
    [1.25, 1.25],
    [0.6666666666666666, 2 / 3],
    [0.67, 2 / 3],
    [1.3, 1.25],
    [1.4, 1.5],
    [2.9, 3],
    [0.49, undefined],
    [3.01, undefined],
    [0, undefined],
    [-1, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ["1.5", undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])("%j is %j", (value, factor) => {
    expect(zoomOf(value)).toBe(factor);
  });
});
