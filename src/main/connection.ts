// Joining a restaurant and leaving it: connect from the setup page, reconnect after an
// outage, switch restaurants (sign out, wipe the session), and follow the sign-in cookie.
import type { BrowserWindow, Cookie, MessageBoxOptions, Session } from "electron";
import type { ConnectAnswer, RetryAnswer } from "../core/channels";
import { inviteIn, normalizeAddress } from "../core/address";
import { addressFields } from "../core/redact";
import type { Values } from "../core/strings";
import { logId } from "../core/redact";
import type { SyncCause, SyncStatus } from "../core/sync";
import { deny, type From, type Handlers } from "./channels";
import { PRODUCT } from "./constants";
import { hostOf } from "./page-handlers";
import { probe, requester } from "./requests";
import type { Services } from "./services";
import type { Config } from "./settings-file";

export const SESSION_COOKIE = "aw_session";
const SIGN_OUT_TIMEOUT_MS = 5_000;

const REASONS = {
  empty: "Bitte die Adresse deines Restaurants eingeben.",
  https: "Diese Adresse braucht HTTPS.",
  invalid: "Diese Adresse ist ungültig.",
} as const;

/** What the connection needs of the main window. */
export interface ConnectionWindow {
  readonly win: BrowserWindow;
  readonly view: string;
  show(): void;
  loadSetup(): Promise<void>;
  loadApp(): Promise<void>;
  load(address: string): Promise<void>;
}

export interface ConnectionSync {
  start(): void;
  stop(status?: SyncStatus, cause?: SyncCause): void;
  nudge(): void;
}

export interface ConnectionDeps {
  config: Config;
  session: Session;
  main: ConnectionWindow;
  sync: ConnectionSync;
  tr(text: string, values?: Values): string;
  origin(): string | undefined;
  setOrigin(origin: string | undefined): void;
  /** Refreshes the indicators. */
  indicators(): void;
  /** Refreshes the indicators, then the quick window. */
  refresh(): void;
  /** Hides the quick window and forgets its question, where one exists. */
  leaveQuick(): void;
  signInWindows: Set<BrowserWindow>;
  services: Services;
  /** IT locked the restaurant: no switch, from anywhere. */
  locked(): boolean;
}

export class Connection {
  /** The sign-out the last switch started; a new server is contacted only once it is over. */
  signingOut: Promise<void> = Promise.resolve();

  constructor(private readonly deps: ConnectionDeps) {}

  async connect(address: unknown): Promise<ConnectAnswer> {
    const { deps } = this;
    const typed = typeof address === "string" ? address : "";
    const result = normalizeAddress(typed);
    if (!result.ok) return { ok: false, error: deps.tr(REASONS[result.reason]) };
    await this.signingOut;
    const probed = await probe(deps.session, result.origin, deps.services.log);
    if (!probed.ok) return { ok: false, error: deps.tr(probed.problem ?? "") };
    deps.setOrigin(result.origin);
    const token = inviteIn(typed);
    // Whether the address was an invitation link, never the invitation itself.
    deps.services.log.info("connection.connected", {
      ...addressFields(result.origin),
      joinLink: Boolean(token),
    });
    deps.config.save({ server: result.origin, lastAddress: token ? result.host : typed.trim() });
    if (token) void deps.main.load(`${result.origin}/?invite=${encodeURIComponent(token)}`);
    else void deps.main.loadApp();
    deps.sync.start();
    deps.indicators();
    return { ok: true };
  }

  async retry(): Promise<RetryAnswer> {
    const { deps } = this;
    const origin = deps.origin();
    if (!origin) {
      void deps.main.loadSetup();
      return { ok: true };
    }
    const probed = await probe(deps.session, origin, deps.services.log);
    if (!probed.ok) return { ok: false, problem: deps.tr(probed.problem ?? "") };
    void deps.main.loadApp();
    deps.sync.nudge();
    return { ok: true };
  }

  private async confirmed(host: string): Promise<boolean> {
    const { deps } = this;
    const options: MessageBoxOptions = {
      type: "question",
      buttons: [deps.tr("Wechseln"), deps.tr("Abbrechen")],
      defaultId: 0,
      cancelId: 1,
      title: PRODUCT,
      message: deps.tr("Restaurant wechseln?"),
      detail: deps.tr("Du wirst bei {host} abgemeldet. Entwürfe auf diesem Computer werden gelöscht.", {
        host,
      }),
    };
    return (await deps.services.desktop.ask(options, deps.main.win)) === 0;
  }

  async switchRestaurant(ask = true): Promise<void> {
    const { deps } = this;
    if (deps.locked()) {
      deps.services.log.info("switch.refused", { locked: true });
      return;
    }
    const left = deps.origin();
    if (!left) {
      deps.main.show();
      return;
    }
    const host = hostOf(left) ?? "";
    if (ask && !(await this.confirmed(host))) return;
    deps.services.log.info("connection.switched", addressFields(left));
    deps.leaveQuick();
    deps.sync.stop();
    for (const window of deps.signInWindows) if (!window.isDestroyed()) window.destroy();
    deps.signInWindows.clear();
    deps.setOrigin(undefined);
    deps.config.save({ server: undefined, lastAddress: host });
    deps.indicators();
    // The sign-out starts once the setup page has loaded, but a connect from that page waits
    // for it from the moment the page is asked for.
    this.signingOut = deps.main
      .loadSetup()
      .catch(() => {})
      .then(() => this.signOut(left));
    await this.signingOut;
    deps.main.show();
  }

  /** Signs out of the server left and empties the session; every step's failure is ignored. */
  private async signOut(left: string): Promise<void> {
    const { session } = this.deps;
    try {
      const answer = await requester(session, () => left)("/api/auth/logout", {
        method: "POST",
        body: {},
        timeoutMs: SIGN_OUT_TIMEOUT_MS,
      });
      await answer.body?.cancel().catch(() => {});
    } catch {
      // The session is emptied in any case.
    }
    await session.clearStorageData().catch(() => {});
    await session.clearCache().catch(() => {});
  }

  /** "velu:switch": the offline page asks first; the web client only while signed in. */
  private async switchFrom(from: From): Promise<void> {
    if (this.deps.locked()) {
      this.deps.services.log.info("switch.refused", { locked: true, from: logId(from.sender) });
      throw deny();
    }
    if (from.sender === "main-page") return this.switchRestaurant(true);
    const origin = this.deps.origin();
    if (!origin) throw deny();
    const cookies = await this.deps.session.cookies.get({ url: origin, name: SESSION_COOKIE });
    return this.switchRestaurant(cookies.length > 0);
  }

  handlers(): Handlers {
    return {
      "velu:connect": (address) => {
        if (this.deps.main.view !== "setup") throw deny();
        return this.connect(address);
      },
      "velu:retry": () => this.retry(),
      "velu:switch": (_arg, from) => this.switchFrom(from),
    };
  }

  /** Starts and stops sync as the server's sign-in cookie comes and goes; returns the unwatch. */
  watchCookies(): () => void {
    const { cookies } = this.deps.session;
    const changed = (_event: unknown, cookie: Cookie, _cause: unknown, removed: boolean): void => {
      const origin = this.deps.origin();
      if (cookie.name !== SESSION_COOKIE || !origin) return;
      const domain = (cookie.domain ?? "").replace(/^\./, "");
      if (domain !== new URL(origin).hostname) return;
      if (removed) this.deps.sync.stop("signed-out", "cookie-removed");
      else this.deps.sync.start();
      this.deps.refresh();
    };
    cookies.on("changed", changed);
    return () => cookies.removeListener("changed", changed);
  }
}
