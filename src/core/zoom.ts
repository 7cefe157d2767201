// The main window's zoom, in Chromium's own steps so Ctrl+Plus/Minus feel as in the browser.

export const ZOOM_RESET = 1;
export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 3;

/** Chromium's preset zoom factors from ZOOM_MIN to ZOOM_MAX. */
export const ZOOM_STEPS: readonly number[] = Object.freeze([
  0.5,
  2 / 3,
  0.75,
  0.8,
  0.9,
  1,
  1.1,
  1.25,
  1.5,
  1.75,
  2,
  2.5,
  3,
]);

/** Factors this close count as the same step: a factor read back may have lost digits (0.667). */
const SAME = 0.005;

/** The next step above `factor`; from off-step factors, the nearest one above. */
export function zoomIn(factor: number): number {
  if (!Number.isFinite(factor)) return ZOOM_RESET;
  return ZOOM_STEPS.find((step) => step > factor + SAME) ?? ZOOM_MAX;
}

/** The next step below `factor`; from off-step factors, the nearest one below. */
export function zoomOut(factor: number): number {
  if (!Number.isFinite(factor)) return ZOOM_RESET;
  return ZOOM_STEPS.findLast((step) => step < factor - SAME) ?? ZOOM_MIN;
}

/**
 * The zoom the settings file holds, snapped to the nearest step so the keys step from a familiar
 * percentage; undefined for anything but a number within range.
 */
export function zoomOf(value: unknown): number | undefined {
  if (typeof value !== "number" || !(value >= ZOOM_MIN && value <= ZOOM_MAX)) return undefined;
  let nearest = ZOOM_RESET;
  for (const step of ZOOM_STEPS) {
    if (Math.abs(step - value) < Math.abs(nearest - value)) nearest = step;
  }
  return nearest;
}
