// The help entries on the runtime double, booted as the app outside automation mode: the check
// window and its channels, the self-check end to end with the stand-in reg.exe and the test
// notification's three outcomes, the hint of failing notifications, the log file and the
// support bundle opened again.
import { strFromU8, unzipSync } from "fflate";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { APP_ID } from "../../src/core/build-settings";
import type { CheckAnswer } from "../../src/core/diagnosis";
import { frameOf } from "../electron/ipc";
import type { FakeBrowserWindow } from "../electron/browser-window";
import { boot, type BootOptions } from "../support/boot";
import { fakeReg, type FakeReg } from "../support/fake-reg";
import { referenceServer } from "../support/signed-in";
import { tempFolder } from "../support/temp-folder";

const CHECK_PAGE = "velu-app://velu/check.html";
const NOTIFICATIONS = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\PushNotifications";
const NAME_KEY = `HKCU\\Software\\Classes\\AppUserModelId\\${APP_ID}`;
const within = { timeout: 5_000, interval: 5 };

afterEach(() => {
  vi.useRealTimers();
});

type Electron = Awaited<ReturnType<typeof boot>>["electron"];

/** Boots on Windows with settings; the registry is the stand-in's, or none at all. */
async function app(options: BootOptions & { settings?: object; reg?: FakeReg } = {}) {
  const { settings = {}, reg, ...rest } = options;
  const dir = tempFolder("velu-help-");
  writeFileSync(join(dir, "settings.json"), JSON.stringify(settings));
  const system = tempFolder("velu-system-");
  const { electron } = await boot({
    platform: "win32",
    automation: false,
    userData: dir,
    ...rest,
    env: { VELU_USER_DATA: dir, SystemRoot: reg ? reg.env.SystemRoot : system, ...rest.env },
  });
  return parts(electron);
}

function parts(electron: Electron) {
  const tray = electron.trays[0]!;
  const entry = (id: string) => tray.menu!.getMenuItemById(id);
  const checkWindow = (): FakeBrowserWindow | undefined =>
    electron.BrowserWindow.getAllWindows().find((win) => win.webContents.record.loads.includes(CHECK_PAGE));
  const check = (): Promise<CheckAnswer> =>
    electron.ipcMain.deliverInvoke("velu:check", checkWindow()!.webContents, frameOf(CHECK_PAGE)) as never;
  const fix = (id: unknown) =>
    electron.ipcMain.deliverInvoke("velu:check-fix", checkWindow()!.webContents, frameOf(CHECK_PAGE), id);
  const logText = () => readFileSync(join(electron.app.getPath("logs"), "velu.log"), "utf8");
  return { electron, tray, entry, checkWindow, check, fix, logText };
}

describe("the check window", () => {
  it("opens from the tray on the check page, hides on close and on the page's close, and checks anew at every show", async () => {
    const { electron, entry, checkWindow } = await app();
    expect(checkWindow()).toBeUndefined();
    entry("check")!.trigger();
    const win = checkWindow()!;
    expect(win.options).toMatchObject({
      width: 460,
      height: 560,
      resizable: false,
      webPreferences: { partition: "persist:velu", sandbox: true, contextIsolation: true },
    });
    expect(String(win.options.webPreferences?.preload)).toMatch(/[/\\]bridge\.js$/);
    expect([win.isVisible(), win.getTitle()]).toEqual([true, "Benachrichtigungen prüfen"]);

    win.close();
    expect([win.isDestroyed(), win.isVisible()]).toEqual([false, false]);
    entry("check")!.trigger();
    expect(win.isVisible()).toBe(true);
    expect(win.webContents.record.loads).toEqual([CHECK_PAGE, CHECK_PAGE]);
    electron.ipcMain.deliverSend("velu:check-close", win.webContents, frameOf(CHECK_PAGE));
    expect(win.isVisible()).toBe(false);
    // The main window's pages may not use the check's channels.
    const main = electron.BrowserWindow.getAllWindows()[0]!;
    await expect(
      electron.ipcMain.deliverInvoke("velu:check", main.webContents, frameOf(CHECK_PAGE)),
    ).rejects.toThrow("Nicht erlaubt.");

    electron.app.quit();
    expect(win.isDestroyed()).toBe(true);
  });
});

