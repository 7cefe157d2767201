// Windows for an identity provider's pages: sign-in windows of their own and the sign-in
// popups of the web client. Both hand the flow back to the main window as soon as it returns
// to the server, and stay on HTTPS (or a blank page) until then.
import { BrowserWindow, type Input, type WebContents } from "electron";
import { addressFields } from "../core/redact";
import { parseUrl } from "../core/url";
import { attachContextMenu, outsideActions } from "./context-menu";
import type { Log } from "./log";
import type { Services } from "./services";
import { sameOrigin } from "./session-policy";
import { signInWindowOptions } from "./sign-in-options";

type Origin = () => string | undefined;

export interface SignInDeps {
  origin: Origin;
  tr: (text: string) => string;
  openExternal: (address: string) => void;
  /** Called with the address at which the flow returned to the server. */
  finish: (address: string) => void;
  /** Told of each page refused and each address sent outside. */
  log?: Pick<Log, "info">;
}

export interface SignInOpenerDeps extends SignInDeps {
  services: Services;
  /** The window that sign-in windows belong to: the main window. */
  parent: () => BrowserWindow | undefined;
  /** The open sign-in windows; each leaves it once it has closed. */
  windows: Set<BrowserWindow>;
}

interface Cancellable {
  preventDefault(): void;
}

/** Back, forward and reload, as a small browser window has them; true when the key acted. */
function signInKey(contents: WebContents, input: Input): boolean {
  const history = contents.navigationHistory;
  if (input.alt && input.key === "ArrowLeft") {
    if (!history.canGoBack()) return false;
    history.goBack();
    return true;
  }
  if (input.alt && input.key === "ArrowRight") {
    if (!history.canGoForward()) return false;
    history.goForward();
    return true;
  }
  if (input.key === "F5" || ((input.control || input.meta) && input.key.toLowerCase() === "r")) {
    contents.reload();
    return true;
  }
  return false;
}

/**
 * The sign-in rules: the flow ends where it reaches the origin (even over plain HTTP to a
 * local server); until then only HTTPS pages and "about:blank" load. Also the window's keys.
 */
export function guardSignInWindow(
  window: BrowserWindow,
  origin: Origin,
  finish: (address: string) => void,
  log?: Pick<Log, "info">,
): void {
  const contents = window.webContents;
  const decide = (navigation: Cancellable, address: string): void => {
    const parsed = parseUrl(address);
    if (!parsed) {
      log?.info("sign-in.refused", { scheme: addressFields(address).scheme });
      navigation.preventDefault();
      return;
    }
    if (sameOrigin(address, origin())) {
      navigation.preventDefault();
      finish(address);
      if (!window.isDestroyed()) window.close();
      return;
    }
    if (parsed.protocol !== "https:" && address !== "about:blank") {
      log?.info("sign-in.refused", addressFields(address));
      navigation.preventDefault();
    }
  };
  contents.on("will-navigate", (event) => decide(event, event.url));
  // Redirects of subframes are the provider's business.
  contents.on("will-redirect", (event) => {
    if (event.isMainFrame) decide(event, event.url);
  });
  contents.on("before-input-event", (event, input) => {
    if (input.type === "keyDown" && signInKey(contents, input)) event.preventDefault();
  });
}

/** What sign-in windows and popups share: the rules, no further windows, the context menu. */
export function dressSignInWindow(window: BrowserWindow, deps: SignInDeps): void {
  const contents = window.webContents;
  guardSignInWindow(window, deps.origin, deps.finish, deps.log);
  contents.setWindowOpenHandler(({ url }) => {
    deps.log?.info("sign-in.sent-out", addressFields(url));
    deps.openExternal(url);
    return { action: "deny" };
  });
  attachContextMenu(contents, deps.tr, outsideActions(contents, deps.openExternal));
}

/** `openSignIn`: a sign-in window over the main window, on the address. */
export function signInOpener(deps: SignInOpenerDeps): (address: string) => void {
  return (address) => {
    const window = new BrowserWindow(signInWindowOptions(deps.parent(), deps.services));
    dressSignInWindow(window, { ...deps, log: deps.services.log });
    deps.windows.add(window);
    window.on("closed", () => deps.windows.delete(window));
    // The window shows whatever the web engine shows for a failed load.
    window.webContents.loadURL(address).catch(() => {});
  };
}
