/*
 * These tests run the Config class and readSettings on real files in temporary folders. Most write
 * a settings.json first, build a Config over it, then compare get() with the expected record, or
 * call save() and read the folder back. Failures are provoked in two ways: a folder placed where a
 * file belongs, or a replaced set of file functions whose renames are refused. A failed save is
 * expected to show as a logged message with the change still in memory, not as an exception. The
 * last two groups kill a process that is saving and read the written log.
 */
import { spawn } from "node:child_process";
import * as fs from "node:fs";
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { openLog } from "../../src/main/log";
import { Config, readSettings, type SettingsFiles } from "../../src/main/settings-file";
import { tempFolder } from "../support/temp-folder";

function folder(): string {
  return tempFolder("velu-config-");
}

/**
 * Node's file errors carry their reason in a `code` property, which a plain Error lacks, so it is
 * added here for callers that decide by code.
 */
function refusal(code: string): Error {
  return Object.assign(new Error(`${code}: operation not permitted, rename`), { code });
}

/** The real file system, with renames refused `times` times (Infinity: always) with `code`. */
function refusingRenames(code: string, times: number) {
  // The same array is handed back to the test, so entries added after this function returns are
  // visible there, in the order of the operations.
  const calls: string[] = [];
  let refused = 0;
  // The spread supplies every other file operation unchanged; the five below replace their
  // namesakes and record the call before doing the real work.
  const files: SettingsFiles = {
    ...fs,
    // The comma expression records first and then yields the real result, here the descriptor that
    // the later write, fsync and close need.
    openSync: (...args: Parameters<typeof fs.openSync>) => (calls.push("open"), fs.openSync(...args)),
    writeFileSync: (...args: Parameters<typeof fs.writeFileSync>) => (
      calls.push("write"),
      fs.writeFileSync(...args)
    ),
    fsyncSync: (fd) => (calls.push("fsync"), fs.fsyncSync(fd)),
    closeSync: (fd) => (calls.push("close"), fs.closeSync(fd)),
    renameSync: (from, to) => {
      calls.push("rename");
      // The count is compared before it is raised: with `times` 2 the first two calls see 0 and 1
      // and throw, the third sees 2 and renames. Refused attempts are in `calls` too, since
      // recording comes first.
      if (refused++ < times) throw refusal(code);
      fs.renameSync(from, to);
    },
  };
  return { files, calls };
}

const OLD = '{"server":"https://old.velu.app"}';
const NEW = "https://new.velu.app";

/**
 * The file must exist before the Config is built. A string is written as UTF-8, a Buffer byte for
 * byte, which the UTF-16 case needs.
 */
function withFile(text: string | Buffer): Config {
  const dir = folder();
  writeFileSync(join(dir, "settings.json"), text);
  return new Config(dir);
}

/** Files that hold no settings object. */
const DAMAGED: [string, string | Buffer][] = [
  ["damaged JSON", "{ server: "],
  ["null", "null"],
  ["an array", '["https://a.velu.app"]'],
  ["a number", "42"],
  ["a string", '"server"'],
  ["an empty file", ""],
  ["UTF-16 with its byte order mark", Buffer.from('\ufeff{"autostart":true}', "utf16le")],
];

