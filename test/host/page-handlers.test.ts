/*
 * Boots the whole app on the Electron double and sends it the messages its pages would send, each
 * with the address of the frame it claims to come from. A helper writes the settings file before
 * the boot and returns functions to send, to invoke and to read the file back, so a test sees both
 * the live state and what was saved. Covered are the answers about the app and its server, the
 * opening of outside links, and the language the web client reports.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { frameOf } from "../electron/ipc";
import { boot } from "../support/boot";
import { tempFolder } from "../support/temp-folder";

/**
 * The port is part of the address on purpose: the host answered to the pages has to keep it.
 */
const ORIGIN = "https://baeren.velu.app:8443";

/**
 * Each call gets a folder of its own, and the settings are written before the boot, which is when
 * the app must find them. The same folder serves as user data, so stored reads the very file the
 * app saves to.
 */
async function app(settings: object, automation = true) {
  const dir = tempFolder("velu-pages-");
  writeFileSync(join(dir, "settings.json"), JSON.stringify(settings));
  const booted = await boot({ automation, userData: dir, env: { VELU_USER_DATA: dir } });
  const win = booted.electron.BrowserWindow.getAllWindows()[0]!;
  const { ipcMain } = booted.electron;
  return {
    ...booted,
    win,
    send: (channel: string, url: string, arg: unknown) =>
      ipcMain.deliverSend(channel, win.webContents, frameOf(url), arg),
    invoke: (channel: string, url: string) => ipcMain.deliverInvoke(channel, win.webContents, frameOf(url)),
    stored: () => JSON.parse(readFileSync(join(dir, "settings.json"), "utf8")),
  };
}

describe("velu:info and velu:origin", () => {
  it("answers the language, the host with its port, the last address and the translated problem", async () => {
    const { invoke, handle, electron, win } = await app({
      server: ORIGIN,
      lastAddress: "baeren",
      language: "fr",
    });
    // Shown before the question is asked, so there is a problem to answer. The test without an
    // origin shows none and expects an empty text.
    handle!.main.showOffline("Velu ist gerade nicht erreichbar.");
    expect(await invoke("velu:info", "velu-app://velu/offline.html")).toEqual({
      language: "fr",
      host: "baeren.velu.app:8443",
      address: "baeren",
      problem: expect.stringMatching(/^Velu .+/),
      switchable: true,
    });
    // This channel is answered synchronously, so the value is there without an await.
    const origin = electron.ipcMain.deliverSendSync(
      "velu:origin",
      win.webContents,
      frameOf("https://x.test/"),
    );
    expect(origin).toEqual({ origin: ORIGIN, version: electron.app.getVersion() });
    // With a server in the settings the app has a sync running; it is stopped here so that it does
    // not go on behind the following tests.
    handle!.sync.stop();
  });

  it("answers no host and empty texts without an origin", async () => {
    const { invoke } = await app({});
    expect(await invoke("velu:info", "velu-app://velu/setup.html")).toMatchObject({
      host: null,
      address: "",
      problem: "",
    });
  });
});

describe("velu:open-link", () => {
  // The scheme is compared without regard to case, and the address is passed on as written: MAILTO
  // keeps its capitals in the recorded list.
  it.each([
    ["https://example.com/a", true],
    ["MAILTO:team@lago.test", true],
    ["tel:+41441234567", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
  ])("%s opened: %s", async (address, opened) => {
    const { send, handle } = await app({});
    send("velu:open-link", "velu-app://velu/setup.html", address);
    // Gives a handler that opens after a promise step the chance to do so, which matters most for
    // the rows that expect nothing.
    await Promise.resolve();
    expect(handle!.externals).toEqual(opened ? [address] : []);
  });

  it("opens a mail link from an answer without the files it would attach", async () => {
    const { send, handle } = await app({});
    send(
      "velu:open-link",
      "velu-app://velu/quick.html",
      "mailto:team@lago.test?Attachment=~/.ssh/id_rsa&body=x",
    );
    // The attachment field goes although it is written with a capital, and the body after it
    // stays, now as the first field behind the question mark.
    expect(handle!.externals).toEqual(["mailto:team@lago.test?body=x"]);
  });
});

it("hands links to the system outside automation mode", async () => {
  const { send, electron } = await app({}, false);
  // Outside automation mode the link reaches the double's shell, which records it; the other link
  // tests read the handle's own list instead.
  send("velu:open-link", "velu-app://velu/quick.html", "https://example.com/");
  expect(electron.shell.opened).toEqual(["https://example.com/"]);
});

describe("following the web client's language", () => {
  it("switches, saves and ignores repeats and other senders", async () => {
    const { send, handle, stored } = await app({ server: ORIGIN, language: "de" });
    // A neighbouring host under the same domain is not the configured server, so its report must
    // leave the language at German.
    send("velu:lang", "https://evil.velu.app/", "fr");
    expect(handle!.language()).toBe("de");
    // The sender is matched by origin, so the query does not matter, and the region is cut off:
    // it-CH becomes it both in memory and in the file.
    send("velu:lang", `${ORIGIN}/?bot=manager`, "it-CH");
    expect(handle!.language()).toBe("it");
    expect(stored().language).toBe("it");
    send("velu:lang", `${ORIGIN}/`, "it");
    expect(handle!.language()).toBe("it");
    handle!.sync.stop();
  });
});

describe("a language report that changes nothing", () => {
  it.each(["it", "IT-ch", "it_CH"])("%j leaves Italian as it is, unsaved", async (tag) => {
    const { send, handle, stored } = await app({ server: ORIGIN, language: "it" });
    // The spy is set after the boot, so a save made while starting does not count.
    const save = vi.spyOn(handle!.config, "save");
    send("velu:lang", `${ORIGIN}/`, tag);
    expect(handle!.language()).toBe("it");
    expect(save).not.toHaveBeenCalled();
    expect(stored().language).toBe("it");
    handle!.sync.stop();
  });

  // A tag is read by its language part, whether a hyphen or an underscore follows. Swiss German,
  // gsw, is taken as German, and a language the app does not offer, here es, ends up as English.
  it.each([
    ["fr-CH", "fr"],
    ["es", "en"],
    ["gsw", "de"],
    ["de_CH", "de"],
    // A page without a lang attribute reports the empty text, which reads as English.
    ["", "en"],
  ])("%j switches from Italian to %s and saves once", async (tag, language) => {
    const { send, handle, stored } = await app({ server: ORIGIN, language: "it" });
    const save = vi.spyOn(handle!.config, "save");
    send("velu:lang", `${ORIGIN}/`, tag);
    expect(handle!.language()).toBe(language);
    expect(save).toHaveBeenCalledTimes(1);
    expect(stored().language).toBe(language);
    handle!.sync.stop();
  });
});
