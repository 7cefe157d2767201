// The simulated machine the app runs on: platform, packaging, folders, languages and what a
// test wants the runtime to answer. Tests set it through `fake.configure` before booting.
import { tmpdir } from "node:os";
import { join } from "node:path";

export type FakePlatform = "win32" | "darwin" | "linux";

export interface WorldOptions {
  platform: FakePlatform;
  packaged: boolean;
  /** Runs as a Windows Store package (process.windowsStore). */
  store: boolean;
  /** Another instance already holds the single-instance lock. */
  otherInstance: boolean;
  /** Process arguments after the executable (and, unpackaged, the app path). */
  args: string[];
  locale: string;
  preferredLanguages: string[];
  /** Default user-data folder; each world gets a fresh temporary one unless given. */
  userData: string;
  appPath: string;
  /** The running executable (`process.execPath`); the test runner's own unless given. */
  execPath: string;
  /** macOS: the login item started the app (`wasOpenedAtLogin`). */
  openedAtLogin: boolean;
}

let counter = 0;
const originalExecPath = process.execPath;

export function defaultWorld(): WorldOptions {
  counter += 1;
  return {
    platform: "win32",
    packaged: false,
    store: false,
    otherInstance: false,
    args: [],
    locale: "de-CH",
    preferredLanguages: ["de-CH"],
    userData: join(tmpdir(), `velu-fake-${process.pid}-${Date.now()}-${counter}`),
    appPath: process.cwd(),
    execPath: originalExecPath,
    openedAtLogin: false,
  };
}

export const world: WorldOptions = defaultWorld();
