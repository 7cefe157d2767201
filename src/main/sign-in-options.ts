import type { BaseWindow, BrowserWindowConstructorOptions } from "electron";
import { PARTITION, PRODUCT, TEST, WINDOWS, asset } from "./constants";

/** A window for an identity provider's pages: the app's session, no bridge, no host access. */
export function signInWindowOptions(parent?: BaseWindow): BrowserWindowConstructorOptions {
  return {
    width: 520,
    height: 720,
    minWidth: 380,
    minHeight: 480,
    title: PRODUCT,
    icon: asset(WINDOWS ? "icon.ico" : "icon.png"),
    autoHideMenuBar: true,
    backgroundColor: "#ffffff",
    ...(parent ? { parent } : {}),
    show: !TEST,
    webPreferences: {
      partition: PARTITION,
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
    },
  };
}
