// A proxy that asks for credentials gets them from a small window of the app's own: the proxy
// page with a user name and a password. Every request waiting for the same proxy shares the one
// window and gets the same answer; a cancel (the button, Escape, closing the window) refuses them
// all. The credentials go to the waiting requests and are forgotten: never stored, never logged.
// Any other sign-in a server asks for is left to Electron, which cancels it.
import { app, type BrowserWindow, type WebContents } from "electron";
import { logId } from "../core/redact";
import type { Handlers } from "./channels";
import { PAGES_ORIGIN } from "./constants";
import { pageWindow } from "./page-window";
import type { Services } from "./services";

export const PROXY_PAGE = `${PAGES_ORIGIN}/proxy.html`;
export const PROXY_WIDTH = 420;
export const PROXY_HEIGHT = 360;

type Callback = (username?: string, password?: string) => void;

interface Waiting {
  /** The proxy's host as the page names it. */
  host: string;
  callbacks: Callback[];
}

export interface ProxySignInDeps {
  tr(text: string): string;
  services: Services;
}

/** The user's answer: credentials, or null for a cancel; anything else is no answer. */
function credentialsOf(arg: unknown): { username: string; password: string } | null | undefined {
  if (arg === null) return null;
  if (typeof arg !== "object" || Array.isArray(arg)) return undefined;
  const { username, password } = arg as Record<string, unknown>;
  return typeof username === "string" && typeof password === "string" ? { username, password } : undefined;
}

export class ProxySignIn {
  win: BrowserWindow | undefined;
  /** The requests waiting, by proxy; the first one is the window's. */
  private readonly waiting = new Map<string, Waiting>();

  constructor(private readonly deps: ProxySignInDeps) {}

  /** Listens for the sign-ins servers and proxies ask for, of every session. */
  install(): void {
    app.on("login", (event, _contents, _details, authInfo, callback) => {
      if (!authInfo.isProxy) return;
      event.preventDefault();
      this.ask(authInfo.host, authInfo.port, callback);
    });
  }

  /** The proxy page's web view, while the window is open. */
  get contents(): WebContents | undefined {
    const win = this.win;
    return win && !win.isDestroyed() ? win.webContents : undefined;
  }

  handlers(): Handlers {
    return {
      "velu:proxy-info": () => ({ host: this.current()?.host ?? "" }),
      "velu:proxy-answer": (arg) => {
        const answer = credentialsOf(arg);
        if (answer !== undefined) this.settle(answer);
      },
    };
  }

  private current(): Waiting | undefined {
    return this.waiting.values().next().value;
  }

  private ask(host: string, port: number, callback: Callback): void {
    const key = `${host}:${port}`;
    const known = this.waiting.get(key);
    if (known) {
      known.callbacks.push(callback);
      return;
    }
    this.waiting.set(key, { host, callbacks: [callback] });
    this.deps.services.log.info("proxy.asked", { host: logId(host) });
    if (!this.contents) this.open();
  }

  /** Hands the answer to every request of the window's proxy, then asks for the next proxy, if any. */
  private settle(answer: { username: string; password: string } | null): void {
    const [key, entry] = this.waiting.entries().next().value ?? [];
    if (key === undefined || entry === undefined) return;
    this.waiting.delete(key);
    for (const callback of entry.callbacks) {
      if (answer) callback(answer.username, answer.password);
      else callback();
    }
    this.deps.services.log.info(answer ? "proxy.answered" : "proxy.cancelled", { host: logId(entry.host) });
    const win = this.win;
    this.win = undefined;
    if (win && !win.isDestroyed()) win.destroy();
    if (this.waiting.size > 0) this.open();
  }

  private open(): void {
    const title = this.deps.tr("Anmeldung am Proxy");
    const win = pageWindow(PROXY_WIDTH, PROXY_HEIGHT, title, { minimizable: false });
    this.win = win;
    // Closed by the user: every request of this proxy stays refused.
    win.on("closed", () => {
      if (this.win === win) this.settle(null);
    });
    void win.webContents.loadURL(PROXY_PAGE).catch(() => {});
    this.deps.services.desktop.present(win);
  }
}
