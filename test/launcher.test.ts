// `npm start` and `npm run demo` without an Electron binary: a short explanation and a non-zero
// exit, never the electron package's download attempt or a stack trace.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { findElectron } from "../build/electron-binary.mjs";

const folders: string[] = [];
/**
 * A new, empty folder for each call guarantees that no binary can be found in it.
 */
const emptyFolder = () => {
  const folder = mkdtempSync(join(tmpdir(), "velu-electron-"));
  folders.push(folder);
  return folder;
};
afterEach(() => {
  // splice(0) empties the list while handing out its items, so a folder is not deleted again after
  // the next test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("finding Electron", () => {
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
    // The expectation above does not narrow the type, so the condition does it for the compiler.
    const message = found.ok ? "" : found.message;
    // The folder is escaped because a Windows path contains backslashes, which a pattern would
    // read as escapes.
    expect(message).toMatch(
      new RegExp(`^No Electron binary at ${folder.replace(/[\\^$.*+?()[\]{}|]/g, "\\$&")}`),
    );
    for (const line of lines) expect(message).toContain(line);
  });

  it("takes the binary in the folder ELECTRON_OVERRIDE_DIST_PATH names", () => {
    const folder = emptyFolder();
    const missing = findElectron({ env: { ELECTRON_OVERRIDE_DIST_PATH: folder } });
    // The expected path is taken from the message, since it differs between platforms. The m flag
    // lets the anchors match at line ends, and the final dot belongs to the sentence, not to the
    // path.
    const path = /^No Electron binary at (.+)\.$/m.exec(missing.ok ? "" : missing.message)![1]!;
    mkdirSync(dirname(path), { recursive: true });
    // An empty file is enough, as nothing is started here.
    writeFileSync(path, "");
    expect(findElectron({ env: { ELECTRON_OVERRIDE_DIST_PATH: folder } })).toEqual({ ok: true, path });
  });

  it("makes npm start stop with the explanation and exit code 1, before building", () => {
    const folder = emptyFolder();
    // The override comes after the inherited environment, so it also replaces a value set on the
    // machine running the tests.
    const run = spawnSync(process.execPath, ["build/start.mjs"], {
      env: { ...process.env, ELECTRON_OVERRIDE_DIST_PATH: folder },
      encoding: "utf8",
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe("");
    expect(run.stderr).toContain(`No Electron binary at ${folder}`);
    // Lines starting with "at" would be the frames of a stack trace.
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });

  it("makes the demo stop with its own explanation and exit code 1, before the server starts", () => {
    const folder = emptyFolder();
    // If the demo did go on to start its server, the timeout would kill it and leave the status
    // null, so the test fails instead of hanging.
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
