// Loads the built host program (dist/main.js) the way Electron would: Node's own require, with
// "electron" answered by the runtime double that the test runner already loaded, so that the
// test and the app share one double.
import { existsSync } from "node:fs";
import Module, { createRequire } from "node:module";
import { join } from "node:path";

const require = createRequire(import.meta.url);
export const BUILT_MAIN = join(process.cwd(), "dist", "main.js");
/** Where "electron" resolves for the built program; never a file on disk. */
const ELECTRON_ID = join(process.cwd(), "test", "electron", "built-host-electron.cjs");

type Resolver = (request: string, ...rest: unknown[]) => string;
let hooked = false;

/**
 * From now on Node's own require answers "electron" with `electron`: the built program's, and
 * that of packages the test runner loads without transforming them (electron-updater), which
 * would otherwise get the real package and with it a download of Electron's binary.
 */
export function routeElectron(electron: unknown): void {
  if (!hooked) {
    const loader = Module as unknown as { _resolveFilename: Resolver };
    const resolve = loader._resolveFilename;
    loader._resolveFilename = function (this: unknown, request, ...rest) {
      return request === "electron" ? ELECTRON_ID : resolve.call(this, request, ...rest);
    };
    hooked = true;
  }
  const double = new Module(ELECTRON_ID);
  double.filename = ELECTRON_ID;
  double.loaded = true;
  double.exports = electron;
  require.cache[ELECTRON_ID] = double;
}

/** Loads the built program afresh; its exports. */
export function requireBuilt(electron: unknown): unknown {
  if (!existsSync(BUILT_MAIN)) throw new Error(`${BUILT_MAIN} is missing: run node build/build.mjs first`);
  routeElectron(electron);
  delete require.cache[BUILT_MAIN];
  return require(BUILT_MAIN);
}
