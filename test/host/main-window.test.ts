/*
 * Drives a `MainWindow` on a fake Electron and checks it by what the double records: URLs loaded,
 * reloads, scripts run, the menu and the window state. The window tests start with `setup`, which
 * boots the double, writes stored settings and builds the window with injected callbacks, then act
 * through the window's methods or through events, keys and crashes on its contents. Answers to
 * loads and scripts are scripted per test through `respond` and `runScript`. Loads finish in real
 * time, which `settle` waits for, so tests that measure delays switch to fake timers after the
 * loading is done. The `afterEach` hook puts real timers back and deletes the temporary folders.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StoredSettings } from "../../src/main/settings-file";
import type { FakeBrowserWindow } from "../electron/browser-window";
import type { FakeWebContents, LoadOutcome } from "../electron/web-contents";
import { boot, type BootOptions } from "../support/boot";

/**
 * Has no trailing slash, so tests can append a path or query to it and match loads with
 * `startsWith`. The web client's root is therefore `${ORIGIN}/`.
 */
const ORIGIN = "https://demo.velu.app";
const SETUP = "velu-app://velu/setup.html";
const OFFLINE = "velu-app://velu/offline.html";

interface Setup extends BootOptions {
  /**
   * Left out or undefined, it becomes ORIGIN through the default in `setup`. A test that needs a
   * window without an origin clears `state.origin` afterwards.
   */
  origin?: string;
  /**
   * Becomes the `settings.json` of the new user data folder; without it no settings file is
   * written here.
   */
  stored?: StoredSettings;
  dark?: boolean;
}

/** A main window of its own on a fresh double, with deps the test controls. */
async function setup(options: Setup = {}) {
  const { origin = ORIGIN, stored, dark = false, ...bootOptions } = options;
  // `ready: false` stands after the spread, so it holds whatever a test passes in its boot
  // options.
  const { electron } = await boot({ ...bootOptions, ready: false });
  // The file has to exist before the window is built below, because the stored bounds decide where
  // the window opens.
  if (stored) {
    mkdirSync(electron.fake.world.userData, { recursive: true });
    writeFileSync(join(electron.fake.world.userData, "settings.json"), JSON.stringify(stored));
  }
  // Set before the window is built, since the background colour is part of the options its
  // constructor passes on.
  electron.nativeTheme.setSystemDark(dark);
  // Registered before the window is built, so the folder is also removed when the constructor
  // throws, as it may in the test without a bridge bundle.
  folders.push(electron.fake.world.userData);
  // These modules are imported here and not at the top, where they would run before `boot` is
  // called. The imports from `src/main` at the top are types only and load nothing at run time.
  const { MainWindow } = await import("../../src/main/main-window");
  const { servePages } = await import("../../src/main/pages-scheme");
  const { Config } = await import("../../src/main/settings-file");
  const presence = await import("../../src/main/presence");
  const config = new Config(electron.fake.world.userData);
  // The window gets functions that read this object at each call, so a test can change the origin
  // or start quitting after the window exists.
  const state = { origin: origin as string | undefined, quitting: false };
  const retry = vi.fn();
  const hidden = vi.fn();
  const main = new MainWindow({
    config,
    origin: () => state.origin,
    // Returns the text unchanged, so the tests compare problems with the German source texts,
    // placeholders such as `{host}` included.
    tr: (text) => text,
    openExternal: () => {},
    openSignIn: () => {},
    attachment: () => {},
    retry,
    quitting: () => state.quitting,
    hidden,
  });
  const win = main.win as unknown as FakeBrowserWindow;
  const contents = win.webContents;
  // The app's own pages come through the real pages handler, as at start-up.
  servePages(contents.session as never);
  // Asks the double anew at each call, so views created later count too. A second `setup` in the
  // same test redirects `settle` to its own double.
  views = () => electron.webContents.getAllWebContents();
  return { electron, main, win, contents, config, state, retry, hidden, presence };
}

/** The web views of the latest setup, whose loads `settle` waits for. */
let views: () => FakeWebContents[] = () => [];

/**
 * Lets the double's loads (the pages handler reads real files, slowly on a busy machine) and
 * their handlers run to their end: ten quiet turns in a row with no view loading, or at most
 * 500 turns when a test keeps a load hanging.
 */
async function settle(): Promise<void> {
  // A loading view sets the count back to 0, which covers loads started by handlers: if one load
  // ends and its handler starts the offline page three quiet turns later, the ten turns begin
  // again after that page. It needs real timers, because under fake ones the `setTimeout` below
  // would not fire by itself and the wait would not end.
  for (let quiet = 0, turn = 0; quiet < 10 && turn < 500; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    quiet = views().some((view) => !view.isDestroyed() && view.isLoading()) ? 0 : quiet + 1;
  }
}

/**
 * A promise that never settles: used as `respond`, it keeps a view loading for as long as the test
 * needs.
 */
const hang = (): Promise<LoadOutcome> => new Promise(() => {});

const folders: string[] = [];

