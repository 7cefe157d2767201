/*
 * Tests how settings are read from and saved to settings.json, against real files in temporary
 * folders. Reading must survive any content and drop only the members it cannot use; saving goes
 * through a temporary file that is flushed and then renamed over the old one. For renames that
 * fail, a wrapper around the real file system refuses them and records the order of calls. The
 * last test kills real processes in the middle of saving and checks that a complete file remains.
 */
import { spawn } from "node:child_process";
import * as fs from "node:fs";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { Config, readSettings, type SettingsFiles } from "../src/main/config";
import { tempFolder } from "./support/temp-folder";

function folder(): string {
  return tempFolder("velu-config-");
}

/**
 * Carries the code as a property, as Node's file errors do, because the code decides whether a
 * rename is tried again.
 */
function refusal(code: string): Error {
  return Object.assign(new Error(`${code}: operation not permitted, rename`), { code });
}

/** The real file system, with renames refused `times` times (Infinity: always) with `code`. */
function refusingRenames(code: string, times: number) {
  const calls: string[] = [];
  let refused = 0;
  // Functions not replaced here go straight to the real file system and leave no entry in calls.
  const files: SettingsFiles = {
    ...fs,
    openSync: (...args: Parameters<typeof fs.openSync>) => (calls.push("open"), fs.openSync(...args)),
    writeFileSync: (...args: Parameters<typeof fs.writeFileSync>) => (
      calls.push("write"),
      fs.writeFileSync(...args)
    ),
    fsyncSync: (fd) => (calls.push("fsync"), fs.fsyncSync(fd)),
    closeSync: (fd) => (calls.push("close"), fs.closeSync(fd)),
    renameSync: (from, to) => {
      calls.push("rename");
      // With times = 2 the first two renames throw and the third, where refused is 2, goes
      // through. Infinity is never reached, so every rename fails.
      if (refused++ < times) throw refusal(code);
      fs.renameSync(from, to);
    },
  };
  return { files, calls };
}

/**
 * The text is on disk before the Config is made, so it is what the Config finds.
 */
function withFile(text: string): Config {
  const dir = folder();
  writeFileSync(join(dir, "settings.json"), text);
  return new Config(dir);
}

describe("reading settings", () => {
  it.each([
    ["damaged JSON", "{ server: "],
    ["null", "null"],
    ["an array", '["https://a.velu.app"]'],
    ["a number", "42"],
    ["a string", '"server"'],
    ["an empty file", ""],
  ])("%s gives empty settings", (_name, text) => {
    expect(withFile(text).get()).toEqual({});
  });

  it("gives empty settings when the file is missing", () => {
    expect(new Config(join(folder(), "missing")).get()).toEqual({});
  });

  it("drops each unusable member alone and keeps the rest in file order", () => {
    // Five members have to go: a language outside the four, an empty server, bounds with a text as
    // x, a maximized that is not a boolean, and an unknown name.
    const config = withFile(
      JSON.stringify({
        language: "es",
        lastAddress: "demo",
        server: "",
        bounds: { x: "100", y: 0, width: 800, height: 600 },
        maximized: "yes",
        autostart: false,
        closeHintShown: true,
        extra: 1,
      }),
    );
    expect(config.get()).toEqual({ lastAddress: "demo", autostart: false, closeHintShown: true });
    // toEqual ignores the order of members, so the order needs a check of its own; it decides how
    // the file is laid out on the next save.
    expect(Object.keys(config.get())).toEqual(["lastAddress", "autostart", "closeHintShown"]);
  });

  it.each([
    ['{ "x": 1, "y": 2, "width": 3 }', false],
    ['{ "x": 1, "y": 2, "width": 3, "height": 1e999 }', false],
    ['{ "x": 1, "y": 2, "width": 3, "height": null }', false],
    ['{ "x": 1, "y": 2, "width": 3, "height": 4, "z": 5 }', true],
    ["[1, 2, 3, 4]", false],
  ])("bounds %s accepted: %s", (bounds, accepted) => {
    const dir = folder();
    // The bounds are inserted as raw text because 1e999 could not come from JSON.stringify.
    // JSON.parse reads it as Infinity, which must be refused like a missing height.
    writeFileSync(join(dir, "settings.json"), `{ "autostart": true, "bounds": ${bounds} }`);
    const settings = readSettings(join(dir, "settings.json"));
    // The neighbouring member survives in each case, so bad bounds do not cost the rest of the
    // file.
    expect(settings.autostart).toBe(true);
    expect("bounds" in settings).toBe(accepted);
  });

  it("accepts the four languages only", () => {
    for (const language of ["de", "en", "fr", "it"]) {
      expect(withFile(JSON.stringify({ language })).get().language).toBe(language);
    }
    // The match is exact, so "DE" is dropped and not lowered to "de".
    expect(withFile(JSON.stringify({ language: "DE" })).get()).toEqual({});
  });
});

