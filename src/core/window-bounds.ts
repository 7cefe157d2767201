// Where the main window opens: its stored bounds when they lie on a screen, else centred.

/** A rectangle of screen pixels, as a display's work area (Electron's Rectangle has its fields). */
export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The main window's position and size, as the settings file keeps them. */
export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const DEFAULT_WIDTH = 1180;
export const DEFAULT_HEIGHT = 800;
const MIN_SIDE = 300;
const MIN_OVERLAP_WIDTH = 120;
const MIN_OVERLAP_HEIGHT = 80;

/** The stored bounds when enough of them lies on some display's work area; otherwise none. */
export function onScreen(bounds: Bounds | undefined, workAreas: readonly Rectangle[]): Bounds | undefined {
  if (!bounds || bounds.width < MIN_SIDE || bounds.height < MIN_SIDE) return undefined;
  const visible = workAreas.some((area) => {
    const width = Math.min(bounds.x + bounds.width, area.x + area.width) - Math.max(bounds.x, area.x);
    const height = Math.min(bounds.y + bounds.height, area.y + area.height) - Math.max(bounds.y, area.y);
    return width >= MIN_OVERLAP_WIDTH && height >= MIN_OVERLAP_HEIGHT;
  });
  return visible ? bounds : undefined;
}

/** Window options for position and size: the accepted bounds, else the default size, centred. */
export function placement(
  bounds: Bounds | undefined,
  workAreas: readonly Rectangle[],
): Bounds | { width: number; height: number; center: true } {
  const accepted = onScreen(bounds, workAreas);
  return accepted
    ? { x: accepted.x, y: accepted.y, width: accepted.width, height: accepted.height }
    : { width: DEFAULT_WIDTH, height: DEFAULT_HEIGHT, center: true };
}
