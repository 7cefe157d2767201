// Where the quick window goes and how high it may be: pure arithmetic over a work area.
import type { Rectangle } from "./window-bounds";

/** The window's width where the screen allows it. */
export const WIDTH = 680;
/** The height before the page first reports its own. */
export const START_HEIGHT = 84;
const MIN_HEIGHT = 60;
const MAX_HEIGHT = 620;
/** Room kept free on either side of a narrow work area, together. */
const MARGIN = 32;
/** The window's top, as a share of the work area's height from its top. */
const TOP_SHARE = 0.22;

/** Centred across the work area, its top at 22 % of the area's height. */
export function quickBounds(area: Rectangle, height: number): Rectangle {
  const width = Math.min(WIDTH, area.width - MARGIN);
  return {
    x: area.x + Math.round((area.width - width) / 2),
    y: area.y + Math.round(area.height * TOP_SHARE),
    width,
    height,
  };
}

/** A reported height as a whole pixel within 60 … 620; undefined for what is no finite number. */
export function clampHeight(value: unknown): number | undefined {
  if (typeof value !== "number" || !Number.isFinite(value)) return undefined;
  return Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, Math.ceil(value)));
}