describe("the self-check through velu:check", () => {
  it("turns the stand-in registry's ToastEnabled=0 into one finding with its fix, in the app's language", async () => {
    const reg = fakeReg();
    reg.answer(NOTIFICATIONS, "ToastEnabled", { value: { type: "REG_DWORD", data: "0x0" } });
    reg.answer(NAME_KEY, "DisplayName", { value: { type: "REG_SZ", data: "Velu" } });
    const { entry, check, fix, electron, logText } = await app({ reg, settings: { language: "fr" } });
    entry("check")!.trigger();
    const answer = await check();
    expect(answer).toEqual({
      findings: [
        {
          code: "all-off",
          text: "Toutes les notifications sont désactivées dans Windows.",
          fix: { id: "windows-settings", label: "Ouvrir les paramètres Windows" },
        },
      ],
      test: "shown",
    });
    // Every probe of the registry was asked, each once (the start asked the policy keys before).
    expect(
      reg
        .calls()
        .filter((call) => !/^HK(LM|CU)\\Software\\Policies\\Velu$/.test(call[1]!))
        .map((call) => call[3])
        .sort(),
    ).toEqual([
      "DisplayName",
      "Enabled",
      "NOC_GLOBAL_SETTING_TOASTS_ENABLED",
      "NoToastApplicationNotification",
      "ToastEnabled",
    ]);
    const test = electron.notifications.created.at(-1)!;
    expect([test.title, test.body]).toEqual(["Velu", "Voici à quoi ressemblent les notifications de Velu."]);
    expect(logText()).toMatch(
      /info check\.finding code=all-off\n.* info check\.done findings=1 test=shown\n/,
    );

    expect(await fix("windows-settings")).toEqual({ ok: true });
    expect(await fix("mac-settings")).toEqual({ ok: false });
    expect(await fix("format-disk")).toEqual({ ok: false });
    expect(electron.shell.opened).toEqual(["ms-settings:notifications"]);
  });

  it("writes the portable copy's notification name when its name is missing", async () => {
    const reg = fakeReg();
    const { entry, check, fix } = await app({ reg });
    entry("check")!.trigger();
    const answer = await check();
    expect(answer.findings.map((finding) => [finding.code, finding.fix?.id])).toEqual([
      ["portable-unnamed", "write-name"],
    ]);
    expect(await fix("write-name")).toEqual({ ok: true });
    await vi.waitFor(
      () =>
        expect(
          reg
            .calls()
            .filter((call) => call[0] === "add")
            .map((call) => call[3])
            .sort(),
        ).toEqual(["DisplayName", "IconUri"]),
      within,
    );
  });

  it.each([
    ["no shortcut", ["shortcut-missing"], undefined],
    ["a shortcut of another id", ["shortcut-other-id"], "electron.app.Velu"],
    ["the installer's shortcut", [], APP_ID],
  ] as const)("an installed copy with %s finds %j", async (_name, codes, id) => {
    const program = tempFolder("velu-program-");
    writeFileSync(join(program, "Uninstall Velu.exe"), "");
    const reg = fakeReg();
    const { electron, entry, check } = await app({
      reg,
      packaged: true,
      execPath: join(program, "Velu.exe"),
    });
    const shortcut = join(
      electron.app.getPath("appData"),
      "Microsoft",
      "Windows",
      "Start Menu",
      "Programs",
      "Velu.lnk",
    );
    if (id) electron.shell.shortcuts.set(shortcut, { target: join(program, "Velu.exe"), appUserModelId: id });
    entry("check")!.trigger();
    const answer = await check();
    expect(answer.findings.map((finding) => finding.code)).toEqual(codes);
    expect(reg.calls().some((call) => call[3] === "DisplayName")).toBe(false);
  });

  it("a shortcut that is there but cannot be read makes no finding", async () => {
    const program = tempFolder("velu-program-");
    writeFileSync(join(program, "Uninstall Velu.exe"), "");
    const { electron, entry, check } = await app({ packaged: true, execPath: join(program, "Velu.exe") });
    const shortcut = join(electron.app.getPath("appData"), "Microsoft", "Windows", "Start Menu", "Programs");
    mkdirSync(shortcut, { recursive: true });
    writeFileSync(join(shortcut, "Velu.lnk"), "damaged");
    entry("check")!.trigger();
    expect((await check()).findings).toEqual([]);
  });

  it("on macOS an unpackaged run is unsigned, and the fix opens the Notifications pane", async () => {
    const { entry, check, fix, electron } = await app({ platform: "darwin" });
    entry("check")!.trigger();
    expect((await check()).findings.map((finding) => [finding.code, finding.fix?.id])).toEqual([
      ["unsigned-mac", undefined],
    ]);
    expect(await fix("mac-settings")).toEqual({ ok: true });
    expect(await fix("windows-settings")).toEqual({ ok: false });
    expect(electron.shell.opened).toEqual([
      "x-apple.systempreferences:com.apple.Notifications-Settings.extension",
    ]);
  });

  it("without notifications on the system: no test, and the finding says so", async () => {
    const { entry, check, electron } = await app();
    electron.notifications.supported = false;
    entry("check")!.trigger();
    expect(await check()).toEqual({
      findings: [{ code: "unsupported", text: "Dieses System kann keine Benachrichtigungen anzeigen." }],
      test: null,
    });
  });
});