afterEach(() => {
  // Done here and not at the end of the tests, so that a failing test does not leave fake timers
  // to the next one, whose `settle` would then hang.
  vi.useRealTimers();
  // `splice(0)` hands over the folders and empties the list in one step, so no folder is deleted
  // again after a later test. `force` accepts a folder that was never created.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe("window options", () => {
  it.each([
    ["win32", false, "icon.ico", "#ffffff", null],
    ["darwin", true, "icon.png", "#151413", undefined],
    ["linux", false, "icon.png", "#ffffff", undefined],
  ] as const)(
    "on %s (dark %s): icon %s, background %s, menu %s",
    async (platform, dark, icon, colour, menu) => {
      const { win } = await setup({ platform, dark });
      const options = win.options;
      expect(options).toMatchObject({
        minWidth: 400,
        minHeight: 500,
        show: false,
        title: "Velu",
        backgroundColor: colour,
        autoHideMenuBar: true,
      });
      expect(options.webPreferences).toMatchObject({
        partition: "persist:velu",
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        spellcheck: true,
      });
      // Matches the end of the path with either kind of slash, so the test runs on any host
      // system. The dot of the file name is escaped to stand for itself.
      expect(String(options.icon)).toMatch(new RegExp(`[/\\\\]assets[/\\\\]${icon.replace(".", "\\.")}$`));
      // `toBe` tells null from undefined: on win32 the menu has to be set to null, on the other
      // two platforms the record has to stay undefined.
      expect(win.record.menu).toBe(menu);
      expect(win.isVisible()).toBe(false);
    },
  );

  it("keeps its title whatever the page sets", async () => {
    const { win, contents } = await setup();
    contents.setPageTitle("Chat mit Ava");
    expect(win.getTitle()).toBe("Velu");
  });

  it("runs the bridge bundle; a development run without it stops at the window", async () => {
    const { win } = await setup({ automation: false });
    expect(win.options.webPreferences?.preload).toMatch(/[/\\]dist[/\\]bridge\.js$/);
    // An empty folder as the app path has no `dist/bridge.js`. `setup` registers only the user
    // data folder, so this one is added to the list by hand.
    const appPath = mkdtempSync(join(tmpdir(), "velu-no-bridge-"));
    folders.push(appPath);
    await expect(setup({ automation: false, appPath })).rejects.toThrow(/bridge\.js/);
  });

  // The lower limit for a stored width is 300, apart from the `minWidth` of 400 in the window
  // options. The fallback of 1180 × 800 at 370, 120 is centred in an area of 1920 × 1040: (1920 −
  // 1180) / 2 = 370 and (1040 − 800) / 2 = 120.
  it.each([
    ["299 wide", { x: 10, y: 10, width: 299, height: 600 }, { x: 370, y: 120, width: 1180, height: 800 }],
    ["300 wide", { x: 10, y: 10, width: 300, height: 600 }, { x: 10, y: 10, width: 300, height: 600 }],
    [
      "off every display",
      { x: 5000, y: 0, width: 800, height: 600 },
      { x: 370, y: 120, width: 1180, height: 800 },
    ],
  ])("stored bounds %s", async (_name, bounds, expected) => {
    const { win } = await setup({ stored: { bounds } });
    expect(win.getBounds()).toEqual(expected);
  });
});

describe("onScreen", () => {
  const area = { x: 0, y: 0, width: 1920, height: 1040 };
  const second = { x: 1920, y: 0, width: 1280, height: 984 };
  // The accepted corner case has exactly the smallest overlap: from x 1800 to the edge at 1920 are
  // 120 pixels, from y 960 to the edge at 1040 are 80. Moving the window one pixel right or down
  // leaves 119 or 79, and either alone is enough to refuse it, even with 200 or more pixels in the
  // other direction.
  it.each([
    ["no bounds", undefined, [area], false],
    ["299 wide", { x: 0, y: 0, width: 299, height: 500 }, [area], false],
    ["299 high", { x: 0, y: 0, width: 500, height: 299 }, [area], false],
    ["overlap 120 × 80 at the bottom right", { x: 1800, y: 960, width: 400, height: 400 }, [area], true],
    ["overlap 119 × 200", { x: 1801, y: 100, width: 400, height: 400 }, [area], false],
    ["overlap 120 × 79", { x: 1800, y: 961, width: 400, height: 400 }, [area], false],
    [
      "overlap 119 wide on each of two displays",
      { x: -281, y: 0, width: 400, height: 400 },
      [area, second],
      false,
    ],
    ["on the second display", { x: 2000, y: 100, width: 800, height: 600 }, [area, second], true],
    ["no displays", { x: 0, y: 0, width: 800, height: 600 }, [], false],
  ])("%s", async (_name, bounds, areas, accepted) => {
    const { onScreen } = await import("../../src/core/window-bounds");
    // Accepted bounds come back as they were given, not moved or shrunk to fit; refused ones give
    // undefined, so the caller can fall back to its default.
    expect(onScreen(bounds, areas)).toEqual(accepted ? bounds : undefined);
  });
});