describe("reading settings", () => {
  // Valid JSON is not enough: null, an array, a number and a string all parse, yet count as
  // damaged because they are no settings object.
  it.each(DAMAGED)("%s gives empty settings", (_name, text) => {
    expect(withFile(text).get()).toEqual({});
  });

  // JSON.parse rejects a leading U+FEFF, so these files would count as damaged if the mark were
  // not taken off before parsing.
  it.each([
    ["a UTF-8 byte order mark", '\ufeff{"language":"fr"}'],
    ["a byte order mark before Windows line breaks", '\ufeff{\r\n  "language": "fr"\r\n}'],
  ])("ignores %s", (_name, text) => {
    expect(withFile(text).get()).toEqual({ language: "fr" });
  });

  // The kept addresses are written exactly as their URL origin. A trailing slash, a capital in the
  // host, the default port 443, a path, a leading space or a user name each make the text differ
  // from it. Plain http passes in the rows for localhost, a .local name and the two loopback
  // addresses, but not for 192.168.1.20.
  it.each([
    ["https://trattoria.velu.app", true],
    ["https://baeren", true],
    ["http://localhost:3000", true],
    ["http://kasse.local", true],
    ["http://[::1]:4000", true],
    ["http://127.0.0.1:5173", true],
    ["https://trattoria.velu.app/", false],
    ["https://Trattoria.velu.app", false],
    ["https://trattoria.velu.app:443", false],
    ["https://trattoria.velu.app/kasse", false],
    [" https://trattoria.velu.app", false],
    ["https://user@trattoria.velu.app", false],
    ["trattoria.velu.app", false],
    ["not a url", false],
    ["javascript:alert(1)", false],
    ["file:///C:/Users/velu", false],
    ["data:text/html,<b>x</b>", false],
    ["ftp://trattoria.velu.app", false],
    ["http://trattoria.velu.app", false],
    ["http://192.168.1.20", false],
  ])("server %j is kept: %s, else shown as the last address", (server, kept) => {
    // A refused server is not lost: its text moves to lastAddress unchanged, including the leading
    // space of the one row that has it.
    expect(withFile(JSON.stringify({ server, autostart: true })).get()).toEqual(
      kept ? { server, autostart: true } : { autostart: true, lastAddress: server },
    );
  });

  // A non-empty lastAddress wins over the refused server, while an empty one gives way to it. A
  // server that is a number or empty has no text worth showing, so nothing is carried over.
  it.each([
    ["a typed address", { server: "not a url", lastAddress: "trattoria" }, { lastAddress: "trattoria" }],
    ["an empty address", { lastAddress: "", server: "not a url" }, { lastAddress: "not a url" }],
    ["a server that is no text", { server: 42 }, {}],
    ["an empty server", { server: "" }, {}],
  ])("an unusable server with %s", (_name, stored, settings) => {
    expect(withFile(JSON.stringify(stored)).get()).toEqual(settings);
  });

  // The folder is missing here as well as the file, and neither the constructor nor get() may
  // throw.
  it("gives empty settings when the file is missing", () => {
    expect(new Config(join(folder(), "missing")).get()).toEqual({});
  });

  it("drops each unusable member alone and keeps the rest in file order", () => {
    // One bad field spoils the whole of bounds: x is text, so the valid y, width and height go
    // with it. The language is not among the accepted ones, and `extra` is no known member.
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
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(config.get())).toEqual(["lastAddress", "autostart", "closeHintShown"]);
  });

  // The rows are raw JSON text because JSON.stringify could not express them all: 1e999 parses to
  // Infinity, which stringify would turn into null. An additional field such as z does not make
  // bounds unusable.
  it.each([
    ['{ "x": 1, "y": 2, "width": 3 }', false],
    ['{ "x": 1, "y": 2, "width": 3, "height": 1e999 }', false],
    ['{ "x": 1, "y": 2, "width": 3, "height": null }', false],
    ['{ "x": 1, "y": 2, "width": 3, "height": 4, "z": 5 }', true],
    ["[1, 2, 3, 4]", false],
  ])("bounds %s accepted: %s", (bounds, accepted) => {
    const dir = folder();
    writeFileSync(join(dir, "settings.json"), `{ "autostart": true, "bounds": ${bounds} }`);
    const settings = readSettings(join(dir, "settings.json"));
    expect(settings.autostart).toBe(true);
    // Looking for the key itself matters, because toEqual would treat a bounds member set to
    // undefined like an absent one.
    expect("bounds" in settings).toBe(accepted);
  });

  // The accepted range is 0.5 to 3, both ends included. Values inside it land on a fixed step, so
  // 1.3 becomes 1.25 and 0.667 becomes exactly 2 / 3; values outside it are dropped, not clamped.
  it.each([
    ["1.5", 1.5],
    ["0.5", 0.5],
    ["3", 3],
    ["0.667", 2 / 3],
    ["1.3", 1.25],
    ["0.49", undefined],
    ["3.01", undefined],
    ['"1.5"', undefined],
    ["null", undefined],
  ])("zoom %s is read as %s", (zoom, factor) => {
    const settings = withFile(`{ "autostart": true, "zoom": ${zoom} }`).get();
    expect(settings).toEqual(factor === undefined ? { autostart: true } : { autostart: true, zoom: factor });
  });

  it("reads a mute with its wrong fields dropped, and drops one that is no record", () => {
    const mute = {
      until: "2027-01-02T14:30:00.000Z",
      includeUrgent: "yes",
      schedule: { days: [1, 9, 1, 0], from: "22:00", to: "07:00" },
    };
    // The days are cleaned one by one: from [1, 9, 1, 0] the 9 goes, the second 1 goes, and the
    // rest is sorted to [0, 1]. The unusable includeUrgent does not cost the mute its other
    // fields.
    expect(withFile(JSON.stringify({ autostart: true, mute })).get()).toEqual({
      autostart: true,
      mute: { until: mute.until, schedule: { days: [0, 1], from: "22:00", to: "07:00" } },
    });
    expect(withFile('{ "autostart": true, "mute": "1h" }').get()).toEqual({ autostart: true });
  });

  it("accepts the four languages only", () => {
    for (const language of ["de", "en", "fr", "it"]) {
      expect(withFile(JSON.stringify({ language })).get().language).toBe(language);
    }
    // The comparison is case-sensitive, so "DE" is dropped rather than lowered to "de".
    expect(withFile(JSON.stringify({ language: "DE" })).get()).toEqual({});
  });
});

