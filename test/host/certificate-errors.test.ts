// A server certificate that Chromium does not trust is refused, never trusted silently; on the
// restaurant's server the offline page names the host and the log names the error.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { frameOf } from "../electron/ipc";
import { boot } from "../support/boot";
import { within } from "../support/signed-in";
import { tempFolder } from "../support/temp-folder";

const ORIGIN = "https://demo.velu.app";
const OFFLINE = frameOf("velu-app://velu/offline.html");

async function app() {
  const dir = tempFolder("velu-cert-");
  // Written before the boot, so the app starts with this server already chosen and counts its host
  // as its own.
  writeFileSync(join(dir, "settings.json"), JSON.stringify({ server: ORIGIN }));
  const booted = await boot({
    userData: dir,
    env: { VELU_USER_DATA: dir },
    locale: "en-GB",
    preferredLanguages: ["en-GB"],
  });
  const { electron, handle } = booted;
  const main = handle!.main;
  const contents = main.win.webContents;
  // Reads the file again on each call, since lines are added while the test waits. The filter
  // drops the empty piece after the last newline.
  const log = (): string[] => readFileSync(handle!.logFile, "utf8").split("\n").filter(Boolean);
  return { electron, main, contents, log, dir };
}

describe("certificate errors", () => {
  it("on the restaurant's server: refused, the offline page says whose certificate, the log names the error", async () => {
    const { electron, main, contents, log } = await app();
    const trusted = electron.app.certificateError(
      contents as never,
      `${ORIGIN}/api/me`,
      "net::ERR_CERT_AUTHORITY_INVALID",
    );
    expect(trusted).toBe(false);
    expect(main.view).toBe("offline");
    // The view changes at once, but the page's address follows later, so only the address is
    // waited for.
    await vi.waitFor(() => expect(contents.getURL()).toBe("velu-app://velu/offline.html"), within);
    const info = (await electron.ipcMain.deliverInvoke("velu:info", contents as never, OFFLINE)) as {
      problem: string;
    };
    expect(info.problem).toBe("The security certificate of demo.velu.app is not valid.");
    // Comparing the whole filtered list demands exactly one such line, so a refusal logged twice
    // fails too. The logged error has lost its `net::` prefix, and `ours=true` marks the host as
    // the configured server.
    await vi.waitFor(
      () =>
        expect(log().filter((line) => line.includes("certificate.refused"))).toEqual([
          expect.stringMatching(
            / warn certificate\.refused scheme=https host=demo\.velu\.app error=ERR_CERT_AUTHORITY_INVALID ours=true$/,
          ),
        ]),
      within,
    );
  });

  it("elsewhere: refused as Electron does, and the main window stays as it is", async () => {
    const { electron, main, contents } = await app();
    // Taken before the errors, because the point is that nothing changes, whatever the view was
    // after the boot.
    const view = main.view;
    const problem = main.problem;
    // Both values of the last argument must give the same refusal and leave the window alone, as
    // the host is not the configured one.
    for (const frame of [true, false]) {
      expect(
        electron.app.certificateError(
          contents as never,
          "https://cdn.example.com/a.js",
          "net::ERR_CERT_DATE_INVALID",
          frame,
        ),
      ).toBe(false);
    }
    expect([main.view, main.problem]).toEqual([view, problem]);
  });
});