describe("views", () => {
  it("loads the setup page, or the web client at the origin's root with the chat form-encoded", async () => {
    const { main, contents, state } = await setup();
    await main.loadSetup();
    expect([main.view, contents.getURL()]).toEqual(["setup", SETUP]);
    // In form encoding the space becomes `+` and the ampersand `%26`. A raw `&` would end the
    // `bot` parameter after "bot a".
    await main.loadApp("bot a&b");
    expect([main.view, contents.getURL()]).toEqual(["app", `${ORIGIN}/?bot=bot+a%26b`]);
    // The origin is read at the time of the load, so losing it later is enough to send `loadApp`
    // to the setup page, even with a chat given.
    state.origin = undefined;
    await main.loadApp("x");
    expect([main.view, contents.getURL()]).toEqual(["setup", SETUP]);
  });

  it("a given chat wins over the pending one, which is dropped", async () => {
    const { main, contents } = await setup();
    main.pendingBot = "pending";
    await main.loadApp("given");
    expect(contents.getURL()).toBe(`${ORIGIN}/?bot=given`);
    // Without an argument this would fall back to the pending chat. Landing on the bare root shows
    // that the load before dropped it and did not keep it for later.
    await main.loadApp();
    expect(contents.getURL()).toBe(`${ORIGIN}/`);
  });

  it("a failed load of the origin shows the offline page with the matching problem", async () => {
    const { main, contents } = await setup();
    // Only the origin fails. The offline page must still load, as the URL checked at the end is
    // the one that page has after its own load.
    contents.respond = (url) =>
      url.startsWith(ORIGIN)
        ? { errorCode: -105, errorDescription: "ERR_NAME_NOT_RESOLVED" }
        : { status: 200 };
    // Awaited without a catch, so `loadApp` must not reject when the load fails. The offline page
    // is loaded as a consequence of the failure, which is why `settle` follows.
    await main.loadApp();
    await settle();
    expect([main.view, main.problem, contents.getURL()]).toEqual([
      "offline",
      "Diese Adresse wurde nicht gefunden.",
      OFFLINE,
    ]);
  });

  it("a load of the origin refused for its certificate shows the offline page with the certificate's reason", async () => {
    const { main, contents } = await setup();
    contents.respond = (url) =>
      url.startsWith(ORIGIN)
        ? { errorCode: -202, errorDescription: "ERR_CERT_AUTHORITY_INVALID" }
        : { status: 200 };
    await main.loadApp();
    await settle();
    // The host travels apart from the text, in `problemValues`, so the text with its `{host}`
    // placeholder can serve as the key for a translation.
    expect([main.view, main.problem, main.problemValues, contents.getURL()]).toEqual([
      "offline",
      "Das Sicherheitszertifikat von {host} ist ungültig.",
      { host: "demo.velu.app" },
      OFFLINE,
    ]);
  });

  // Going offline takes three things together: an error other than -3, the main frame, and a URL
  // of the configured origin. The port belongs to the origin, so 8443 on the same host counts as
  // another server. The other rows break one of these conditions and must leave the view at "app".
  it.each([
    ["aborted (-3) on the origin", -3, "ERR_ABORTED", `${ORIGIN}/`, true, false],
    ["refused on the origin", -102, "ERR_CONNECTION_REFUSED", `${ORIGIN}/x`, true, true],
    ["refused in a subframe", -102, "ERR_CONNECTION_REFUSED", `${ORIGIN}/`, false, false],
    ["another port", -102, "ERR_CONNECTION_REFUSED", "https://demo.velu.app:8443/", true, false],
    ["another server", -105, "ERR_NAME_NOT_RESOLVED", "https://elsewhere.test/", true, false],
    ["the app's own page", -6, "ERR_FILE_NOT_FOUND", SETUP, true, false],
  ])("failed load, %s: offline %s", async (_name, code, description, url, mainFrame, offline) => {
    const { main, contents } = await setup();
    await main.loadApp();
    const loads = contents.record.loads.length;
    const { fakeEvent } = await import("../electron/events");
    // Emitted by hand to set the URL and the frame freely; the last two arguments are Electron's
    // process and routing ids of the frame. Nothing is awaited before the checks, so the handler
    // has to switch the view and start the offline load synchronously.
    contents.emit("did-fail-load", fakeEvent(), code, description, url, mainFrame, 1, 1);
    expect(main.view).toBe(offline ? "offline" : "app");
    expect(contents.record.loads.length).toBe(loads + (offline ? 1 : 0));
    if (offline) expect(main.problem).toBe("Velu ist gerade nicht erreichbar.");
  });

  // 500 is the first status that counts as unreachable, and 499 still belongs to the page. A
  // server error from another origin says nothing about the web client's server.
  it.each([
    [500, ORIGIN, true],
    [503, ORIGIN, true],
    [499, ORIGIN, false],
    [500, "https://elsewhere.test", false],
  ])("a page answered with status %s from %s: offline %s", async (status, origin, offline) => {
    const { main, contents } = await setup();
    contents.respond = (url) => (url.startsWith(origin) ? { status } : { status: 200 });
    await main.load(`${origin}/some/page`);
    await settle();
    expect(main.view).toBe(offline ? "offline" : "app");
    if (offline) expect(main.problem).toBe("Velu ist gerade nicht erreichbar.");
  });

  // The body must make no difference. A 404 without one is still an answer, so it must not be
  // taken for a server that cannot be reached.
  it.each([
    ["502 with a page", { status: 502 }, true],
    ["502 without a body", { status: 502, body: "" }, true],
    ["404 with a page", { status: 404 }, false],
    ["404 without a body", { status: 404, body: "" }, false],
  ])("the web client answered %s: offline %s", async (_name, outcome, offline) => {
    const { main, contents } = await setup();
    contents.respond = (url) => (url.startsWith(ORIGIN) ? outcome : { status: 200 });
    await main.loadApp();
    await settle();
    expect([main.view, contents.getURL(), main.problem]).toEqual(
      offline ? ["offline", OFFLINE, "Velu ist gerade nicht erreichbar."] : ["app", `${ORIGIN}/`, ""],
    );
  });

  it("the app's own pages come from the pages handler; a missing one changes nothing", async () => {
    const { main, contents } = await setup();
    const seen: unknown[] = [];
    contents.on("did-navigate", (_event, url: string, status: number) => seen.push([url, status]));
    contents.on("did-fail-load", (_event, code: number, _text: string, url: string) =>
      seen.push([url, code]),
    );
    await main.loadSetup();
    // The catch lets the test go on if this load rejects; the outcome is read from the recorded
    // events instead.
    await main.load("velu-app://velu/missing.html").catch(() => {});
    await settle();
    expect(seen).toEqual([
      [SETUP, 200],
      ["velu-app://velu/missing.html", -379],
    ]);
    // After `loadSetup` the view was "setup". `load` makes it "app" for whatever URL it is given,
    // and the failure of an own page does not turn that into "offline".
    expect(main.view).toBe("app");
  });

  it("offline again only changes the problem; loadApp comes back with the pending chat", async () => {
    const { main, contents } = await setup();
    main.showOffline("Keine Internetverbindung.");
    await settle();
    // Counted after `settle`, so the load of the offline page is already included and an
    // additional one would show as a difference.
    const loads = contents.record.loads.length;
    main.showOffline("Velu antwortet gerade nicht.");
    expect([main.view, main.problem, contents.record.loads.length]).toEqual([
      "offline",
      "Velu antwortet gerade nicht.",
      loads,
    ]);
    // Offline, `openBot` starts no load and leaves the chat in `pendingBot`. The next `loadApp`
    // puts it into the URL and clears it, so it is opened once.
    await main.openBot("b7");
    expect(contents.record.loads.length).toBe(loads);
    await main.loadApp();
    expect([main.view, contents.getURL(), main.pendingBot]).toEqual(["app", `${ORIGIN}/?bot=b7`, undefined]);
  });
});

