/*
 * Boots the app's main process on a fake Electron and checks what start-up leaves behind. Each
 * test passes its platform, arguments and environment to boot, then reads the fake's records, such
 * as quit calls and paths set, or the automation handle. The order of start-up steps matters in
 * several tests: the user-data path comes before the instance lock, and the scheme is registered
 * before ready.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { AutomationHandle } from "../../src/main/automation-handle";
import { fakeEvent } from "../electron/events";
import { boot } from "../support/boot";
import { tempFolder } from "../support/temp-folder";

describe("before the runtime is ready", () => {
  it("a second instance quits at once and builds nothing", async () => {
    const { electron, handle } = await boot({ otherInstance: true });
    expect(electron.app.record.quitCalls).toBe(1);
    // No handle means start-up stopped before building its parts, not just that a quit was
    // requested.
    expect(handle).toBeUndefined();
  });

  it.each([
    ["automation, non-empty", true, "dir", true],
    ["automation, empty", true, "", false],
    ["outside automation", false, "dir", false],
  ])("VELU_USER_DATA %s moves the user-data folder: %s", async (_name, automation, value, moved) => {
    const dir = tempFolder("velu-data-");
    // The `&&` passes the folder's path when the row has a value and the empty string otherwise,
    // so "set but empty" is tested apart from "not set".
    const { electron } = await boot({ automation, env: { VELU_USER_DATA: value && dir } });
    expect(electron.app.getPath("userData") === dir).toBe(moved);
    // It precedes the single-instance lock.
    if (moved) expect(electron.app.record.pathsSetBeforeLock).toEqual(["userData"]);
  });

  it("puts the settings file in the moved folder", async () => {
    const dir = tempFolder("velu-data-");
    const { handle } = await boot({ env: { VELU_USER_DATA: dir } });
    expect(handle?.config.file).toBe(join(dir, "settings.json"));
  });

  // Only the Windows build from outside the store sets an identity itself.
  it.each([
    ["win32", false, "app.velu.desktop"],
    ["win32", true, undefined],
    ["darwin", false, undefined],
  ] as const)("on %s (store %s) the application identity is %s", async (platform, store, id) => {
    const { electron } = await boot({ platform, store });
    expect(electron.app.record.appUserModelId).toBe(id);
  });

  it("hides the dock icon and sets no application menu on macOS in automation mode", async () => {
    const { electron } = await boot({ platform: "darwin" });
    expect(electron.app.dock?.isVisible()).toBe(false);
    expect(electron.Menu.getApplicationMenu()).toBeNull();
  });

  it("keeps running when the last window closes and refuses web views and new windows", async () => {
    const { electron } = await boot();
    // Electron quits by default when the last window closes unless something listens to this
    // event, so the mere presence of a listener keeps the app alive.
    expect(electron.app.listenerCount("window-all-closed")).toBe(1);
    const window = new electron.BrowserWindow({ show: false });
    const attach = fakeEvent();
    // The window is made directly, not by the app's own code, so the refusal must be attached to
    // every new window's contents.
    window.webContents.emit("will-attach-webview", attach, {}, {});
    expect(attach.defaultPrevented).toBe(true);
    expect(window.webContents.windowOpenHandler?.({ url: "https://x.test" } as never)).toEqual({
      action: "deny",
    });
  });
});

describe("the first language", () => {
  // Writes a settings file only if a language is stored, and points the user-data folder at it
  // before boot, because the language is settled during start-up.
  async function languageWith(
    stored: string | undefined,
    args: string[],
    preferred: string[],
    locale = "en-US",
  ) {
    const dir = tempFolder("velu-lang-");
    if (stored) writeFileSync(join(dir, "settings.json"), JSON.stringify({ language: stored }));
    const { handle } = await boot({
      args,
      preferredLanguages: preferred,
      locale,
      env: { VELU_USER_DATA: dir },
    });
    return handle?.language();
  }

  // Each row removes the winner of an earlier one. In the third, es-ES is not an offered language
  // and is skipped, so it-IT gives "it" ahead of de-DE. All rows pass it-IT as the locale, which
  // decides only when the list is empty.
  it.each([
    ["a stored language beats the switch and the system", "it", ["--lang=fr"], ["de-CH"], "it"],
    ["the switch counts while none is stored", undefined, ["--lang=fr"], ["de-CH"], "fr"],
    ["then the system's languages in order", undefined, [], ["es-ES", "it-IT", "de-DE"], "it"],
    ["then the runtime's locale", undefined, [], [], "it"],
    ["an unusable switch falls through to the system", undefined, ["--lang=xx"], ["fr-CH"], "fr"],
  ])("%s", async (_name, stored, args, preferred, expected) => {
    expect(await languageWith(stored, args, preferred, "it-IT")).toBe(expected);
  });
});

describe("the app's own pages", () => {
  it("registers the scheme before ready and serves the built pages on the app's session only", async () => {
    const { electron } = await boot();
    expect(electron.protocol.registeredBeforeReady).toBe(true);
    // The handler belongs to this partition's session. The default session is checked below to
    // make sure that pages loaded elsewhere cannot reach the scheme.
    const ours = electron.session.fromPartition("persist:velu");
    const answer = await ours.protocol.request("velu-app://velu/setup.html");
    expect(answer.status).toBe(200);
    expect(answer.headers.get("Content-Security-Policy")).toContain("default-src 'none'");
    expect(electron.session.defaultSession.protocol.isProtocolHandled("velu-app")).toBe(false);
  });
});

describe("the automation handle", () => {
  // Names are listed by hand, so a member renamed or removed from the handle fails the test;
  // additional ones are allowed.
  const MEMBERS = [
    "config",
    "main",
    "quick",
    "tray",
    "sync",
    "notifier",
    "downloads",
    "externals",
    "signInWindows",
    "session",
    "present",
    "conceal",
    "blur",
    "isShown",
    "isFocused",
    "openLink",
    "switchRestaurant",
    "appMenu",
    "origin",
    "language",
  ];

  it("is published in automation mode with every member", async () => {
    const { handle } = await boot({ platform: "darwin" });
    expect(Object.keys(handle ?? {})).toEqual(expect.arrayContaining(MEMBERS));
    // The operation's name is given to expect as its message, so a failure tells which one is not
    // a function.
    for (const operation of ["present", "conceal", "blur", "isShown", "isFocused", "openLink"])
      expect(typeof handle![operation as keyof AutomationHandle], operation).toBe("function");
    // No server is stored, so there is no origin yet, while the language already has a value.
    expect([handle!.origin(), handle!.language()]).toEqual([undefined, "de"]);
    // The application menu exists on every platform through the handle, though none is set.
    expect(handle!.appMenu().items.length).toBeGreaterThan(0);
  });

  it("is not published outside automation mode", async () => {
    expect((await boot({ automation: false })).handle).toBeUndefined();
  });
});
