/*
 * Simulates a monitor layout that tests can rearrange: the display list and the cursor are public
 * state, and the first display counts as the primary one. Lookups by point or rectangle compare
 * display bounds, not work areas, and a rectangle that overlaps no display falls back to the
 * nearest-point lookup.
 */
import { EventEmitter } from "node:events";
import type * as Electron from "electron";

let nextId = 1;

/** A display with the given bounds; the work area defaults to the bounds less a 40 px taskbar. */
export function makeDisplay(bounds: Electron.Rectangle, workArea?: Electron.Rectangle): Electron.Display {
  const area = workArea ?? { ...bounds, height: bounds.height - 40 };
  return {
    id: nextId++,
    label: `Display ${nextId}`,
    bounds,
    workArea: area,
    size: { width: bounds.width, height: bounds.height },
    workAreaSize: { width: area.width, height: area.height },
    scaleFactor: 1,
    rotation: 0,
    internal: false,
    monochrome: false,
    accelerometerSupport: "unknown",
    colorDepth: 24,
    colorSpace: "",
    depthPerComponent: 8,
    detected: true,
    displayFrequency: 60,
    maximumCursorSize: { width: 0, height: 0 },
    nativeOrigin: { x: bounds.x, y: bounds.y },
    touchSupport: "unknown",
  };
}

function overlap(a: Electron.Rectangle, b: Electron.Rectangle): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  // Both sides must be positive: for rectangles apart on both axes, two negative values would
  // multiply to a positive area.
  return width > 0 && height > 0 ? width * height : 0;
}

function distance(point: Electron.Point, rect: Electron.Rectangle): number {
  // Zero within the rectangle's span; for x = 2000 against 0 to 1920 the terms are -2000, 0 and
  // 80, so dx is 80.
  const dx = Math.max(rect.x - point.x, 0, point.x - (rect.x + rect.width));
  const dy = Math.max(rect.y - point.y, 0, point.y - (rect.y + rect.height));
  // Left squared, since comparing distances needs no root.
  return dx * dx + dy * dy;
}

export class FakeScreen
  extends EventEmitter
  implements
    Pick<
      Electron.Screen,
      | "getAllDisplays"
      | "getPrimaryDisplay"
      | "getCursorScreenPoint"
      | "getDisplayNearestPoint"
      | "getDisplayMatching"
    >
{
  /**
   * Must keep at least one entry: the lookups start from the first without checking.
   */
  displays: Electron.Display[] = [makeDisplay({ x: 0, y: 0, width: 1920, height: 1080 })];
  cursor: Electron.Point = { x: 960, y: 540 };

  getAllDisplays(): Electron.Display[] {
    return [...this.displays];
  }

  getPrimaryDisplay(): Electron.Display {
    return this.displays[0]!;
  }

  getCursorScreenPoint(): Electron.Point {
    return { ...this.cursor };
  }

  getDisplayNearestPoint(point: Electron.Point): Electron.Display {
    let best = this.displays[0]!;
    for (const display of this.displays) {
      // The strict comparison keeps the earlier display on a tie.
      if (distance(point, display.bounds) < distance(point, best.bounds)) best = display;
    }
    return best;
  }

  getDisplayMatching(rect: Electron.Rectangle): Electron.Display {
    let best = this.displays[0]!;
    let bestArea = -1;
    for (const display of this.displays) {
      const area = overlap(rect, display.bounds);
      if (area > bestArea) {
        best = display;
        bestArea = area;
      }
    }
    // Without overlap the rectangle's top-left corner decides, not its centre.
    return bestArea > 0 ? best : this.getDisplayNearestPoint({ x: rect.x, y: rect.y });
  }
}

export const screen = new FakeScreen();
