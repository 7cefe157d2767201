// The support bundle, opened again: its entries, their redaction, and its name in the folder.
import { strFromU8, unzipSync } from "fflate";
import { readFileSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { supportBundleName, writeSupportBundle } from "../../src/main/support-bundle";
import { tempFolder } from "../support/temp-folder";

/**
 * Months count from zero in this constructor, so 0 is January. The parts are local time, which
 * keeps the day the same in every time zone.
 */
const NOW = new Date(2027, 0, 1, 9, 30);

describe("the support bundle", () => {
  it("holds the logs and diagnostics.json, redacted, under a name that never overwrites", () => {
    const folder = tempFolder("velu-bundle-");
    const logs = tempFolder("velu-logs-");
    // Only velu.log is written; velu.old.log is named in the input but does not exist, and must be
    // left out without an error.
    writeFileSync(join(logs, "velu.log"), `info start\nwarn fetch cookie: aw_session=s3cret\n`);
    const input = {
      folder,
      logs: [join(logs, "velu.log"), join(logs, "velu.old.log")],
      diagnostics: {
        server: "lago.velu.app",
        settingsFile: `${homedir()}/settings.json`,
        owner: "anna@lago.test",
      },
      now: NOW,
    };
    expect(supportBundleName(NOW)).toBe("Velu-Support-2027-01-01.zip");
    // The name for that day is already taken, so the bundle has to move on to "(1)" and leave the
    // older file's content alone.
    writeFileSync(join(folder, "Velu-Support-2027-01-01.zip"), "older");
    const path = writeSupportBundle(input);
    expect(path).toBe(join(folder, "Velu-Support-2027-01-01 (1).zip"));
    expect(readFileSync(join(folder, "Velu-Support-2027-01-01.zip"), "utf8")).toBe("older");

    const entries = unzipSync(readFileSync(path));
    expect(Object.keys(entries).sort()).toEqual(["diagnostics.json", "velu.log"]);
    const log = strFromU8(entries["velu.log"]!);
    expect(log).toContain("info start");
    // The cookie's value must go while ordinary lines stay.
    expect(log).not.toContain("s3cret");
    const diagnostics = JSON.parse(strFromU8(entries["diagnostics.json"]!));
    expect(diagnostics.server).toBe("lago.velu.app");
    // The home folder is shortened to "~" because its path usually contains the user's name. The
    // server's host is kept, the owner's address is not.
    expect(diagnostics.settingsFile).toBe("~/settings.json");
    expect(JSON.stringify(diagnostics)).not.toContain("anna@lago.test");
  });
});