describe("the test notification", () => {
  it("refused by the system: failed, Electron's reason in the log, and the settings as the fix", async () => {
    const { entry, check, electron, logText } = await app();
    electron.notifications.outcome = { failed: "Die Benachrichtigungsplattform ist nicht verfügbar." };
    entry("check")!.trigger();
    const answer = await check();
    expect(answer.test).toBe("failed");
    expect(answer.findings.map((finding) => [finding.code, finding.fix?.id])).toEqual([
      ["test-failed", "windows-settings"],
    ]);
    expect(logText()).toContain(
      'warn check.test-failed reason="Die Benachrichtigungsplattform ist nicht verfügbar."',
    );
    expect(logText()).toContain("check.finding code=test-failed");
  });

  it("never seen: the answer waits 10 s for it, then says so", async () => {
    const { entry, check, electron } = await app();
    electron.notifications.outcome = "none";
    entry("check")!.trigger();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let answer: CheckAnswer | undefined;
    void check().then((given) => (answer = given));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(answer).toBeDefined(), within);
    expect(answer!.test).toBe("timeout");
    expect(answer!.findings.map((finding) => finding.code)).toEqual(["test-unseen"]);
  });

  it("a second ask while one check runs shares it: one test notification", async () => {
    const { entry, check, electron } = await app();
    electron.notifications.outcome = "none";
    entry("check")!.trigger();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const answers = Promise.all([check(), check()]);
    await vi.advanceTimersByTimeAsync(10_000);
    const [first, second] = await answers;
    expect(second).toEqual(first);
    expect(electron.notifications.created.filter((note) => note.body.startsWith("So sehen"))).toHaveLength(1);
  });
});

describe("failing notifications", () => {
  it("head the tray's menu and tooltip after one failed, until one is shown again", async () => {
    const { electron, tray, entry, checkWindow, logText } = await app({
      env: { VELU_DOWNLOADS: tempFolder("velu-dl-") },
    });
    const main = electron.BrowserWindow.getAllWindows()[0]!;
    electron.notifications.outcome = { failed: "0x803E0115" };
    // The note after the main window first closes, refused by the system.
    main.close();
    expect(tray.tooltip).toBe("Velu · Benachrichtigungen werden blockiert – prüfen …");
    expect(logText()).toContain('notification.failed kind=hint reason="0x803E0115"');
    expect(tray.menu!.items[0]).toMatchObject({
      id: "blocked",
      label: "Benachrichtigungen werden blockiert – prüfen …",
    });
    entry("blocked")!.trigger();
    expect(checkWindow()?.isVisible()).toBe(true);

    // The support bundle's notice goes through.
    electron.notifications.outcome = "show";
    entry("bundle")!.trigger();
    expect(electron.notifications.onScreen()).toHaveLength(1);
    expect(tray.tooltip).toBe("Velu");
    expect(entry("blocked")).toBeNull();
  });

  it("go once a check passes", async () => {
    const reg = fakeReg();
    reg.answer(NAME_KEY, "DisplayName", { value: { type: "REG_SZ", data: "Velu" } });
    const { electron, tray, entry, check } = await app({ reg });
    electron.notifications.outcome = { failed: "0x803E0115" };
    electron.BrowserWindow.getAllWindows()[0]!.close();
    expect(entry("blocked")).not.toBeNull();
    electron.notifications.outcome = "none";
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    entry("blocked")!.trigger();
    const answer = check();
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await answer).findings.map((finding) => finding.code)).toEqual(["test-unseen"]);
    expect(entry("blocked")).not.toBeNull();
    vi.useRealTimers();
    electron.notifications.outcome = "show";
    expect(await check()).toEqual({ findings: [], test: "shown" });
    expect(entry("blocked")).toBeNull();
    expect(tray.tooltip).toBe("Velu");
  });
});

describe("the log entry", () => {
  it("shows the log file in its folder", async () => {
    const { electron, entry } = await app();
    entry("logs")!.trigger();
    expect(electron.shell.shownInFolder).toEqual([join(electron.app.getPath("logs"), "velu.log")]);
  });
});