describe("saving settings", () => {
  it("writes the whole record, two-space indented, in first-entry order, no final line break", () => {
    const dir = folder();
    writeFileSync(
      join(dir, "settings.json"),
      JSON.stringify({ language: "fr", unknown: true, server: "https://x.velu.app" }),
    );
    const config = new Config(dir);
    // The second save changes language, which keeps its first place from the file, while
    // autostart, new in the first save, goes to the end. The unknown member disappears with the
    // first rewrite.
    config.save({ autostart: true });
    config.save({ language: "it" });
    const text = readFileSync(join(dir, "settings.json"), "utf8");
    expect(text).toBe('{\n  "language": "it",\n  "server": "https://x.velu.app",\n  "autostart": true\n}');
    expect(existsSync(join(dir, "settings.json.tmp"))).toBe(false);
  });

  it("removes a member given as absent and keeps the others", () => {
    const dir = folder();
    const config = new Config(dir);
    config.save({ server: "https://a.velu.app", lastAddress: "a" });
    // save() merges: a key left out keeps its stored value, as lastAddress does here, and only a
    // key present with the value undefined removes the member.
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
    writeFileSync(join(dir, "settings.json"), OLD);
    // A folder where the temporary file should go makes the write fail.
    mkdirSync(join(dir, "settings.json.tmp"));
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const config = new Config(dir);
    // The failure must not escape save(). Since the new text never reaches a finished temporary
    // file, the rename does not happen and the old file stays byte for byte.
    config.save({ server: NEW });
    expect(config.get()).toEqual({ server: NEW });
    expect(log).toHaveBeenCalledWith("Einstellungen nicht gespeichert:", expect.anything());
    expect(readFileSync(join(dir, "settings.json"), "utf8")).toBe(OLD);
    log.mockRestore();
  });
});

