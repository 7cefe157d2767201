// The in-memory Electron runtime double: "electron" resolves here under the test runner.
// It behaves as Electron does for what the app uses, records what the app did, and lets a
// test fire what Electron would.
import { fakeCertificate } from "./app";
import { FakeBrowserWindow } from "./browser-window";
import { app } from "./instances";
import { FakeMenu, FakeMenuItem } from "./menu";
import { FakeWebContents } from "./web-contents";
import { defaultWorld, world, type WorldOptions } from "./world";

export { app };
export { FakeBrowserWindow as BrowserWindow };
export { FakeMenu as Menu, FakeMenuItem as MenuItem };
export { screen } from "./screen";
export { nativeTheme } from "./native-theme";
export { protocol } from "./protocol";
export { session } from "./session";
export { net } from "./net";
export const webContents = {
  getAllWebContents: () => FakeWebContents.getAllWebContents(),
  fromId: (id: number) => FakeWebContents.fromId(id),
};

/** Test controls of the double (not part of Electron's surface). */
export const fake = {
  world,
  /** Sets the simulated machine; unnamed options return to their defaults. */
  configure(options: Partial<WorldOptions> = {}): WorldOptions {
    Object.assign(world, defaultWorld(), options);
    return world;
  },
  ready(): void {
    app.fireReady();
  },
  certificate: fakeCertificate,
};

export default { app, BrowserWindow: FakeBrowserWindow, Menu: FakeMenu };
export { ipcMain } from "./ipc";
export { shell } from "./shell";
export { FakeNotification as Notification, notifications } from "./notification";
export { overNetwork, pageLoads } from "./web-contents";
export { dialog } from "./dialog";
export { clipboard } from "./clipboard";
export { menuRecord } from "./menu";
export { globalShortcut } from "./global-shortcut";
export { powerMonitor } from "./power-monitor";
export { FakeTray as Tray, trays } from "./tray";
export { nativeImage, nativeImageRecord } from "./native-image";
