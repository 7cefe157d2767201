// `npm start` and `npm run demo` without an Electron binary: the electron package's installer
// fetches it; when it cannot, a short explanation and a non-zero exit, never a stack trace.
import { spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ensureElectron, findElectron, installerCommand } from "../../build/electron-binary.mjs";

const folders: string[] = [];
/**
 * Each folder is noted as soon as it exists, so it is cleaned up even if the test fails right
 * afterwards.
 */
const emptyFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), "velu-electron-"));
  folders.push(folder);
  return folder;
};
afterEach(() => {
  // `splice(0)` empties the list while handing its contents to the loop, so the next test starts
  // with none and no folder is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("finding Electron", () => {
  // The platform is an argument, so each system's wording is checked on any host. Windows needs
  // two forms because PowerShell and cmd set variables differently.
  it.each([
    [
      "win32",
      [
        "PowerShell:",
        "$env:ELECTRON_OVERRIDE_DIST_PATH",
        'set "ELECTRON_OVERRIDE_DIST_PATH=',
        "electron.exe",
      ],
    ],
    ["darwin", ["ELECTRON_OVERRIDE_DIST_PATH=/path/to/electron npm start", "Electron.app"]],
    ["linux", ["ELECTRON_OVERRIDE_DIST_PATH=/path/to/electron npm start"]],
  ])("explains, for %s, how to point the app at a local Electron", (platform, lines) => {
    const folder = emptyFolder();
    const found = findElectron({ env: { ELECTRON_OVERRIDE_DIST_PATH: folder }, platform });
    expect(found.ok).toBe(false);
    // `message` exists on the failing variant alone; the conditional narrows the type for the
    // compiler, and the expectation above has already ruled out the other branch.
    const message = found.ok ? "" : found.message;
    // The folder goes into a pattern, so its special characters are escaped. A Windows temporary
    // path is full of backslashes that would otherwise be read as escapes.
    expect(message).toMatch(
      new RegExp(`^No Electron binary at ${folder.replace(/[\\^$.*+?()[\]{}|]/g, "\\$&")}`),
    );
    for (const line of lines) expect(message).toContain(line);
  });

  it("takes the binary in the folder ELECTRON_OVERRIDE_DIST_PATH names", () => {
    const folder = emptyFolder();
    const missing = findElectron({ env: { ELECTRON_OVERRIDE_DIST_PATH: folder } });
    // Takes the expected place from the message itself rather than repeating the per-platform rule
    // here. The path may lie several folders deep, as inside a macOS app bundle, which is why its
    // parents are created next.
    const path = /^No Electron binary at (.+)\.$/m.exec(missing.ok ? "" : missing.message)![1]!;
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, "");
    expect(findElectron({ env: { ELECTRON_OVERRIDE_DIST_PATH: folder } })).toEqual({ ok: true, path });
  });

  it("makes npm start stop with the explanation and exit code 1, before building", () => {
    const folder = emptyFolder();
    // Runs the real start script as a child process, because the exit code and the two output
    // streams are what the user sees.
    const run = spawnSync(process.execPath, ["build/start.mjs"], {
      env: { ...process.env, ELECTRON_OVERRIDE_DIST_PATH: folder },
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    // Build progress would appear here, so empty output shows that the script stopped first.
    expect(run.stdout).toBe("");
    expect(run.stderr).toContain(`No Electron binary at ${folder}`);
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });

  it("makes the demo stop with its own explanation and exit code 1, before the server starts", () => {
    const folder = emptyFolder();
    // The demo is TypeScript and needs the tsx loader. Should it start its server after all, the
    // timeout kills the child, the status becomes null and the test fails instead of hanging.
    const run = spawnSync(process.execPath, ["--import", "tsx", "dev/demo.ts"], {
      env: { ...process.env, ELECTRON_OVERRIDE_DIST_PATH: folder },
      encoding: "utf8",
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe("");
    expect(run.stderr).toContain(`No Electron binary at ${folder}`);
    expect(run.stderr).toContain("ELECTRON_OVERRIDE_DIST_PATH=/path/to/electron npm run demo");
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });
});

/** Stand-ins for the electron package's install.js, which the launcher runs as a child process. */
const INSTALLERS = {
  // Unpacks "the binary" and names it in path.txt, as the real one does; the binary's content
  // is the mirror it was told to use, to show that the environment reached it.
  succeeds: `
    const { mkdirSync, writeFileSync } = require("node:fs");
    const { join } = require("node:path");
    mkdirSync(join(__dirname, "dist"), { recursive: true });
    writeFileSync(join(__dirname, "dist", "electron"), process.env.ELECTRON_MIRROR ?? "");
    writeFileSync(join(__dirname, "path.txt"), "electron");`,
  // What the real one prints when the download fails.
  fails: `
    process.stderr.write("Downloading electron-v45.8.2-linux-x64.zip: [=====-----] 50%\\n");
    const error = new Error("getaddrinfo ENOTFOUND github.com");
    console.error(error.stack);
    process.exit(1);`,
  throws: `throw new Error("Electron builds are not available on platform: plan9");`,
  // fetch refuses port 9 itself, before any connection; its stack leaves the reason out.
  fetches: `fetch("http://127.0.0.1:9/").catch((error) => (console.error(error.stack), process.exit(1)));`,
};

/** An electron package folder without its binary, with one of the stand-in installers. */
function electronPackage(installer?: keyof typeof INSTALLERS): string {
  const folder = emptyFolder();
  // Without an argument the folder stays empty, which is how a package lacking its installer is
  // represented.
  if (installer) writeFileSync(join(folder, "install.js"), INSTALLERS[installer]);
  return folder;
}

describe("fetching a missing Electron", () => {
  const quiet = () => {};

  it("starts a binary that is there without running the installer", async () => {
    // A working installer is there on purpose: it could run, so the empty `runs` below means that
    // it was not needed.
    const folder = electronPackage("succeeds");
    mkdirSync(join(folder, "dist"));
    writeFileSync(join(folder, "dist", "electron"), "");
    // Names the binary relative to `dist`. Both this file and the binary are in place before the
    // call, as after a finished install.
    writeFileSync(join(folder, "path.txt"), "electron");
    const runs: string[] = [];
    const found = await ensureElectron({
      packageFolder: folder,
      log: quiet,
      // Records the call and reports success, so an unwanted run is caught by the list and not by
      // a failure further on.
      run: async (installer) => (runs.push(installer), true),
    });
    expect(found).toEqual({ ok: true, path: join(folder, "dist", "electron") });
    expect(runs).toEqual([]);
  });

  it("runs the installer in the user's environment, then starts what it unpacked", async () => {
    const folder = electronPackage("succeeds");
    const lines: string[] = [];
    // No `run` is passed, so the default runner starts the installer as a real child process, and
    // the environment given here has to reach it.
    const found = await ensureElectron({
      packageFolder: folder,
      env: { ...process.env, ELECTRON_MIRROR: "https://mirror.example/electron/" },
      log: (line) => lines.push(line),
    });
    expect(found).toEqual({ ok: true, path: join(folder, "dist", "electron") });
    expect(readFileSync(join(folder, "dist", "electron"), "utf8")).toBe("https://mirror.example/electron/");
    expect(lines.join("\n")).toMatch(/^Downloading Electron/);
  });

  it("explains a failed download, with the way to a local Electron", async () => {
    const folder = electronPackage("fails");
    const found = await ensureElectron({
      packageFolder: folder,
      command: "npm run demo",
      log: quiet,
      run: async (installer) => spawnSync(process.execPath, [installer]).status === 0,
    });
    expect(found.ok).toBe(false);
    const message = found.ok ? "" : found.message;
    expect(message).toMatch(/^The Electron binary is missing and could not be downloaded/);
    // The command passed in, not a fixed `npm start`, has to appear in both pieces of advice.
    expect(message).toContain("`npm run demo` tries the download again");
    expect(message).toContain("ELECTRON_OVERRIDE_DIST_PATH=/path/to/electron npm run demo");
    expect(existsSync(join(folder, "path.txt"))).toBe(false);
  });

  it("explains a package without an installer, and runs nothing", async () => {
    const runs: string[] = [];
    const found = await ensureElectron({
      packageFolder: electronPackage(),
      log: quiet,
      run: async (installer) => (runs.push(installer), true),
    });
    // `[\s\S]*` crosses line breaks, since the advice may stand on a later line than the reason.
    expect(found.ok ? "" : found.message).toMatch(/no installer to download it with[\s\S]*`npm ci`/);
    expect(runs).toEqual([]);
  });

  it("downloads nothing into the folder ELECTRON_OVERRIDE_DIST_PATH names", async () => {
    const runs: string[] = [];
    const found = await ensureElectron({
      packageFolder: electronPackage("succeeds"),
      env: { ELECTRON_OVERRIDE_DIST_PATH: emptyFolder() },
      log: quiet,
      run: async (installer) => (runs.push(installer), true),
    });
    expect(found.ok ? "" : found.message).toMatch(/^No Electron binary at /);
    expect(runs).toEqual([]);
  });

  it.each([
    ["a failed download", "fails", "Error: getaddrinfo ENOTFOUND github.com"],
    ["a throw outside it", "throws", "Error: Electron builds are not available on platform: plan9"],
    ["a failed fetch", "fetches", "TypeError: fetch failed (bad port)"],
  ] as const)("keeps the installer's output on %s to the error's first line", (_case, installer, line) => {
    // The command wraps the installer instead of running it directly, which is what lets its error
    // output be shortened.
    const { command, args } = installerCommand(join(electronPackage(installer), "install.js"));
    const run = spawnSync(command, args, { encoding: "utf8" });
    expect(run.status).toBe(1);
    // The line break right after the text shows that the line ends there. In the fetch row "(bad
    // port)" has to be added by the wrapper, since the stack the installer prints does not contain
    // the reason.
    expect(run.stderr).toContain(`${line}\n`);
    expect(run.stderr).not.toMatch(/^\s+at /m);
    // Shortening must spare what was printed before the error: the download's progress still gets
    // through.
    if (installer === "fails") expect(run.stderr).toContain("[=====-----] 50%");
  });
});
