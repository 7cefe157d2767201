// The whole built host (dist/main.js) on a fresh Electron double, in automation mode, started
// hidden in the tray and signed in to a server through its sign-in page. `close` quits it and
// lets go of the program and the double, so that another host can be booted in the same process
// and the benches after this one load their own.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join, sep } from "node:path";
// Outside the test runner "electron" is the real package; here it must be the double, as under vitest.
import "../test/support/electron-double.cjs";

const require = createRequire(__filename);
const MAIN = join(__dirname, "..", "dist", "main.js");
const DOUBLE = join(__dirname, "..", "test", "electron") + sep;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Checks `read` on every turn of the event loop until it holds. */
export async function until(read: () => boolean, ms = 10_000): Promise<void> {
  const limit = performance.now() + ms;
  while (!read()) {
    if (performance.now() > limit) throw new Error("timed out");
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** The double that the running host was booted on. */
export function double(): typeof import("../test/electron/index") {
  return require("electron") as typeof import("../test/electron/index");
}

export interface Host {
  /** The automation handle. */
  velu: Record<string, any>;
  /** Quits the host and drops the program and the double from the module cache. */
  close(): Promise<void>;
}

/** The program and the double as modules of their own: the next require loads them anew. */
function forget(): void {
  for (const [id, loaded] of Object.entries(require.cache)) {
    if (id !== MAIN && !id.startsWith(DOUBLE)) continue;
    delete require.cache[id];
    // The module that first required it lists it among its children, which would keep it alive.
    const children = loaded?.parent?.children;
    const at = loaded && children ? children.indexOf(loaded) : -1;
    if (at >= 0) children!.splice(at, 1);
  }
}

export async function bootHost(url: string): Promise<Host> {
  const { DEMO_EMAIL, demoPassword } = require("../dev/auth") as typeof import("../dev/auth");
  forget();
  const electron = double();
  const userData = mkdtempSync(join(tmpdir(), "velu-bench-"));
  writeFileSync(join(userData, "settings.json"), JSON.stringify({ server: url }));
  const saved = { argv: process.argv, test: process.env.VELU_TEST, data: process.env.VELU_USER_DATA };
  electron.fake.configure({ platform: "linux", userData, args: ["--hidden"] });
  process.argv = [process.execPath, process.cwd(), "--hidden"];
  process.env.VELU_TEST = "1";
  process.env.VELU_USER_DATA = userData;
  electron.pageLoads.respond = electron.overNetwork;
  let velu: Record<string, any> | undefined;

  const close = async () => {
    velu?.sync.stop();
    electron.app.quit();
    // Whatever quitting still does settles before the modules go.
    await sleep(10);
    electron.fake.configure();
    process.argv = saved.argv;
    for (const [name, value] of [
      ["VELU_TEST", saved.test],
      ["VELU_USER_DATA", saved.data],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    delete (globalThis as { __velu?: unknown }).__velu;
    forget();
    rmSync(userData, { recursive: true, force: true });
  };

  try {
    require(MAIN);
    electron.fake.ready();
    await sleep(0);
    const handle = (globalThis as { __velu?: Record<string, any> }).__velu!;
    velu = handle;
    const contents = handle.main.win.webContents as import("../test/electron/web-contents").FakeWebContents;
    await until(() => contents.getURL().includes("/sign-in"));
    const form = new URLSearchParams({ next: "/", email: DEMO_EMAIL, password: demoPassword() });
    await contents.pageNavigate(`${url}/api/auth/login`, { form: { body: form.toString() } });
    await until(() => handle.sync.status === "live" && handle.sync.state !== undefined);
    return { velu: handle, close };
  } catch (error) {
    await close();
    throw error;
  }
}
