import type { BaseWindow, BrowserWindowConstructorOptions } from "electron";
import { PARTITION, PRODUCT, WINDOWS, asset } from "./constants";
import { hostServices, type Services } from "./services";

/**
 * Options that Electron reads although they are not in its types: a window.open features
 * string can give them (the content size, and the position under its web names).
 */
interface FeatureOptions {
  innerWidth: number;
  innerHeight: number;
  left: undefined;
  top: undefined;
}

/**
 * A window for an identity provider's pages: the app's session, no bridge, no host access.
 *
 * Electron spreads these options over what a page's `window.open` features ask for, so every
 * option a features string could set is given here, at the sign-in window's own value: framed,
 * opaque, not on top, in the taskbar, closable. Where only an absent option means the default
 * (a position, a maximum size, an effect) it is undefined, which Electron takes for no number
 * and no name; a yes/no option always has its value, as Electron reads undefined as "no".
 */
export function signInWindowOptions(
  parent?: BaseWindow,
  services: Services = hostServices(),
): BrowserWindowConstructorOptions {
  const notInTypes: FeatureOptions = { innerWidth: 0, innerHeight: 0, left: undefined, top: undefined };
  return {
    ...notInTypes,
    width: 520,
    height: 720,
    minWidth: 380,
    minHeight: 480,
    maxWidth: undefined,
    maxHeight: undefined,
    x: undefined,
    y: undefined,
    center: false,
    useContentSize: false,
    title: PRODUCT,
    icon: asset(WINDOWS ? "icon.ico" : "icon.png"),
    autoHideMenuBar: true,
    backgroundColor: "#ffffff",
    ...(parent ? { parent } : {}),
    modal: false,
    show: services.desktop.showsNewWindows,
    paintWhenInitiallyHidden: true,
    frame: true,
    titleBarStyle: "default",
    titleBarOverlay: false,
    thickFrame: true,
    roundedCorners: true,
    hasShadow: true,
    transparent: false,
    opacity: 1,
    resizable: true,
    movable: true,
    minimizable: true,
    maximizable: true,
    closable: true,
    focusable: true,
    fullscreen: false,
    // After `fullscreen: false`, which alone takes the fullscreen button away on macOS.
    fullscreenable: true,
    simpleFullscreen: false,
    kiosk: false,
    alwaysOnTop: false,
    skipTaskbar: false,
    hiddenInMissionControl: false,
    enableLargerThanScreen: false,
    acceptFirstMouse: false,
    disableAutoHideCursor: false,
    zoomToPageWidth: false,
    darkTheme: false,
    type: undefined,
    tabbingIdentifier: undefined,
    vibrancy: undefined,
    visualEffectState: undefined,
    backgroundMaterial: undefined,
    webPreferences: {
      partition: PARTITION,
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      webviewTag: false,
      javascript: true,
      zoomFactor: 1,
    },
  };
}