describe("saving settings", () => {
  it("writes the whole record, two-space indented, in first-entry order, no final line break", () => {
    const dir = folder();
    writeFileSync(join(dir, "settings.json"), JSON.stringify({ language: "fr", unknown: true, server: "x" }));
    const config = new Config(dir);
    config.save({ autostart: true });
    config.save({ language: "it" });
    const text = readFileSync(join(dir, "settings.json"), "utf8");
    // "language" keeps its first place although it was saved last, "autostart" is appended, and
    // the unknown member of the old file is not written back.
    expect(text).toBe('{\n  "language": "it",\n  "server": "x",\n  "autostart": true\n}');
    expect(existsSync(join(dir, "settings.json.tmp"))).toBe(false);
  });

  it("removes a member given as absent and keeps the others", () => {
    const dir = folder();
    const config = new Config(dir);
    config.save({ server: "https://a.velu.app", lastAddress: "a" });
    // A member named with the value undefined is deleted, while lastAddress, which is not
    // mentioned at all, stays.
    config.save({ server: undefined });
    expect(JSON.parse(readFileSync(join(dir, "settings.json"), "utf8"))).toEqual({ lastAddress: "a" });
    expect(config.get()).toEqual({ lastAddress: "a" });
  });

  it("creates missing folders on the first save", () => {
    const dir = join(folder(), "a", "b");
    new Config(dir).save({ autostart: false });
    expect(readFileSync(join(dir, "settings.json"), "utf8")).toBe('{\n  "autostart": false\n}');
  });

  it("keeps a change in memory and logs when the write fails", () => {
    const dir = folder();
    writeFileSync(join(dir, "settings.json"), '{"server":"old"}');
    // A folder where the temporary file should go makes the write fail.
    mkdirSync(join(dir, "settings.json.tmp"));
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const config = new Config(dir);
    config.save({ server: "new" });
    expect(config.get()).toEqual({ server: "new" });
    expect(log).toHaveBeenCalledWith("Einstellungen nicht gespeichert:", expect.anything());
    // The failure comes at the temporary file, before settings.json is touched, so the old content
    // is still whole.
    expect(readFileSync(join(dir, "settings.json"), "utf8")).toBe('{"server":"old"}');
    // Puts the real console.error back, so that errors in later tests are printed again.
    log.mockRestore();
  });
});

