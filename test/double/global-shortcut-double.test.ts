// The double's global shortcuts read accelerators as Electron parses them.
import { describe, expect, it } from "vitest";
import { boot } from "../support/boot";

describe("global shortcuts of the double", () => {
  // Each row gives the platform, the accelerator registered, another spelling, and whether both
  // mean one combination. Order, case and aliases do not matter, but CmdOrCtrl is Command on
  // macOS, so Control+Shift+K stays free there.
  it.each([
    ["win32", "CommandOrControl+Shift+K", "ctrl+shift+k", true],
    ["darwin", "CmdOrCtrl+Shift+K", "Shift+Command+K", true],
    ["darwin", "CmdOrCtrl+Shift+K", "Control+Shift+K", false],
    ["win32", "Control+Alt+Space", "Alt+Ctrl+Space", true],
  ] as const)("on %s %s is %s: %s", async (platform, registered, asked, same) => {
    const { electron } = await boot({ platform, automation: false });
    const shortcuts = electron.globalShortcut;
    shortcuts.unregisterAll();
    expect(shortcuts.register(registered, () => {})).toBe(true);
    // The second registration must fail exactly when the combination is already held, hence the
    // opposite of same.
    expect([shortcuts.isRegistered(asked), shortcuts.register(asked, () => {})]).toEqual([same, !same]);
  });

  it("a combination another application holds is refused, however it is written; a malformed one throws", async () => {
    const { electron } = await boot({ automation: false });
    const shortcuts = electron.globalShortcut;
    shortcuts.unregisterAll();
    // Held as "Ctrl" but asked for as "Control" below, so the comparison has to work on the parsed
    // form.
    shortcuts.takenByOthers.add("Ctrl+Alt+Space");
    expect(shortcuts.register("Control+Alt+Space", () => {})).toBe(false);
    // An unknown modifier or a missing key throws, whereas a taken combination only returns false.
    expect(() => shortcuts.register("Hyper+K", () => {})).toThrow("conversion failure");
    expect(() => shortcuts.register("Ctrl+", () => {})).toThrow("conversion failure");
  });
});
