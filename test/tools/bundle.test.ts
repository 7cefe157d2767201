// The built host program, as Electron would load it: one CommonJS file whose only outside
// import is "electron" (here the double), started on "ready".
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { tempFolder } from "../support/temp-folder";

/**
 * The tests read `dist` below this folder and don't build it, so they judge whatever the last
 * build left there.
 */
const root = process.cwd();

/**
 * Runs `script` in a Node process of its own, with the double loaded before it, and returns what
 * it prints. A non-zero exit or a run over 20 seconds throws, which fails the calling test.
 * Entries in `env` win over inherited ones.
 */
function runBuilt(script: string, env: Record<string, string>): string {
  return execFileSync(
    process.execPath,
    ["--import", "tsx", "--require", join(root, "test/support/electron-double.cjs"), "-e", script],
    { cwd: root, env: { ...process.env, ...env }, encoding: "utf8", timeout: 20_000 },
  );
}

describe("the built bundles", () => {
  it("the host starts on ready and loads the setup page through its own scheme", () => {
    const userData = tempFolder("velu-bundle-");
    // The order matters: the bundle is loaded before `fake.ready()`, so its handlers are in place
    // when "ready" comes, and the state is read in a later turn of the event loop, once they have
    // run.
    const out = runBuilt(
      `require("./dist/main.js");
       const { fake, BrowserWindow, session } = require("electron");
       fake.ready();
       setImmediate(async () => {
         const handle = globalThis.__velu;
         const page = await session.fromPartition("persist:velu").protocol.request("velu-app://velu/setup.js");
         console.log(JSON.stringify({
           view: handle.main.view,
           loads: BrowserWindow.getAllWindows()[0].webContents.record.loads,
           preload: BrowserWindow.getAllWindows()[0].webContents.options.preload,
           script: page.status,
         }));
       });`,
      { VELU_TEST: "1", VELU_USER_DATA: userData },
    );
    // Only the last line is parsed, so anything the host prints before it does no harm.
    const seen = JSON.parse(out.trim().split("\n").at(-1)!);
    expect(seen).toEqual({
      view: "setup",
      loads: ["velu-app://velu/setup.html"],
      preload: join(root, "dist", "bridge.js"),
      script: 200,
    });
  });

  it("the bridge is one CommonJS file whose only require is electron", () => {
    const bridge = readFileSync(join(root, "dist", "bridge.js"), "utf8");
    // Finds calls with a quoted name. The set folds repeats together, and a bridge with no such
    // call fails too, since "electron" has to be there.
    const requires = [...bridge.matchAll(/require\(["']([^"']+)["']\)/g)].map((match) => match[1]);
    expect(new Set(requires)).toEqual(new Set(["electron"]));
  });
});
