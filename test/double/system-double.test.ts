// What the double's system reports back as Electron 45 does: a notification's own events, the
// Start-menu shortcut read through the shell, and the app's process metrics.
import { describe, expect, it } from "vitest";
import { boot } from "../support/boot";

describe("a notification's outcome", () => {
  // Each row sets what the system does with the notification, the events the app then sees, and
  // whether it ends up on screen. A failure is reported on Windows only; on macOS, as with "none",
  // the app hears nothing.
  it.each([
    ["win32", "show", ["show"], true],
    ["win32", { failed: "Die Benachrichtigungsplattform ist nicht verfügbar." }, ["failed"], false],
    ["darwin", { failed: "refused" }, [], false],
    ["win32", "none", [], false],
  ] as const)("on %s, %j: emits %j, on screen %s", async (platform, outcome, events, shown) => {
    const { electron } = await boot({ platform, ready: false });
    // The outcome has to be set before show(), which is when it takes effect.
    electron.notifications.outcome = outcome;
    const notification = new electron.Notification({ title: "Velu", body: "Test" });
    const seen: unknown[][] = [];
    notification.on("show", () => seen.push(["show"]));
    notification.on("failed", (_event, error) => seen.push(["failed", error]));
    notification.show();
    // Nothing is awaited after show(), so the events must have been emitted by the time it
    // returns.
    expect(seen.map(([name]) => name)).toEqual(events);
    // The reason is checked only where a "failed" event is expected, which leaves out the macOS
    // row.
    if (typeof outcome === "object" && events.length > 0) expect(seen[0]![1]).toBe(outcome.failed);
    expect(electron.notifications.onScreen().length).toBe(shown ? 1 : 0);
  });
});

describe("shortcut links", () => {
  it("reads a known link (its path without regard to case) and throws for any other, Windows only", async () => {
    const { electron } = await boot({ platform: "win32", ready: false });
    const { shell } = electron;
    shell.shortcuts.set("C:\\Start Menu\\Programs\\Velu.lnk", {
      target: "C:\\Velu\\Velu.exe",
      appUserModelId: "ch.velu.desktop",
    });
    const read = shell.readShortcutLink("c:\\start menu\\programs\\velu.lnk");
    expect(read).toEqual({ target: "C:\\Velu\\Velu.exe", appUserModelId: "ch.velu.desktop" });
    // Changing the returned object must not reach the stored link, so the next read has to give
    // the old id again.
    read.appUserModelId = "changed";
    expect(shell.readShortcutLink("C:\\Start Menu\\Programs\\Velu.lnk").appUserModelId).toBe(
      "ch.velu.desktop",
    );
    expect(() => shell.readShortcutLink("C:\\Start Menu\\Programs\\Other.lnk")).toThrow(
      "Failed to read shortcut link",
    );
    // The link is still known, but off Windows the read fails with a TypeError and not with the
    // message above.
    electron.fake.configure({ platform: "darwin" });
    expect(() => shell.readShortcutLink("C:\\Start Menu\\Programs\\Velu.lnk")).toThrow(TypeError);
  });
});

describe("app metrics", () => {
  it("list the main, GPU and network processes and one renderer per live web view", async () => {
    const { electron } = await boot({ ready: false });
    const { app, BrowserWindow } = electron;
    const before = app.getAppMetrics();
    expect(before.map((metric) => metric.type)).toEqual(["Browser", "GPU", "Utility"]);
    expect(before[0]!.pid).toBe(process.pid);
    // The first reading shows no processor use for any process.
    expect(before.every((metric) => metric.cpu.percentCPUUsage === 0)).toBe(true);
    // A hidden window counts as well: its web contents add a "Tab" entry at the end, with the
    // process id they report themselves.
    const win = new BrowserWindow({ show: false });
    const after = app.getAppMetrics();
    expect(after.map((metric) => metric.type)).toEqual(["Browser", "GPU", "Utility", "Tab"]);
    expect(after[3]!.pid).toBe(win.webContents.getOSProcessId());
    expect(after.every((metric) => metric.memory.workingSetSize > 0)).toBe(true);
    // Destroying the window takes its renderer off the list again, while the three fixed processes
    // stay.
    win.destroy();
    expect(app.getAppMetrics().map((metric) => metric.type)).toEqual(["Browser", "GPU", "Utility"]);
  });
});
