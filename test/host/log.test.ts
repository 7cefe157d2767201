// The log file on the runtime double: where it lives, what reaches it, and its rotation.
import { existsSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { logId } from "../../src/core/redact";
import { openLog } from "../../src/main/log";
import { tempFolder } from "../support/temp-folder";

describe("the log", () => {
  it("writes one redacted line per event into velu.log in the logs folder", async () => {
    const { app } = await import("electron");
    const folder = tempFolder("velu-log-");
    const log = openLog(folder);
    expect(log.file).toBe(join(folder, "velu.log"));
    log.info("sync.status", { status: logId("live"), count: 3 });
    // The value holds two things to be hidden, the home folder and a session cookie; the checks
    // look for both in the written line.
    log.warn("fetch.failed", { error: logId(`${homedir()}/x aw_session=abc123`) });
    // Trimmed first, or the final line break would count as a third line.
    const lines = readFileSync(log.file, "utf8").trim().split("\n");
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3} info sync\.status status=live count=3$/);
    expect(lines[1]).not.toContain("abc123");
    expect(lines[1]).not.toContain(homedir());
    // Without a folder, the runtime's own logs folder.
    expect(openLog().file).toBe(join(app.getPath("logs"), "velu.log"));
  });

  it("keeps its wording on the standard error output and logs it redacted", () => {
    const log = openLog(tempFolder("velu-log-"));
    const stderr = vi.spyOn(console, "error").mockImplementation(() => {});
    const problem = new Error(`EACCES: ${homedir()}/settings.json`);
    // One call, two outputs: the console gets the Error object untouched, with the full path,
    // while the log gets text in which the home folder is "~".
    log.console("Einstellungen nicht gespeichert:", problem);
    expect(stderr).toHaveBeenCalledWith("Einstellungen nicht gespeichert:", problem);
    stderr.mockRestore();
    const text = readFileSync(log.file, "utf8");
    expect(text).toContain("warn Einstellungen nicht gespeichert: Error: EACCES: ~/settings.json");
  });

  it("renames a file past 1 MiB to velu.old.log and begins a new one", () => {
    const folder = tempFolder("velu-log-");
    // One byte past the limit, 1048577 in all. The renamed file must have that same size, so the
    // new event went into the fresh file and not onto the old.
    writeFileSync(join(folder, "velu.log"), "x".repeat(1024 * 1024 + 1));
    const log = openLog(folder);
    log.info("start");
    expect(statSync(join(folder, "velu.old.log")).size).toBe(1024 * 1024 + 1);
    expect(readFileSync(log.file, "utf8")).toMatch(/ info start\n$/);
    // One rotation makes one old file and no further name.
    expect(existsSync(join(folder, "velu.old.old.log"))).toBe(false);
  });
});
