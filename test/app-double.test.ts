// The runtime double's app object: what the app reads back from the system must be what
// Electron 45 reports.
import { afterEach, describe, expect, it } from "vitest";
import { app, fake } from "./electron/index";

// The login items sit on the app object shared by the tests here, so entries left by one test
// would turn up in the launchItems of the next.
afterEach(() => {
  app.loginItems.clear();
  fake.configure();
});

describe("login items on Windows", () => {
  it("openAtLogin is the app's own value with the same command line, disabled or not", () => {
    fake.configure({ platform: "win32" });
    app.setLoginItemSettings({ openAtLogin: true, args: ["--hidden"], enabled: false });
    app.setLoginItemSettings({ openAtLogin: true, name: "Other", args: ["--other"] });
    // Another executable's path keeps this entry out of the launchItems read back below.
    app.setLoginItemSettings({ openAtLogin: true, name: "Foreign", path: "C:\\Other\\other.exe" });
    const settings = app.getLoginItemSettings({ args: ["--hidden"] });
    // The second query is false although "Other" was stored with exactly these arguments: that
    // entry has a name of its own, and openAtLogin speaks for the app's default name.
    expect([settings.openAtLogin, app.getLoginItemSettings({ args: ["--other"] }).openAtLogin]).toEqual([
      true,
      false,
    ]);
    // The app's own entry is disabled, so it is the enabled "Other" entry that makes this true.
    expect(settings.executableWillLaunchAtLogin).toBe(true);
    expect(settings.launchItems.map((item) => [item.name, item.enabled])).toEqual([
      ["electron.app.Velu", false],
      ["Other", true],
    ]);
  });

  it("elsewhere than Windows and macOS nothing is kept, and the same fields come back", () => {
    fake.configure({ platform: "linux" });
    app.setLoginItemSettings({ openAtLogin: true });
    expect(app.getLoginItemSettings()).toEqual({
      openAtLogin: false,
      openAsHidden: false,
      wasOpenedAtLogin: false,
      wasOpenedAsHidden: false,
      restoreState: false,
    });
  });
});