describe("a crashed page", () => {
  // The app view is loaded afresh, while the setup and offline pages are reloaded in place. A
  // `clean-exit` is a regular end of the process and starts no recovery.
  it.each([
    ["app", "crashed", "load"],
    ["app", "oom", "load"],
    ["setup", "killed", "reload"],
    ["offline", "crashed", "reload"],
    ["app", "clean-exit", "nothing"],
  ] as const)("in view %s, ended by %s: %s after 1 s", async (view, reason, expected) => {
    const { main, contents } = await setup();
    if (view === "setup") await main.loadSetup();
    // Loaded with a chat on purpose: the recovery must go to the bare root, so a URL that still
    // carried `?bot=b1` would fail the last check.
    if (view === "app") await main.loadApp("b1");
    if (view === "offline") main.showOffline("x");
    await settle();
    // Must come before the crash, so that the recovery timer is a fake one, but after `settle`,
    // which needs real time.
    vi.useFakeTimers();
    const loads = contents.record.loads.length;
    contents.crash(reason);
    await vi.advanceTimersByTimeAsync(999);
    expect([contents.record.loads.length, contents.record.reloads]).toEqual([loads, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(contents.record.loads.length).toBe(loads + (expected === "load" ? 1 : 0));
    expect(contents.record.reloads).toEqual(expected === "reload" ? ["normal"] : []);
    // The web client comes back at its root: the chat it showed is its own to restore.
    if (expected === "load") expect(contents.record.loads.at(-1)).toBe(`${ORIGIN}/`);
  });

  /** Crashes the page, then expects it loaded again exactly `ms` later, and that load done. */
  async function crashAndRecover(contents: FakeWebContents, ms: number): Promise<void> {
    const loads = contents.record.loads.length;
    contents.crash();
    await vi.advanceTimersByTimeAsync(ms - 1);
    // `ms` is in both arrays only so that a failure names the step at which the waiting time was
    // wrong.
    expect([ms, contents.record.loads.length]).toEqual([ms, loads]);
    await vi.advanceTimersByTimeAsync(1);
    // The load must also be finished, because the next call crashes the page again and the time a
    // page stays up is counted from here.
    expect([ms, contents.record.loads.length, contents.isLoading()]).toEqual([ms, loads + 1, false]);
  }

  it("that crashes at every load waits longer each time: 1, 2, 5, 10, then every 30 s", async () => {
    const { main, contents } = await setup();
    await main.loadApp();
    await settle();
    vi.useFakeTimers();
    // The last value repeats: after 1, 2, 5 and 10 s the wait stays at 30 s and neither grows
    // further nor gives up.
    for (const ms of [1000, 2000, 5000, 10_000, 30_000, 30_000, 30_000]) await crashAndRecover(contents, ms);
  });

  it("waits 1 s again after a load that stayed up for a minute, not for less", async () => {
    const { main, contents } = await setup();
    await main.loadApp();
    await settle();
    vi.useFakeTimers();
    await crashAndRecover(contents, 1000);
    await crashAndRecover(contents, 2000);
    // The page has been up for 59,999 ms since the second recovery, one short of a minute, so the
    // next crash continues the series with 5 s.
    await vi.advanceTimersByTimeAsync(59_999);
    await crashAndRecover(contents, 5000);
    // A full minute without a crash starts the series over: the next waits are 1 s and then 2 s,
    // not 10 s and 30 s.
    await vi.advanceTimersByTimeAsync(60_000);
    await crashAndRecover(contents, 1000);
    await crashAndRecover(contents, 2000);
  });
});

describe("shortcuts", () => {
  type Key = Partial<import("electron").Input>;
  // `more` is spread last, so a case can add Shift or turn the input into a key-up.
  const ctrl = (key: string, more: Key = {}): Key => ({ key, control: true, ...more });

  it.each([
    ["Ctrl+R", ctrl("r"), ["normal"]],
    ["Cmd+R", { key: "r", meta: true }, ["normal"]],
    ["Ctrl+Shift+R", ctrl("R", { shift: true }), ["hard"]],
    ["F5", { key: "F5" }, ["normal"]],
    ["Shift+F5", { key: "F5", shift: true }, ["hard"]],
    ["Ctrl+F5", ctrl("F5"), ["hard"]],
  ])("%s reloads the web client", async (_name, input, reloads) => {
    const { main, contents } = await setup();
    await main.loadApp();
    // `sendInput` gives false when the window kept the key from the page, and true when the page
    // gets it. A shortcut that also reached the page could be acted on twice.
    expect(contents.sendInput(input)).toBe(false);
    expect(contents.record.reloads).toEqual(reloads);
  });

  it("F5 offline starts the reconnect; in the setup view it does nothing but stays the app's", async () => {
    const { main, contents, retry } = await setup();
    main.showOffline("x");
    expect(contents.sendInput({ key: "F5" })).toBe(false);
    expect(retry).toHaveBeenCalledTimes(1);
    // The same key after leaving the offline page: the count of `retry` must stay at 1, and the
    // setup page must not be reloaded either.
    await main.loadSetup();
    expect(contents.sendInput({ key: "F5" })).toBe(false);
    expect([retry.mock.calls.length, contents.record.reloads]).toEqual([1, []]);
  });

  it("zooms the web client in Chromium's steps from 0.5 to 3 and back to 1, stored for reloads and restarts", async () => {
    const { electron, main, contents } = await setup();
    await main.loadApp();
    // Presses the key `times` times, checks that the page got none of the presses, and returns the
    // zoom factor after the last one.
    const press = (input: Key, times = 1): number => {
      for (let i = 0; i < times; i += 1) expect(contents.sendInput(input)).toBe(false);
      return contents.getZoomFactor();
    };
    // Reads the file itself right after a key press, so the factor has to be on disk by then and
    // not just held in memory.
    const stored = (): unknown =>
      JSON.parse(readFileSync(join(electron.fake.world.userData, "settings.json"), "utf8")).zoom;
    expect(press(ctrl("+"))).toBe(1.1);
    expect(press(ctrl("="))).toBe(1.25);
    // From 1.25 five steps reach the top: 1.5, 1.75, 2, 2.5 and 3. The remaining seven presses
    // must leave the factor there, as the ten presses down further below must stop at 0.5.
    expect(press({ key: "+", code: "NumpadAdd", meta: true }, 12)).toBe(3);
    expect(press(ctrl("0"))).toBe(1);
    expect(press(ctrl("-"), 3)).toBe(0.75);
    expect(press({ key: "-", code: "NumpadSubtract", control: true }, 10)).toBe(0.5);
    // With Num Lock off the 0 of the number pad reports the key "Insert", so the reset has to go
    // by the key's `code`.
    expect(press({ key: "Insert", code: "Numpad0", control: true })).toBe(1);
    expect(press(ctrl("+"), 3)).toBe(1.5);
    expect(stored()).toBe(1.5);
    contents.reload();
    await settle();
    expect(contents.getZoomFactor()).toBe(1.5);
    await main.loadApp("bot-1");
    expect(contents.getZoomFactor()).toBe(1.5);

    // The setup and offline pages stay at 1, and the keys leave them so.
    await main.loadSetup();
    // The array is evaluated from left to right: first the factor the setup page came up with,
    // then the one after the key press. Both are 1, while the stored 1.5 stays untouched for the
    // web client.
    expect([contents.getZoomFactor(), press(ctrl("+"))]).toEqual([1, 1]);
    main.showOffline("x");
    await settle();
    expect(contents.getZoomFactor()).toBe(1);
    expect(stored()).toBe(1.5);

    // A new run reads the factor and applies it to the first load of the web client.
    const again = await setup({ stored: { server: ORIGIN, zoom: stored() as number } });
    // The setup page comes first to show that the stored factor belongs to the web client and is
    // not applied to the window as such.
    await again.main.loadSetup();
    expect(again.contents.getZoomFactor()).toBe(1);
    await again.main.loadApp();
    expect(again.contents.getZoomFactor()).toBe(1.5);
  });

  it("F11 toggles full screen", async () => {
    const { win, contents } = await setup();
    contents.sendInput({ key: "F11" });
    expect(win.isFullScreen()).toBe(true);
    contents.sendInput({ key: "F11" });
    expect(win.isFullScreen()).toBe(false);
  });

  // The developer tools need both conditions: not packaged and not in automation. Otherwise their
  // keys go to the page like other input.
  it.each([
    ["a development run", false, false, true],
    ["automation mode", false, true, false],
    ["a packaged run", true, false, false],
  ])("developer tools in %s: %s", async (_name, packaged, automation, dev) => {
    const { contents } = await setup({ packaged, automation });
    expect(contents.sendInput({ key: "F12" })).toBe(!dev);
    expect(contents.sendInput(ctrl("i", { shift: true }))).toBe(!dev);
    expect(contents.isDevToolsOpened()).toBe(false);
    contents.sendInput({ key: "F12" });
    expect(contents.isDevToolsOpened()).toBe(dev);
  });

  // Near misses of the shortcuts above. The key-up matters because each press also produces one:
  // if it counted, a single Ctrl+R would reload twice.
  it.each([
    ["a plain letter", { key: "r" }],
    ["Alt+R", { key: "r", alt: true }],
    ["Ctrl+K", ctrl("k")],
    ["a key-up of Ctrl+R", ctrl("r", { type: "keyUp" })],
    ["Shift+plus without mod", { key: "+", shift: true }],
  ])("%s reaches the page", async (_name, input) => {
    const { main, contents } = await setup();
    await main.loadApp();
    expect(contents.sendInput(input)).toBe(true);
    expect(contents.record.reloads).toEqual([]);
  });
});

describe("opening chats and settings", () => {
  it("while setup only shows the window", async () => {
    const { main, contents, presence } = await setup();
    await main.loadSetup();
    const loads = contents.record.loads.length;
    await main.openBot("b1");
    // The window still comes to the front, but the setup page must not be replaced and gets no
    // event, since it is not the web client.
    expect([presence.isShown(main.win), contents.record.loads.length, contents.record.scripts]).toEqual([
      true,
      loads,
      [],
    ]);
  });

  it("in the loaded web client, the page taking the event is enough", async () => {
    const { main, contents } = await setup();
    await main.loadApp();
    contents.runScript = () => true;
    const loads = contents.record.loads.length;
    // The quotation mark in the id checks that it is written into the script as a JSON string.
    // Pasted in raw, it would end the string early and break the script.
    await main.openBot('b"1');
    expect(contents.record.loads.length).toBe(loads);
    expect(contents.record.scripts).toEqual([
      { code: expect.stringContaining('"velu:open-bot"') as string, userGesture: true },
    ]);
    expect(contents.record.scripts[0]!.code).toContain(JSON.stringify('b"1'));
  });

  // Only the value `true` counts as taken; the string "true" does not. While the page is loading
  // it is not asked at all, so the `true` it would answer has no effect.
  it.each([
    ["the page did not take the event", false, false],
    ["the page answered something else", "true", false],
    ["the script failed", "throw", false],
    ["the page is still loading", true, true],
  ] as const)("loads the chat when %s", async (_name, answer, loading) => {
    const { main, contents } = await setup();
    await main.loadApp();
    contents.runScript = () => {
      if (answer === "throw") throw new Error("page gone");
      return answer;
    };
    if (loading) {
      // The load must not be awaited, as it never ends. From here on the view counts as loading,
      // although the web client was loaded before.
      contents.respond = hang;
      void main.load(`${ORIGIN}/elsewhere`);
    }
    await main.openBot("b2");
    expect(contents.record.loads.at(-1)).toBe(`${ORIGIN}/?bot=b2`);
    // Tells the two ways apart: 1 means the page was asked and the answer was not good enough, 0
    // means the chat was loaded without asking.
    expect(contents.record.scripts.length).toBe(loading ? 0 : 1);
  });

  it("before anything was loaded, loads the chat", async () => {
    const { main, contents } = await setup();
    await main.openBot("b3");
    expect([main.view, contents.record.loads]).toEqual(["app", [`${ORIGIN}/?bot=b3`]]);
  });

  it("openSettings dispatches only to the loaded web client, without detail", async () => {
    const { main, contents, presence } = await setup();
    main.showOffline("x");
    await main.openSettings();
    expect([presence.isShown(main.win), contents.record.scripts]).toEqual([true, []]);
    // The offline page got no script, so the single one recorded below comes from the second call.
    // The first request is not kept and repeated after the load.
    await main.loadApp();
    await main.openSettings();
    expect(contents.record.scripts.map((script) => script.code)).toEqual([
      expect.stringMatching(/"velu:open-settings".*detail: null/),
    ]);
  });
});

describe("which chat is on screen", () => {
  // The answer comes from a page and can be of any type, so anything but a string is treated as no
  // chat and not passed on.
  it.each([
    ["a string", "b1", "b1"],
    ["null", null, undefined],
    ["a number", 7, undefined],
    ["an object", { id: "b1" }, undefined],
  ])("the page answering %s gives %s", async (_name, answer, expected) => {
    const { main, contents } = await setup();
    await main.loadApp();
    contents.runScript = () => answer;
    expect(await main.shownChat()).toBe(expected);
  });

  it("none without asking outside the loaded web client, and none when the script fails", async () => {
    const { main, contents } = await setup();
    // The page would answer "b1" if it were asked. The undefined results and the empty list of
    // scripts together show that the view is checked first: before any load, offline, and during a
    // load.
    contents.runScript = () => "b1";
    expect(await main.shownChat()).toBeUndefined();
    main.showOffline("x");
    expect(await main.shownChat()).toBeUndefined();
    contents.respond = hang;
    void main.loadApp();
    expect(await main.shownChat()).toBeUndefined();
    expect(contents.record.scripts).toEqual([]);
    // Ends the hanging, so the next load completes and the script is really run. Its error must
    // then give undefined and not a rejected promise.
    contents.respond = undefined;
    await main.loadApp();
    contents.runScript = () => {
      throw new Error("Script failed to execute");
    };
    expect(await main.shownChat()).toBeUndefined();
  });

  it("visibleChat asks only while the window has the focus", async () => {
    const { main, contents, presence } = await setup();
    await main.loadApp();
    contents.runScript = () => "b1";
    expect(await main.visibleChat()).toBeUndefined();
    main.show();
    expect(await main.visibleChat()).toBe("b1");
    presence.blur();
    expect(await main.visibleChat()).toBeUndefined();
    // Shown again first, so that the window has the focus back and hiding it is the only reason
    // for the last undefined.
    main.show();
    main.hide();
    expect(await main.visibleChat()).toBeUndefined();
  });
});

describe("a page with a frame that still loads", () => {
  it("counts as loaded: openBot dispatches, shownChat and visibleChat ask the page", async () => {
    const { main, contents } = await setup();
    // Only the frame's load hangs; the page around it finishes normally.
    contents.respond = (url) => (url.endsWith("/widget") ? hang() : { status: 200 });
    await main.loadApp();
    void contents.loadFrame(`${ORIGIN}/widget`);
    // One function answers two kinds of script: the one with the event name is told that the event
    // was taken, the query gets the chat's id.
    contents.runScript = (code) => (code.includes('"velu:open-bot"') ? true : "b1");
    const loads = contents.record.loads.length;
    await main.openBot("b1");
    expect(contents.record.loads.length).toBe(loads);
    expect(await main.shownChat()).toBe("b1");
    // Works without a call of `show` in this test, because `openBot` has already brought the
    // window to the front.
    expect(await main.visibleChat()).toBe("b1");
    // The contents report loading the whole time, since the frame never finishes. Deciding by
    // `isLoading()` would therefore make `openBot` load the page again and the queries give
    // nothing.
    expect(contents.isLoading()).toBe(true);
  });
});

describe("a page that does not answer", () => {
  it.each([
    ["hangs", (contents: FakeWebContents) => contents.hangRenderer()],
    ["has crashed", (contents: FakeWebContents) => contents.crash()],
  ])("when its renderer %s, the queries give up after 2 s", async (_name, end) => {
    const { main, contents } = await setup();
    await main.loadApp();
    contents.runScript = () => "b1";
    // Gives the window the focus; without it `visibleChat` would return at once and its time limit
    // would not be tested.
    main.show();
    vi.useFakeTimers();
    end(contents);
    const answers: unknown[] = [];
    // The promises are collected and not awaited, because they settle only when the fake clock is
    // moved on. In the crashed case the page is loaded again after 1 s, inside this wait, and the
    // questions put to the old page still end at 2 s.
    void main.dispatch("velu:open-bot", "b1").then((answer) => answers.push(["dispatch", answer]));
    void main.shownChat().then((answer) => answers.push(["shownChat", answer]));
    void main.visibleChat().then((answer) => answers.push(["visibleChat", answer]));
    await vi.advanceTimersByTimeAsync(1999);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The event counts as not taken, which lets `openBot` fall back to a load, and the queries
    // report no chat.
    expect(answers).toEqual([
      ["dispatch", false],
      ["shownChat", undefined],
      ["visibleChat", undefined],
    ]);
  });

  it("openBot loads the chat once a hung page has not taken the event for 2 s", async () => {
    const { main, contents } = await setup();
    await main.loadApp();
    // The page would take the event, but a hung renderer does not get to answer. The load after 2
    // s thus comes from the time limit, not from a refusal.
    contents.runScript = () => true;
    contents.hangRenderer();
    vi.useFakeTimers();
    const loads = contents.record.loads.length;
    void main.openBot("b4");
    await vi.advanceTimersByTimeAsync(1999);
    expect(contents.record.loads.length).toBe(loads);
    await vi.advanceTimersByTimeAsync(1);
    expect(contents.record.loads.slice(loads)).toEqual([`${ORIGIN}/?bot=b4`]);
  });
});

describe("showing, hiding and closing", () => {
  it.each([
    ["stored maximized, outside automation", true, false, true],
    ["stored maximized, in automation", true, true, false],
    ["not stored maximized", false, false, false],
  ])("%s: maximized at the first show %s, never again", async (_name, maximized, automation, expected) => {
    const { main, win } = await setup({ automation, stored: { maximized } });
    main.show();
    expect(win.isMaximized()).toBe(expected);
    // Undoes the maximizing as a user might, so the second show can prove that the stored state is
    // applied once and does not override a later choice.
    win.unmaximize();
    main.hide();
    main.show();
    expect(win.isMaximized()).toBe(false);
  });

  it("outside automation shows and focuses the real window; shown follows it", async () => {
    const { main, win } = await setup({ automation: false });
    main.show();
    expect([win.isVisible(), win.isFocused(), main.shown]).toEqual([true, true, true]);
    main.hide();
    expect([win.isVisible(), main.shown]).toEqual([false, false]);
  });

  it("the close button hides the window and reports it; when quitting it closes", async () => {
    const { main, win, hidden, state } = await setup({ automation: false });
    main.show();
    // The first close is cancelled: the window survives hidden and `hidden` is called once. With
    // `quitting` set the close goes through, and the count stays at 1 because nothing was merely
    // hidden.
    win.close();
    expect([win.isDestroyed(), win.isVisible(), hidden.mock.calls.length]).toEqual([false, false, 1]);
    state.quitting = true;
    win.close();
    expect([win.isDestroyed(), hidden.mock.calls.length]).toEqual([true, 1]);
  });
});

describe("remembering the bounds", () => {
  it("saves the normal bounds and the maximized state 400 ms after the last change", async () => {
    const { win, config } = await setup({ automation: false });
    // Switched on before the first change, so that the delay before saving runs on the fake clock.
    vi.useFakeTimers();
    win.show();
    // The second change at 300 ms starts the delay anew: nothing is saved up to 699 ms, and at 700
    // ms both changes are written at once, x from the second and the rest from the first.
    win.setBounds({ x: 50, y: 60, width: 900, height: 700 });
    await vi.advanceTimersByTimeAsync(300);
    win.setBounds({ x: 70 });
    await vi.advanceTimersByTimeAsync(399);
    expect(config.get().bounds).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(config.get()).toMatchObject({
      bounds: { x: 70, y: 60, width: 900, height: 700 },
      maximized: false,
    });
    expect(config.read()).toMatchObject({ bounds: { x: 70, y: 60, width: 900, height: 700 } });
    // The maximized window is larger, but the stored bounds stay at 900 × 700, so leaving the
    // maximized state after a restart has a size to return to.
    win.maximize();
    await vi.advanceTimersByTimeAsync(400);
    expect(config.get()).toMatchObject({
      bounds: { x: 70, y: 60, width: 900, height: 700 },
      maximized: true,
    });
  });

  // The change comes after the new bounds have started the timer, so the state has to be checked
  // when it fires, not when it is set. For the window that is gone this check must come first, as
  // methods of a destroyed window throw in Electron.
  it.each([
    ["minimized", (win: FakeBrowserWindow) => win.minimize()],
    ["full screen", (win: FakeBrowserWindow) => win.setFullScreen(true)],
    ["gone", (win: FakeBrowserWindow) => win.destroy()],
  ])("saves nothing while the window is %s when the timer fires", async (_name, change) => {
    const { win, config } = await setup({ automation: false });
    vi.useFakeTimers();
    win.show();
    win.setBounds({ x: 50, y: 60, width: 900, height: 700 });
    change(win);
    await vi.advanceTimersByTimeAsync(400);
    expect(config.get().bounds).toBeUndefined();
  });
});