describe("the support bundle", () => {
  it("saved through the tray into the downloads folder: diagnostics with hosts only and both logs, then the notice of a saved file", async () => {
    const downloads = join(tempFolder("velu-dl-"), "nested");
    const server = await referenceServer();
    const { electron, entry } = await app({
      args: ["--hidden"],
      settings: {
        server: server.url,
        lastAddress: "https://anna:geheim@baeren.velu.app/einladung?invite=abc123",
      },
      env: { VELU_DOWNLOADS: downloads },
    });
    writeFileSync(join(electron.app.getPath("logs"), "velu.old.log"), "2027-01-01 00:00:00.000 info older\n");

    entry("bundle")!.trigger();
    const notice = electron.notifications.created.at(-1)!;
    expect([notice.title, notice.silent]).toEqual(["Heruntergeladen", true]);
    const name = /^(Velu-Support-\d{4}-\d\d-\d\d\.zip) liegt in deinem Download-Ordner\.$/.exec(
      notice.body,
    )?.[1];
    expect(name).toBeDefined();
    const path = join(downloads, name!);
    expect(existsSync(path)).toBe(true);
    notice.click();
    expect(electron.shell.shownInFolder).toEqual([path]);

    const entries = unzipSync(readFileSync(path));
    expect(Object.keys(entries).sort()).toEqual(["diagnostics.json", "velu.log", "velu.old.log"]);
    expect(strFromU8(entries["velu.log"]!)).toMatch(/ info start /);
    expect(strFromU8(entries["velu.old.log"]!)).toContain("info older");
    const diagnostics = JSON.parse(strFromU8(entries["diagnostics.json"]!));
    expect(Object.keys(diagnostics).sort()).toEqual([
      "arch",
      "createdAt",
      "packaged",
      "platform",
      "processes",
      "selfCheck",
      "settings",
      "store",
      "sync",
      "versions",
    ]);
    expect(diagnostics.versions).toEqual({
      app: "0.1.0",
      electron: process.versions.electron ?? null,
      chrome: process.versions.chrome ?? null,
      node: process.versions.node,
    });
    expect([diagnostics.platform, diagnostics.packaged, diagnostics.store]).toEqual(["win32", false, false]);
    const host = new URL(server.url).host;
    expect(diagnostics.settings.server).toBe(host);
    expect(diagnostics.settings.lastAddress).toBe("baeren.velu.app");
    const text = strFromU8(entries["diagnostics.json"]!);
    for (const secret of [server.url, "anna", "geheim", "invite", "abc123"])
      expect(text).not.toContain(secret);
    expect(diagnostics.sync.status).toBe(diagnostics.sync.changes.at(-1).status);
    for (const change of diagnostics.sync.changes) {
      expect(Object.keys(change).sort()).toEqual(["at", "cause", "status"]);
      expect(Number.isNaN(Date.parse(change.at))).toBe(false);
    }
    expect(diagnostics.sync.changes[0]).toMatchObject({ status: "connecting", cause: "start" });
    expect(diagnostics.selfCheck).toBeNull();
    expect(diagnostics.processes[0]).toEqual({
      type: "Browser",
      pid: process.pid,
      cpuPercent: 0,
      workingSetKB: expect.any(Number),
    });
    expect(diagnostics.processes.some((metric: { type: string }) => metric.type === "Tab")).toBe(true);
    // Its sync stops before the folders go.
    electron.app.quit();
  });

  it("carries the last self-check's findings, codes only", async () => {
    const downloads = tempFolder("velu-dl-");
    const { electron, entry, check } = await app({ env: { VELU_DOWNLOADS: downloads } });
    electron.notifications.supported = false;
    entry("check")!.trigger();
    await check();
    entry("bundle")!.trigger();
    const [name] = (await import("node:fs")).readdirSync(downloads);
    const diagnostics = JSON.parse(
      strFromU8(unzipSync(readFileSync(join(downloads, name!)))["diagnostics.json"]!),
    );
    expect(diagnostics.selfCheck).toEqual({ at: expect.any(String), findings: ["unsupported"], test: null });
  });

  it("that cannot be written says so in the notice of a failed download", async () => {
    const blocker = join(tempFolder("velu-dl-"), "file");
    writeFileSync(blocker, "");
    const { electron, entry } = await app({ env: { VELU_DOWNLOADS: join(blocker, "below") } });
    entry("bundle")!.trigger();
    const notice = electron.notifications.created.at(-1)!;
    expect(notice.title).toBe("Download fehlgeschlagen");
    expect(notice.body).toMatch(/^Velu-Support-\d{4}-\d\d-\d\d\.zip konnte nicht gespeichert werden\.$/);
  });
});
