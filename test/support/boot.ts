// Boots the host program against a fresh Electron double, as the runtime would start it:
// fresh modules, the chosen platform and environment, then "ready".
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, vi } from "vitest";
import type { AutomationHandle } from "../../src/main/automation-handle";
import type { WorldOptions } from "../electron/world";
import { requireBuilt, routeElectron } from "./built-host";
import { removeAfterTest } from "./temp-folder";

type Electron = typeof import("../electron/index");

export interface BootOptions extends Partial<WorldOptions> {
  /** Automation mode (VELU_TEST=1); default true. */
  automation?: boolean;
  /** Further environment variables for this boot; undefined removes one. */
  env?: Record<string, string | undefined>;
  /** Fire "ready" after loading the host program; default true. */
  ready?: boolean;
  /** The host program from its sources (default) or as built into dist/main.js. */
  program?: "source" | "built";
}

export interface Booted {
  electron: Electron;
  /** The automation handle, when the app published one. */
  handle: AutomationHandle | undefined;
  /** Settles once the app started (after "ready" and IT's policy), or at once for a second instance. */
  started: Promise<void>;
}

const originalPlatform = Object.getOwnPropertyDescriptor(process, "platform")!;
const originalArgv = process.argv;
const originalExecPath = process.execPath;
const touchedEnv = new Map<string, string | undefined>();

function setEnv(name: string, value: string | undefined): void {
  if (!touchedEnv.has(name)) touchedEnv.set(name, process.env[name]);
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

function restore(): void {
  Object.defineProperty(process, "platform", originalPlatform);
  delete (process as { windowsStore?: boolean }).windowsStore;
  process.argv = originalArgv;
  process.execPath = originalExecPath;
  for (const [name, value] of touchedEnv) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  touchedEnv.clear();
  delete (globalThis as { __velu?: unknown }).__velu;
}

// Registered while the test file is collected: a hook added from inside a running test never runs.
afterEach(restore);

export async function boot(options: BootOptions = {}): Promise<Booted> {
  vi.resetModules();
  process.execPath = originalExecPath;
  const electron: Electron = await import("../electron/index");
  const world = electron.fake.configure(options);
  // The double's own user-data folder, which the app creates when it saves its settings.
  if (options.userData === undefined) removeAfterTest(world.userData);
  Object.defineProperty(process, "platform", { ...originalPlatform, value: world.platform });
  if (world.store) (process as { windowsStore?: boolean }).windowsStore = true;
  else delete (process as { windowsStore?: boolean }).windowsStore;
  process.execPath = world.execPath;
  process.argv = [process.execPath, ...(world.packaged ? [] : [world.appPath]), ...world.args];
  setEnv("VELU_TEST", options.automation === false ? undefined : "1");
  setEnv("VELU_USER_DATA", undefined);
  // A system folder without reg.exe: the app never reads or writes this machine's registry (its
  // policy keys among them) unless a test gives it the stand-in.
  setEnv("SystemRoot", join(tmpdir(), `velu-no-system-${process.pid}`));
  for (const [name, value] of Object.entries(options.env ?? {})) setEnv(name, value);
  routeElectron(electron);
  const program = (
    options.program === "built" ? requireBuilt(electron) : await import("../../src/main/main")
  ) as { started: Promise<void> };
  if (options.ready !== false) {
    electron.fake.ready();
    await program.started;
    await new Promise((resolve) => setImmediate(resolve));
  }
  return {
    electron,
    handle: (globalThis as { __velu?: AutomationHandle }).__velu,
    started: program.started,
  };
}
