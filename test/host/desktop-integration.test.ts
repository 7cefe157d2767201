// The app joined to the desktop: login item, link scheme, notification name, global shortcut and
// the platform's events, each as the runtime double sees it after a real start.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_EMAIL, demoPassword } from "../../dev/auth";
import { start as startServer } from "../../dev/server";
import type { AutomationHandle } from "../../src/main/automation-handle";
import type { StoredSettings } from "../../src/main/settings-file";
import { boot, type BootOptions } from "../support/boot";
import { dispatchScript } from "../../src/core/web-helpers";
import { fakeReg, regOnPath, type FakeReg } from "../support/fake-reg";
import { signedIn } from "../support/signed-in";
import { tempFolder } from "../support/temp-folder";

/**
 * Tests that need answers store the address of a local server instead of this one.
 */
const ORIGIN = "https://demo.velu.app";
const cleanups: (() => unknown)[] = [];

afterEach(async () => {
  // Spies go first, then the cleanups in reverse order of registration, each awaited, so that what
  // was started last is closed first.
  vi.restoreAllMocks();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A user-data folder with these settings, or none when `stored` is undefined. */
function userData(stored?: StoredSettings): string {
  // An empty object still counts as settings: `{}` writes a file without a server, while undefined
  // leaves the folder without `settings.json`.
  const dir = tempFolder("velu-desk-");
  if (stored) writeFileSync(join(dir, "settings.json"), JSON.stringify(stored));
  return dir;
}

/** The folder of a packaged executable, with the installer's uninstaller beside it or not. */
function executable(installed: boolean): string {
  // The executable itself is never created, only its path is returned. What tells an installed
  // copy from a portable one in these tests is the uninstaller beside it.
  const dir = tempFolder("velu-exe-");
  if (installed) writeFileSync(join(dir, "Uninstall Velu.exe"), "");
  return join(dir, "Velu.exe");
}

/**
 * Logs the given session in as the demo user, going through the app's own request function, so
 * that a sync running on this session can reach the workspace.
 */
async function signIn(session: unknown, origin: string): Promise<void> {
  const { requester } = await import("../../src/main/requests");
  const answer = await requester(session as never, () => origin)("/api/auth/login", {
    method: "POST",
    body: { email: DEMO_EMAIL, password: demoPassword() },
  });
  // Nobody reads the answer, and an unread body could keep its connection occupied; cancelling
  // gives it up.
  await answer.body?.cancel();
}

/**
 * Reads from disk on every call, so the tests see what the app really stored and not a value held
 * in memory.
 */
const settingsIn = (dir: string) => JSON.parse(readFileSync(join(dir, "settings.json"), "utf8"));

type Electron = Awaited<ReturnType<typeof boot>>["electron"];

interface DesktopOptions extends BootOptions {
  installed?: boolean;
  stored?: StoredSettings;
  /** Runs before the runtime is ready. */
  before?: (electron: Electron) => void;
}

/** A start as the user meets it: packaged on Windows, outside automation mode. */
async function desktop(options: DesktopOptions = {}) {
  // A given folder takes precedence and `stored` is then ignored; a test that starts the app twice
  // hands the first start's folder to the second this way.
  const dir = options.userData ?? userData(options.stored);
  const exe = executable(options.installed ?? true);
  // The order of the properties matters. The defaults stand before the spread, so a case can
  // override them, for example with `platform: "darwin"`; `userData` and `ready: false` stand
  // after it, so no case can replace the folder chosen above or skip the stage in which `before`
  // runs.
  const booted = await boot({
    platform: "win32",
    packaged: true,
    automation: false,
    execPath: exe,
    ...options,
    userData: dir,
    ready: false,
  });
  // At this point the double exists but has not reported ready, which is the only time to prepare
  // something start-up will meet, such as a shortcut already taken.
  options.before?.(booted.electron);
  booted.electron.fake.ready();
  await booted.started;
  // One more turn of the event loop lets callbacks that start-up left queued run before a test
  // looks.
  await new Promise((resolve) => setImmediate(resolve));
  const win = booted.electron.BrowserWindow.getAllWindows()[0]!;
  // The handle is read from the global object after start-up and may be undefined; tests in
  // automation mode assert that it is there.
  return { ...booted, handle: (globalThis as { __velu?: AutomationHandle }).__velu, dir, win, exe };
}

describe("the login item", () => {
  // After the name and the options come the `autostart` value expected in the settings file and
  // the `openAtLogin` values expected in the recorded calls, in order. An installed first start
  // gives `true` and `[true]`; a stored `false` stays `false` with `[]`, so the system is not
  // called at all.
  it.each([
    ["an installed copy's first start turns it on", { installed: true }, true, [true]],
    ["a portable copy's first start turns it off", { installed: false }, false, [false]],
    ["a stored true renews it", { installed: false, stored: { autostart: true } }, true, [true]],
    ["a stored false leaves it alone", { installed: true, stored: { autostart: false } }, false, []],
    ["an unpackaged run stores the choice only", { packaged: false }, false, []],
    ["automation mode stores the choice only", { automation: true }, true, []],
  ] as const)("%s", async (_name, options, stored, openAtLogin) => {
    const { electron, dir } = await desktop(options);
    expect(settingsIn(dir).autostart).toBe(stored);
    // Each registration must carry `--hidden`, since that argument is how a start at login on
    // Windows is told from a start by hand.
    expect(electron.app.record.loginItemCalls).toEqual(
      openAtLogin.map((on) => ({ openAtLogin: on, args: ["--hidden"] })),
    );
  });

  it("the tray's autostart entry stores the choice and sets the login item", async () => {
    const { electron, dir } = await desktop({ installed: false });
    // The portable copy's first start has already stored `false` and made one call, so the click
    // turns the choice to `true` and its call is the last one recorded.
    electron.trays[0]!.menu!.getMenuItemById("autostart")!.trigger();
    expect(settingsIn(dir).autostart).toBe(true);
    expect(electron.app.record.loginItemCalls.at(-1)).toEqual({ openAtLogin: true, args: ["--hidden"] });
    // The entry is fetched from the tray again, so the check also holds if the click gave the tray
    // a new menu.
    expect(electron.trays[0]!.menu!.getMenuItemById("autostart")!.checked).toBe(true);
  });

  it("an installed copy is found at login with its argument", async () => {
    const { electron } = await desktop({ installed: true });
    // On Windows a login item is looked up by its arguments too: the same query without `--hidden`
    // finds nothing, although the item is registered.
    expect(electron.app.getLoginItemSettings({ args: ["--hidden"] }).openAtLogin).toBe(true);
    expect(electron.app.getLoginItemSettings().openAtLogin).toBe(false);
  });

  it("a Store build touches neither the choice nor the login item", async () => {
    const { electron, dir } = await desktop({ store: true });
    // With no stored settings, a start that recorded any autostart choice would have created this
    // file; its absence shows that none was written.
    expect(existsSync(join(dir, "settings.json"))).toBe(false);
    expect(electron.app.record.loginItemCalls).toEqual([]);
    expect(electron.app.record.protocolClients).toEqual([]);
  });

  // The two systems announce a start at login differently: Windows through the argument, macOS
  // through a flag of the system, so that case passes no argument.
  it.each([
    ["on Windows, with the argument the login item passes", { args: ["--hidden"] }],
    ["on macOS, opened by the login item", { platform: "darwin", openedAtLogin: true }],
  ] satisfies [string, DesktopOptions][])(
    "started by it %s, start-up ends with the window loaded and hidden",
    async (_name, options) => {
      const { win } = await desktop({ stored: { server: ORIGIN, autostart: true }, ...options });
      // The page is loaded although nobody sees it, so the window has its content when it is shown
      // later.
      expect(win.webContents.record.loads).toEqual([`${ORIGIN}/`]);
      expect(win.isVisible()).toBe(false);
    },
  );

  it("on macOS a start by hand shows the window", async () => {
    // The counterpart to the hidden macOS start above: only `openedAtLogin` is missing here.
    const { win } = await desktop({ platform: "darwin", stored: { server: ORIGIN } });
    expect(win.isVisible()).toBe(true);
  });
});

describe("the link scheme and the notification name", () => {
  // The key lies in the current user's part of the registry, which can be written without
  // administrator rights.
  const KEY = "HKCU\\Software\\Classes\\AppUserModelId\\app.velu.desktop";
  // The argument list of `reg add`. `/f` overwrites an existing value without asking, which
  // matters because the same values are written again at later starts.
  const command = (name: string, data: string) => ["add", KEY, "/v", name, "/t", "REG_SZ", "/d", data, "/f"];
  /** What the runs of the stand-in wrote: every start also queries the policy keys, and only them. */
  const writes = (reg: FakeReg) => {
    // Queries are checked against the policy keys before they are dropped, so a query of any other
    // key fails the test that called this helper.
    const calls = reg.calls();
    for (const query of calls.filter((call) => call[0] === "query"))
      expect(query[1]).toMatch(/^HK(LM|CU)\\Software\\Policies\\Velu$/);
    return calls.filter((call) => call[0] !== "query");
  };

  it("a portable copy copies the icon and writes both values at every start", async () => {
    const reg = fakeReg();
    const first = await desktop({ installed: false, env: reg.env });
    const icon = join(first.dir, "velu.png");
    // The expected picture is read from `dist`, so the test needs the built assets in place.
    expect(readFileSync(icon)).toEqual(readFileSync(join(process.cwd(), "dist", "assets", "icon.png")));
    expect(first.electron.app.record.protocolClients).toEqual([
      { protocol: "orvane", path: first.exe, args: [] },
    ]);
    // The registry commands run on their own after start-up, so their traces are polled for.
    await vi.waitFor(() => expect(writes(reg)).toHaveLength(2));
    await desktop({ installed: false, env: reg.env, userData: first.dir });
    await vi.waitFor(() => expect(writes(reg)).toHaveLength(4));
    // Arrays are never equal by identity, so calls are compared as text. Each expected command
    // must occur twice, once per start, in whatever order the two were written.
    const calls = writes(reg).map((call) => JSON.stringify(call));
    for (const expected of [command("DisplayName", "Velu"), command("IconUri", icon)])
      expect(calls.filter((call) => call === JSON.stringify(expected))).toHaveLength(2);
  });

  it("runs the system's own registry command, never a program of that name found on PATH", async () => {
    const reg = fakeReg();
    const planted = regOnPath();
    // `planted.env` is spread last, so its values win where both environments set the same
    // variable.
    await desktop({ installed: false, env: { ...reg.env, ...planted.env } });
    await vi.waitFor(() => expect(writes(reg)).toHaveLength(2));
    // That something did not run cannot be polled for. After the two proper writes have arrived,
    // this pause leaves a planted program time to record its call.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(planted.calls()).toEqual([]);
  });

  // The last column lists the link schemes still registered: a copy may register `orvane` and yet
  // write no registry value, as the first two cases do.
  it.each([
    ["an installed copy", { installed: true }, ["orvane"]],
    ["a portable copy whose icon cannot be copied", { installed: false, iconBlocked: true }, ["orvane"]],
    ["an unpackaged run", { installed: false, packaged: false }, []],
    ["a copy on macOS", { installed: false, platform: "darwin" }, []],
    ["automation mode", { installed: false, automation: true }, []],
  ] as const)("%s writes no registry value", async (_name, options, protocols) => {
    const reg = fakeReg();
    const dir = userData();
    // A folder in the icon's place makes the copy fail.
    if ("iconBlocked" in options) mkdirSync(join(dir, "velu.png"));
    const { electron } = await desktop({ ...options, userData: dir, env: reg.env });
    expect(electron.app.record.protocolClients.map((client) => client.protocol)).toEqual(protocols);
    // In the blocked case the folder created above holds that path, so the check for a missing
    // icon would fail there for the wrong reason.
    if (!("iconBlocked" in options)) expect(existsSync(join(dir, "velu.png"))).toBe(false);
    // The commands run unobserved: give a started one time to leave its trace.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(writes(reg)).toEqual([]);
  });
});

describe("the global shortcut", () => {
  it("toggles from anywhere and is released, with the tray icon, when the app quits", async () => {
    const { electron, win } = await desktop();
    expect(electron.globalShortcut.isRegistered("Control+Alt+Space")).toBe(true);
    expect(electron.globalShortcut.press("Control+Alt+Space")).toBe(true);
    // The quick window is found as the one that is not the main window.
    const quick = electron.BrowserWindow.getAllWindows().find((other) => other !== win)!;
    expect(quick.isVisible()).toBe(true);
    electron.globalShortcut.press("Control+Alt+Space");
    expect(quick.isVisible()).toBe(false);
    // Checked before quitting as well, so that the same check afterwards proves the quit removed
    // the icon.
    expect(electron.trays.map((tray) => tray.isDestroyed())).toEqual([false]);
    electron.app.quit();
    expect(electron.globalShortcut.isRegistered("Control+Alt+Space")).toBe(false);
    expect(electron.trays.map((tray) => tray.isDestroyed())).toEqual([true]);
  });

  it("taken by another application: the warning is logged and start-up completes", async () => {
    // The empty implementation records the message without printing it; the hook after each test
    // restores the console.
    const log = vi.spyOn(console, "error").mockImplementation(() => {});
    const { win } = await desktop({
      stored: { server: ORIGIN },
      // The combination must be taken before the runtime is ready, because start-up is when the
      // app tries to register it.
      before: (electron) => electron.globalShortcut.takenByOthers.add("Control+Alt+Space"),
    });
    // Comparing the whole list of calls also proves that nothing else was logged as an error.
    expect(log.mock.calls).toEqual([
      ["Ctrl+Alt+Space ist schon belegt; die Schnellfrage bleibt über das Symbol erreichbar."],
    ]);
    expect(win.isVisible()).toBe(true);
    expect(win.webContents.record.loads).toEqual([`${ORIGIN}/`]);
  });

  it("is not registered in automation mode", async () => {
    const { electron } = await boot();
    expect(electron.globalShortcut.record).toEqual([]);
  });
});

describe("the platform's events", () => {
  /** A running app in automation mode, on the web client and hidden. */
  async function running(options: DesktopOptions = {}) {
    // The options are spread last, so a test can replace the stored server, and a start on macOS
    // keeps `--hidden` unless it passes its own arguments.
    const started = await desktop({
      automation: true,
      stored: { server: ORIGIN },
      args: ["--hidden"],
      ...options,
    });
    return { ...started, handle: started.handle! };
  }

  // The columns after the name are the second start's arguments, whether the window is shown
  // afterwards, and the last address loaded. The link in capitals checks that the scheme is
  // matched regardless of case.
  it.each([
    ["no arguments shows the window", [], true, `${ORIGIN}/`],
    ["only --hidden changes nothing", ["--hidden"], false, `${ORIGIN}/`],
    ["a link follows it", ["orvane://chat/nino"], true, `${ORIGIN}/?bot=nino`],
    ["a link and --hidden follow the link", ["--hidden", "ORVANE://chat/nino"], true, `${ORIGIN}/?bot=nino`],
  ])("a second start with %s", async (_name, args, shown, last) => {
    const { electron, handle, win, exe } = await running();
    // The list is built like a real command line: the executable first and a switch of Chromium's
    // own at the end. Neither may be taken for a link, and the extra switch must not make a start
    // with only `--hidden` show the window.
    electron.app.secondInstance([exe, ...args, "--original-process-start-time=1"]);
    // One case expects no change, which cannot be waited for, so each gets a fixed moment.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(handle.main.shown).toBe(shown);
    expect(win.webContents.record.loads).toEqual([...new Set([`${ORIGIN}/`, last])]);
  });

  it("a link the system opens on macOS is handled and followed", async () => {
    const { electron, handle, win } = await running({ platform: "darwin" });
    // A true result means the app took the link over, so the system need not handle it.
    expect(electron.app.openUrl("orvane://bot/nino")).toBe(true);
    await vi.waitFor(() => expect(win.webContents.record.loads.at(-1)).toBe(`${ORIGIN}/?bot=nino`));
    expect(handle.main.shown).toBe(true);
  });

  it("a link that launches the app on macOS is held until start-up follows it", async () => {
    const { win, handle } = await running({
      platform: "darwin",
      // The link arrives before the runtime is ready, so the app must already be listening then;
      // the loads below show that it is followed only after the start page.
      before: (electron) => expect(electron.app.openUrl("orvane://chat/nino")).toBe(true),
    });
    await vi.waitFor(() =>
      expect(win.webContents.record.loads).toEqual([`${ORIGIN}/`, `${ORIGIN}/?bot=nino`]),
    );
    expect(handle.main.shown).toBe(true);
  });

  it("a click on the dock icon shows the window", async () => {
    const { electron, handle } = await running({ platform: "darwin" });
    electron.app.activate(false);
    expect(handle.main.shown).toBe(true);
  });

  it("waking from sleep during a reconnect pause reconnects at once", async () => {
    const velu = await startServer({ port: 0, pace: "manual" });
    cleanups.push(() => velu.close());
    // Only the event stream fails. The login still gets its answer, so the session is signed in
    // while the sync goes offline.
    velu.faults.status = 503;
    velu.faults.paths = ["/api/events"];
    const { electron, handle } = await running({ stored: { server: velu.url } });
    await signIn(handle.session, velu.url);
    await vi.waitFor(() => expect(handle.sync.status).toBe("offline"));
    // The fault is lifted before the wake, or the immediate attempt would fail like the first and
    // begin another pause.
    velu.faults.reset();
    // The wait below gives up after 1.5 s, so the ordinary retry comes too late to make this test
    // pass.
    electron.powerMonitor.resume();
    // The pause after the first failure is 2 s; waking ends it now.
    await vi.waitFor(() => expect(handle.sync.status).toBe("live"), { timeout: 1500 });
  });

  it("waking from sleep drops a live stream at once and catches up on a new one, the snapshot kept", async () => {
    const velu = await startServer({ port: 0, pace: "manual" });
    cleanups.push(() => velu.close());
    const { electron, handle } = await running({ stored: { server: velu.url } });
    await signIn(handle.session, velu.url);
    // Equal revisions show that the first snapshot has arrived, so there is a running sync to
    // interrupt.
    await vi.waitFor(() => expect(handle.sync.state?.revision).toBe(velu.workspace.revision));
    // Asleep: the stream says nothing more while the workspace moves on.
    velu.faults.stream = "stall";
    velu.triggers.reminder();
    // Cleared before the wake so that a new stream can deliver. The app is now one change behind
    // the server without knowing it.
    velu.faults.stream = "none";
    const held = handle.sync.state;

    electron.powerMonitor.resume();
    // Identity and not equality: waking must keep the very same snapshot object until a newer one
    // replaces it, so the state is never empty in between.
    expect(handle.sync.state).toBe(held);
    // Without the wake the watchdog would notice the silent stream only after 45 s.
    await vi.waitFor(() => expect(handle.sync.state?.revision).toBe(velu.workspace.revision), {
      timeout: 1500,
    });
    // The prefix also matches longer paths, so the exact comparison below makes sure that the
    // newest of these requests is the plain one.
    const states = velu.requests.filter((request) => request.path.startsWith("/api/state"));
    expect(states.at(-1)?.path).toBe("/api/state");
  });
});

describe("a link among the start's own arguments", () => {
  it.each([
    ["with a restaurant opens its target even when hidden", { server: ORIGIN }, ["--hidden"], true],
    ["without a restaurant is dropped: the setup page shows", {}, [], true],
    ["without a restaurant and hidden is dropped: nothing shows", {}, ["--hidden"], false],
  ])("%s", async (_name, stored, args, shown) => {
    const { handle, win } = await desktop({
      automation: true,
      stored,
      args: [...args, "orvane://chat/nino"],
    });
    // Waiting for the page to finish loading makes the checks for a hidden window and for missing
    // loads meaningful.
    await vi.waitFor(() => expect(win.webContents.isLoading()).toBe(false));
    expect(handle!.main.shown).toBe(shown);
    // With a server the start page comes first and the link's target second. Without one only the
    // setup page is loaded, and no trace of the link may follow.
    expect(win.webContents.record.loads).toEqual(
      "server" in stored ? [`${ORIGIN}/`, `${ORIGIN}/?bot=nino`] : ["velu-app://velu/setup.html"],
    );
  });

  it("that needs the workspace waits for the first snapshot of the started sync", async () => {
    const velu = await startServer({ port: 0, pace: "manual" });
    cleanups.push(() => velu.close());
    const { handle, win } = await desktop({
      automation: true,
      stored: { server: velu.url },
      args: ["--hidden", "orvane://task/t-booking"],
    });
    // The link names a task, not a chat, so it cannot be resolved yet. Until the sign-in below
    // lets the sync fetch a snapshot, the start page stays the only load.
    expect(win.webContents.record.loads).toEqual([`${velu.url}/`]);
    await signIn(handle!.session, velu.url);
    // The snapshot assigns `t-booking` to `service`, which gives the address its `bot` value.
    await vi.waitFor(() => expect(win.webContents.record.loads.at(-1)).toBe(`${velu.url}/?bot=service`));
    expect(handle!.main.shown).toBe(true);
  });
});

describe("links while the app runs signed in", () => {
  // The last column is the id of the chat that must open. The last two cases check the fallback:
  // an unknown task and a link without an id both lead to `manager`.
  it.each([
    ["the approvals open the oldest approval's chat", "orvane://approvals", "manager"],
    ["a task opens its chat", "orvane://task/t-booking", "service"],
    ["a task nobody has opens the lead's chat", "orvane://task/t-none", "manager"],
    ["a chat without an id opens the lead's chat", "orvane://chat", "manager"],
  ])("%s", async (_name, link, chat) => {
    const app = await signedIn({ args: ["--hidden"] });
    app.electron.app.secondInstance([process.execPath, link]);
    // With the web client running, the chat is opened by a script run in the page. Other scripts
    // may have run as well, so the list only has to contain this one.
    await vi.waitFor(() =>
      expect(app.win.webContents.record.scripts.map((script) => script.code)).toContain(
        dispatchScript("velu:open-bot", chat),
      ),
    );
    expect(app.handle.main.shown).toBe(true);
  });
});
