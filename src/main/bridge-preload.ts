// The page bridge bundle that every window with the bridge runs before its pages.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { DIST } from "./constants";

/**
 * The bridge's path. The build always makes it: a development run without it stops here
 * rather than open a window whose pages cannot reach the host.
 */
export function bridgePreload(development: boolean): string {
  const bridge = join(DIST, "bridge.js");
  if (development && !existsSync(bridge))
    throw new Error(`The page bridge is missing: ${bridge}. Run "node build/build.mjs" first.`);
  return bridge;
}
