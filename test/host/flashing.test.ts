// The taskbar button and the dock as Electron's desktop draws the eye to the main window.
import { describe, expect, it } from "vitest";
import { boot, type BootOptions } from "../support/boot";

async function setup(options: BootOptions) {
  const { electron } = await boot({ automation: false, ...options, ready: false });
  const { ElectronDesktop } = await import("../../src/main/electron-desktop");
  const window = new electron.BrowserWindow({ show: false });
  return { desktop: new ElectronDesktop(), window, electron, win: window as never };
}

describe("flashing", () => {
  it.each(["win32", "linux"] as const)(
    "on %s flashes the window's taskbar button until stopped",
    async (platform) => {
      const { desktop, window, win } = await setup({ platform });
      desktop.flash(win, "call");
      desktop.flash(win, "approval");
      expect(window.record.flashing).toBe(true);
      desktop.stopFlashing(win);
      expect(window.record.flashCalls).toEqual([true, true, false]);
      window.destroy();
      expect(() => {
        desktop.flash(win, "call");
        desktop.stopFlashing(win);
      }).not.toThrow();
    },
  );

  it("on macOS bounces the dock, critical for a call and informational for an approval, and cancels every bounce", async () => {
    const { desktop, window, win, electron } = await setup({ platform: "darwin" });
    const dock = electron.app.dock!;
    desktop.flash(win, "call");
    desktop.flash(win, "approval");
    expect([...dock.bouncing.values()]).toEqual(["critical", "informational"]);
    desktop.stopFlashing(win);
    expect(dock.bouncing.size).toBe(0);
    expect(window.record.flashCalls).toEqual([]);
    // While the app is active the dock does not bounce, and there is nothing to cancel.
    window.show();
    desktop.flash(win, "call");
    desktop.stopFlashing(win);
    expect(dock.bounceCalls).toEqual(["critical", "informational", "critical"]);
  });
});