describe("a damaged file", () => {
  // The spy is set before the Config is built, so that messages written while reading are caught
  // as well as those from saving.
  function damaged(content: string | Buffer) {
    const dir = folder();
    writeFileSync(join(dir, "settings.json"), content);
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    return { dir, log, config: new Config(dir) };
  }

  // damaged() leaves its console spy in place, so it is taken off here, even after a failed
  // expectation.
  afterEach(() => vi.restoreAllMocks());

  it.each(DAMAGED)("holding %s is kept beside, once, before the first save", (_name, content) => {
    const { dir, log, config } = damaged(content);
    // Reading alone leaves the folder as it was; the copy is made by the first save, just before
    // the damaged file would be overwritten.
    expect(existsSync(join(dir, "settings.damaged.json"))).toBe(false);
    config.save({ autostart: false });
    config.save({ language: "en" });
    // The copy is compared as bytes, since decoding the UTF-16 content as UTF-8 would hide
    // differences.
    expect(readFileSync(join(dir, "settings.damaged.json"))).toEqual(Buffer.from(content));
    expect(readFileSync(join(dir, "settings.json"), "utf8")).toBe(
      '{\n  "autostart": false,\n  "language": "en"\n}',
    );
    expect(log.mock.calls).toEqual([["Settings unreadable, kept as settings.damaged.json"]]);
  });

  it("replaces the copy of an earlier one", () => {
    // The Config made by damaged() is left unused; the new one below saves, and the copy then
    // holds the latest damaged content, not the first.
    const { dir } = damaged("{ second");
    writeFileSync(join(dir, "settings.damaged.json"), "{ first");
    new Config(dir).save({ autostart: true });
    expect(readFileSync(join(dir, "settings.damaged.json"), "utf8")).toBe("{ second");
  });

  // Unusable members do not make a file damaged as long as it holds an object, so nothing is
  // copied and nothing logged.
  it.each([
    ["missing", undefined],
    ["with unusable members", '{ "server": "not a url", "maximized": "yes" }'],
    ["with a byte order mark", '\ufeff{ "autostart": true }'],
  ])("a file %s is not kept", (_name, content) => {
    const dir = folder();
    if (content !== undefined) writeFileSync(join(dir, "settings.json"), content);
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    new Config(dir).save({ language: "it" });
    expect(existsSync(join(dir, "settings.damaged.json"))).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });

  it("is not overwritten while no copy could be made; a later save makes it", () => {
    const { dir, log, config } = damaged("{ lost");
    // A folder in the copy's place makes copying fail.
    mkdirSync(join(dir, "settings.damaged.json"));
    // The copy comes before the write, so its failure stops the save and the only remaining text
    // of the damaged file survives.
    config.save({ autostart: true });
    expect(readFileSync(join(dir, "settings.json"), "utf8")).toBe("{ lost");
    expect(log).toHaveBeenCalledWith("Einstellungen nicht gespeichert:", expect.anything());
    expect(config.get()).toEqual({ autostart: true });

    rmSync(join(dir, "settings.damaged.json"), { recursive: true });
    // The pending copy is tried again by the next save. That save also writes autostart, which had
    // been held in memory since the failed one.
    config.save({ language: "de" });
    expect(readFileSync(join(dir, "settings.damaged.json"), "utf8")).toBe("{ lost");
    expect(readFileSync(join(dir, "settings.json"), "utf8")).toBe(
      '{\n  "autostart": true,\n  "language": "de"\n}',
    );
  });

  it("that was removed meanwhile leaves nothing to keep and the save goes ahead", () => {
    const { dir, log, config } = damaged("{ gone");
    rmSync(join(dir, "settings.json"));
    // The Config still remembers the file as damaged, but finding nothing to copy must count as
    // done, not as a failure that blocks the save.
    config.save({ autostart: true });
    expect(readFileSync(join(dir, "settings.json"), "utf8")).toBe('{\n  "autostart": true\n}');
    expect(existsSync(join(dir, "settings.damaged.json"))).toBe(false);
    expect(log).not.toHaveBeenCalled();
  });
});