describe("saving on a busy disk", () => {
  it.each(["EPERM", "EACCES", "EBUSY"])(
    "on Windows a rename refused twice with %s, then allowed, saves after flushing the file",
    (code) => {
      const dir = folder();
      const { files, calls } = refusingRenames(code, 2);
      const log = vi.spyOn(console, "error").mockImplementation(() => {});
      new Config(dir, { fs: files, platform: "win32" }).save({ autostart: true });
      expect(log).not.toHaveBeenCalled();
      log.mockRestore();
      expect(readFileSync(join(dir, "settings.json"), "utf8")).toBe('{\n  "autostart": true\n}');
      expect(existsSync(join(dir, "settings.json.tmp"))).toBe(false);
      // The flush has to come before the rename: otherwise a crash could leave the new name
      // pointing at data that never reached the disk. A retry repeats the rename alone, without
      // writing the file again.
      expect(calls).toEqual(["open", "write", "fsync", "close", "rename", "rename", "rename"]);
    },
  );

  it("on Windows a rename refused throughout gives up within about a second, logs and keeps the change", () => {
    const dir = folder();
    writeFileSync(join(dir, "settings.json"), '{"server":"old"}');
    const { files, calls } = refusingRenames("EPERM", Infinity);
    const pauses: number[] = [];
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    // The sleep passed in only notes the requested pauses, so the test can add them up without
    // waiting.
    const config = new Config(dir, { fs: files, platform: "win32", sleep: (ms) => pauses.push(ms) });
    config.save({ server: "new" });
    expect(log).toHaveBeenCalledWith(
      "Einstellungen nicht gespeichert:",
      expect.objectContaining({ code: "EPERM" }),
    );
    log.mockRestore();
    expect(config.get()).toEqual({ server: "new" });
    expect(readFileSync(join(dir, "settings.json"), "utf8")).toBe('{"server":"old"}');
    // The test above needs a third attempt to succeed, so giving up after two would be too early.
    expect(calls.filter((call) => call === "rename").length).toBeGreaterThan(2);
    // The total of the pauses is limited in both directions: long enough for a short lock on the
    // file to pass, short enough not to hold up the caller noticeably.
    const waited = pauses.reduce((sum, ms) => sum + ms, 0);
    expect(waited).toBeGreaterThanOrEqual(500);
    expect(waited).toBeLessThanOrEqual(1_500);
  });

  it.each([
    ["linux", "EPERM"],
    ["darwin", "EBUSY"],
    ["win32", "ENOSPC"],
  ] as const)("on %s a rename refused with %s fails at once", (platform, code) => {
    // Retrying needs both Windows and one of the three codes. EPERM on Linux lacks the first and
    // ENOSPC on Windows the second, so each case ends after one rename and without a pause.
    const { files, calls } = refusingRenames(code, Infinity);
    const pauses: number[] = [];
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const config = new Config(folder(), { fs: files, platform, sleep: (ms) => pauses.push(ms) });
    config.save({ autostart: false });
    expect(log).toHaveBeenCalledWith("Einstellungen nicht gespeichert:", expect.objectContaining({ code }));
    log.mockRestore();
    expect(pauses).toEqual([]);
    expect(calls.filter((call) => call === "rename")).toHaveLength(1);
    expect(config.get()).toEqual({ autostart: false });
  });
});

describe("a process killed while saving", () => {
  it("never leaves a partly written settings file", async () => {
    const dir = folder();
    const script = join(dir, "writer.ts");
    const source = new URL("../src/main/config.ts", import.meta.url).pathname;
    // The child saves without end, with values of 20000 to 24999 characters, so a kill is likely
    // to fall into a save. It prints "go" just before the loop, after the slow start of the
    // process.
    writeFileSync(
      script,
      `import { Config } from ${JSON.stringify(source)};
const config = new Config(${JSON.stringify(dir)});
let i = 0;
process.stdout.write("go\\n");
for (;;) config.save({ lastAddress: "x".repeat(20000 + (i++ % 5000)), autostart: i % 2 === 0 });`,
    );
    for (let round = 0; round < 6; round++) {
      const child = spawn(process.execPath, ["--import", "tsx", script], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
      // Counted from "go", the kill comes after 30, 47, 64, 81, 98 and 115 ms, so the rounds hit
      // different moments of a save.
      await new Promise((resolve) => setTimeout(resolve, 30 + round * 17));
      // SIGKILL cannot be caught, so the child has no chance to finish or tidy up.
      child.kill("SIGKILL");
      // The file is read only once the child has ended, so that nothing can still change it.
      await new Promise((resolve) => child.once("exit", resolve));
      const text = readFileSync(join(dir, "settings.json"), "utf8");
      // A cut-off file would already fail to parse; the length check then shows that the value is
      // one the child wrote in full.
      const parsed = JSON.parse(text) as { lastAddress: string };
      expect(parsed.lastAddress.length).toBeGreaterThanOrEqual(20000);
    }
    // Six child processes that flush every save to disk: slow on a busy machine.
  }, 60_000);
});
