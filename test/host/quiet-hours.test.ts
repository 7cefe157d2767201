// The tray's "Ruhezeiten …" on the runtime double: the quiet hours' window and its channels, a
// schedule saved through the page that the host checks again, quiet inside its span, "Aus" inside
// the span holding it off until the span ends, and the schedule removed.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { isQuiet, muteOf } from "../../src/core/quiet";
import type { FakeBrowserWindow } from "../electron/browser-window";
import { frameOf } from "../electron/ipc";
import { boot } from "../support/boot";
import { tempFolder } from "../support/temp-folder";

/**
 * Serves twice: to find the quiet window by what it has loaded, and as the sender frame's address
 * on the page's channels.
 */
const QUIET_PAGE = "velu-app://velu/quiet.html";
/** Monday, 4 January 2027, 23:00 local time. */
const MONDAY_NIGHT = new Date(2027, 0, 4, 23, 0);

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Writes the settings before booting, so the app starts with them. `info` and `save` work only
 * once the tray entry has opened the quiet window, because `page` expects to find it.
 */
async function app(settings: object = {}) {
  const dir = tempFolder("velu-quiet-");
  writeFileSync(join(dir, "settings.json"), JSON.stringify(settings));
  const { electron } = await boot({
    platform: "win32",
    automation: false,
    userData: dir,
    env: { VELU_USER_DATA: dir },
  });
  // Installed after boot, so startup runs on the real clock. Only these three are faked; promises
  // and other timers keep running.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout"], now: MONDAY_NIGHT });
  const tray = electron.trays[0]!;
  const entry = (id: string) => tray.menu!.getMenuItemById(id)!;
  const quietWindow = (): FakeBrowserWindow | undefined =>
    electron.BrowserWindow.getAllWindows().find((win) => win.webContents.record.loads.includes(QUIET_PAGE));
  const page = () => quietWindow()!.webContents;
  const info = () => electron.ipcMain.deliverInvoke("velu:quiet-info", page(), frameOf(QUIET_PAGE));
  const save = (hours: unknown) =>
    electron.ipcMain.deliverInvoke("velu:quiet-save", page(), frameOf(QUIET_PAGE), hours);
  const stored = () => JSON.parse(readFileSync(join(dir, "settings.json"), "utf8")).mute;
  return { electron, tray, entry, quietWindow, info, save, stored };
}

describe("the quiet hours' window", () => {
  it("opens from the tray's mute submenu on the quiet page, hides on close and on the page's close", async () => {
    const { electron, entry, quietWindow } = await app();
    expect(quietWindow()).toBeUndefined();
    entry("quiet-hours").trigger();
    const win = quietWindow()!;
    expect(win.options).toMatchObject({
      width: 420,
      height: 480,
      resizable: false,
      webPreferences: { partition: "persist:velu", sandbox: true, contextIsolation: true },
    });
    expect(String(win.options.webPreferences?.preload)).toMatch(/[/\\]bridge\.js$/);
    expect([win.isVisible(), win.getTitle()]).toEqual([true, "Ruhezeiten"]);
    win.close();
    expect([win.isDestroyed(), win.isVisible()]).toEqual([false, false]);
    entry("quiet-hours").trigger();
    expect(win.isVisible()).toBe(true);
    // Reopening reuses the hidden window but loads the page a second time.
    expect(win.webContents.record.loads).toEqual([QUIET_PAGE, QUIET_PAGE]);
    electron.ipcMain.deliverSend("velu:quiet-close", win.webContents, frameOf(QUIET_PAGE));
    expect(win.isVisible()).toBe(false);
  });

  it("stores a schedule saved through the page, quiet inside its span; refuses malformed ones and other pages", async () => {
    const { electron, tray, entry, quietWindow, info, save, stored } = await app();
    entry("quiet-hours").trigger();
    expect(await info()).toBeNull();
    // Each entry breaks one rule: not an object, day 7 out of range, a repeated day, no day, a
    // span of no length, hour 24, days given as a string.
    for (const wrong of [
      "22:00",
      { days: [1, 7], from: "22:00", to: "06:00" },
      { days: [1, 1], from: "22:00", to: "06:00" },
      { days: [], from: "22:00", to: "06:00" },
      { days: [1], from: "22:00", to: "22:00" },
      { days: [1], from: "22:00", to: "24:00" },
      { days: "1", from: "22:00", to: "06:00" },
    ]) {
      expect(await save(wrong)).toEqual({ ok: false });
    }
    expect(stored()).toBeUndefined();
    expect(quietWindow()!.isVisible()).toBe(true);
    // The main window's page may not use the quiet page's channels.
    const main = electron.BrowserWindow.getAllWindows()[0]!;
    // The frame address is the right one and null is a valid value, so the refusal can only come
    // from the sending window.
    await expect(
      electron.ipcMain.deliverInvoke("velu:quiet-save", main.webContents, frameOf(QUIET_PAGE), null),
    ).rejects.toThrow("Nicht erlaubt.");

    // Days are numbered with Monday as 1, and a span past midnight belongs to the day it starts
    // on: Monday 23:00 lies in the one from Monday 22:00 to Tuesday 06:00.
    const night = { days: [1, 3], from: "22:00", to: "06:00" };
    expect(await save(night)).toEqual({ ok: true });
    expect(stored()).toEqual({ schedule: night });
    expect(quietWindow()!.isVisible()).toBe(false);
    expect(isQuiet(muteOf(stored()), new Date())).toBe(true);
    expect(tray.tooltip).toContain("Stumm bis 06:00");
    expect(await info()).toEqual(night);

    // "Aus" inside the span: held off until it ends, quiet again in the next one.
    entry("mute-off").trigger();
    expect(tray.tooltip).not.toContain("Stumm");
    // The pause lasts to the end of the running span, Tuesday 06:00 local time, and is stored in
    // UTC beside the untouched schedule.
    expect(stored()).toEqual({ schedule: night, pausedUntil: new Date(2027, 0, 5, 6, 0).toISOString() });
    // Wednesday 22:30 is past the pause and inside Wednesday's span. Setting the clock fires no
    // timers, so the resume event is what makes the app look at the time again.
    vi.setSystemTime(new Date(2027, 0, 6, 22, 30));
    electron.powerMonitor.resume();
    expect(tray.tooltip).toContain("Stumm bis 06:00");

    // Null removes the schedule and the expired pause with it. The clock still stands at 22:30, so
    // the tooltip changes because the schedule is gone, not because the span ended.
    expect(await save(null)).toEqual({ ok: true });
    expect(stored()).toEqual({});
    expect(tray.tooltip).not.toContain("Stumm");
    expect(await info()).toBeNull();
  });
});