describe("saving on a busy disk", () => {
  // Windows can refuse a rename while another program has the file open, often just for a moment,
  // so these three codes are worth another try there.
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
      // The flush must precede the rename, or a power cut could leave the new name on content not
      // yet on disk. Only the rename is repeated; the temporary file is written once.
      expect(calls).toEqual(["open", "write", "fsync", "close", "rename", "rename", "rename"]);
    },
  );

  it("on Windows a rename refused throughout gives up within about a second, logs and keeps the change", () => {
    const dir = folder();
    writeFileSync(join(dir, "settings.json"), OLD);
    const { files, calls } = refusingRenames("EPERM", Infinity);
    const pauses: number[] = [];
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const config = new Config(dir, { fs: files, platform: "win32", sleep: (ms) => pauses.push(ms) });
    config.save({ server: NEW });
    expect(log).toHaveBeenCalledWith(
      "Einstellungen nicht gespeichert:",
      expect.objectContaining({ code: "EPERM" }),
    );
    log.mockRestore();
    expect(config.get()).toEqual({ server: NEW });
    expect(readFileSync(join(dir, "settings.json"), "utf8")).toBe(OLD);
    // More than two attempts are needed to outlast the two refusals of the test above.
    expect(calls.filter((call) => call === "rename").length).toBeGreaterThan(2);
    const waited = pauses.reduce((sum, ms) => sum + ms, 0);
    expect(waited).toBeGreaterThanOrEqual(500);
    expect(waited).toBeLessThanOrEqual(1_500);
  });

  // Retrying needs both conditions: the win32 platform and one of the codes for a busy file. A
  // full disk (ENOSPC) does not pass by waiting, even on Windows.
  it.each([
    ["linux", "EPERM"],
    ["darwin", "EBUSY"],
    ["win32", "ENOSPC"],
  ] as const)("on %s a rename refused with %s fails at once", (platform, code) => {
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
  // SIGKILL cannot be caught, so it may land between any two steps of a save. The settings file
  // must then hold either the previous record or the new one, whole.
  it("never leaves a partly written settings file", async () => {
    const dir = folder();
    // The .mts ending makes the script an ES module, which its top-level await needs. It sets the
    // global before a dynamic import of Config, because a static import would run first. The saved
    // text varies from 20000 to 24999 characters, so a mix of two records would hardly parse.
    const script = join(dir, "writer.mts");
    const source = new URL("../../src/main/settings-file.ts", import.meta.url).pathname;
    const build = new URL("../../build/settings.mjs", import.meta.url).pathname;
    // The build settings that the bundler and the test runner otherwise inject.
    writeFileSync(
      script,
      `import { BUILD_SETTINGS } from ${JSON.stringify(build)};
Object.assign(globalThis, { __VELU_BUILD__: BUILD_SETTINGS });
const { Config } = await import(${JSON.stringify(source)});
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
      // The wait grows from 30 ms in the first round to 115 ms in the sixth, so that the kills
      // fall on different points of the save loop.
      await new Promise((resolve) => setTimeout(resolve, 30 + round * 17));
      child.kill("SIGKILL");
      // The file is read only after the child is gone, when no save can still be changing it.
      await new Promise((resolve) => child.once("exit", resolve));
      const text = readFileSync(join(dir, "settings.json"), "utf8");
      // A cut-off file makes JSON.parse throw, which fails the test by itself.
      const parsed = JSON.parse(text) as { lastAddress: string };
      expect(parsed.lastAddress.length).toBeGreaterThanOrEqual(20000);
    }
    // Six child processes that flush every save to disk: slow on a busy machine.
  }, 60_000);
});

describe("the log", () => {
  afterEach(() => vi.restoreAllMocks());

  it("learns where the settings came from and each problem with the file, without its contents", () => {
    const dir = folder();
    const log = openLog(join(dir, "logs"));
    const stderr = vi.spyOn(console, "error").mockImplementation(() => {});
    // A missing file and a properly read one add no line to the log, as the expected list below
    // shows.
    expect(new Config(join(dir, "none"), { log }).source).toBe("missing");
    writeFileSync(join(dir, "settings.json"), '{ "lastAddress": "trattoria.velu.app" }');
    expect(new Config(dir, { log }).source).toBe("read");
    writeFileSync(join(dir, "settings.json"), '{ "lastAddress": "geheim.velu.app", ');
    const damaged = new Config(dir, { log });
    expect(damaged.source).toBe("damaged");
    damaged.save({ autostart: true });
    rmSync(join(dir, "settings.json"));
    // A folder in the file's place exists but cannot be read as a file, which separates
    // "unreadable" from "missing". The save below fails for the same reason.
    mkdirSync(join(dir, "settings.json"));
    const unreadable = new Config(dir, { log });
    expect(unreadable.source).toBe("unreadable");
    unreadable.save({ autostart: false });
    // The two messages of the standard error output keep their wording there.
    expect(stderr.mock.calls.map((call) => call[0])).toEqual([
      "Settings unreadable, kept as settings.damaged.json",
      "Einstellungen nicht gespeichert:",
    ]);
    // The pattern strips the first two space-separated fields of each line, leaving the level and
    // the message, which are the same on each run.
    const lines = readFileSync(log.file, "utf8")
      .trim()
      .split("\n")
      .map((line) => line.replace(/^\S+ \S+ /, ""));
    expect(lines).toEqual([
      "warn settings.damaged",
      "warn Settings unreadable, kept as settings.damaged.json",
      "warn settings.unreadable error=EISDIR",
      expect.stringMatching(/^warn Einstellungen nicht gespeichert: Error: EISDIR/),
    ]);
    // One address comes from the file that was read, the other from the damaged one; parser
    // messages can quote their input, so both are looked for.
    expect(lines.join("\n")).not.toMatch(/trattoria|geheim/);
  });
});
