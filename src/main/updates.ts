// Updates of a packaged copy outside the Store, with electron-updater from the generic feed:
// a check a few minutes after start and then every few hours, the download in the background,
// and the install when the app quits or when the tray's entry asks for it, never while a call
// rings. A copy that does not update (unpackaged, Store, IT's "off") builds no updater at all, so
// it sends no update request. Every check and what came of it is logged.
import { app, net, session, type ClientRequest, type IncomingMessage, type Session } from "electron";
import { getAppCacheDir, type AppAdapter } from "electron-updater/out/AppAdapter";
import type { InstallOptions } from "electron-updater/out/BaseUpdater";
import { ElectronHttpExecutor } from "electron-updater/out/electronHttpExecutor";
import { MacUpdater } from "electron-updater/out/MacUpdater";
import { NsisUpdater } from "electron-updater/out/NsisUpdater";
import type { UpdateInfo } from "electron-updater/out/types";
import { dirname, join } from "node:path";
import { UPDATE_URL } from "../core/build-settings";
import type { Policy } from "../core/policy";
import { errorName, logId } from "../core/redact";
import { checksForUpdates, nextCheckDelay } from "../core/update-schedule";
import { MAC, STORE, TEST, WINDOWS } from "./constants";
import type { Services } from "./services";

/** The session of every update request: its own, without a cache, as electron-updater keeps it. */
export const UPDATE_PARTITION = "electron-updater";

export interface UpdatesDeps {
  services: Services;
  policy: Policy;
  /** Whether a call rings now: nothing is installed then. */
  ringing(): boolean;
  /** Redraws the tray, which shows the entry once an update is ready. */
  indicators(): void;
  /** Math.random unless given. */
  random?: () => number;
}

/** Where this copy stands with its updates. */
export type UpdateState = "off" | "idle" | "checking" | "ready" | "failed";

/** What the updater needs of the app: Electron's `app`, with the cache in the user-data folder in automation mode. */
function appAdapter(deps: UpdatesDeps): AppAdapter {
  return {
    get version() {
      return app.getVersion();
    },
    get name() {
      return app.getName();
    },
    get isPackaged() {
      return app.isPackaged;
    },
    // Where electron-builder writes the feed it was built with; the updater also takes the name of
    // its cache folder and the installer's publisher from it.
    get appUpdateConfigPath() {
      const resources = process.resourcesPath ?? join(dirname(process.execPath), "resources");
      return join(resources, "app-update.yml");
    },
    get userDataPath() {
      return app.getPath("userData");
    },
    get baseCachePath() {
      return TEST ? join(app.getPath("userData"), "Caches") : getAppCacheDir();
    },
    whenReady: () => app.whenReady(),
    relaunch: () => app.relaunch(),
    quit: () => app.quit(),
    onQuit(handler) {
      app.once("quit", (_event, exitCode: number) => {
        if (!deps.ringing()) handler(exitCode);
        else deps.services.log.info("update.install-held", { quitting: true });
      });
    },
  };
}

/** Electron's net in the update session; the electron-updater's own would look Electron up itself. */
class NetExecutor extends ElectronHttpExecutor {
  private updateSession: Session | undefined;

  constructor() {
    super();
  }

  override createRequest(
    options: Record<string, unknown>,
    callback: (response: IncomingMessage) => void,
  ): ClientRequest {
    const headers = options.headers as Record<string, unknown> | undefined;
    // Electron refuses a Host header; the host it names is where the request goes.
    if (headers?.Host !== undefined) {
      options.host = headers.Host;
      delete headers.Host;
    }
    this.updateSession ??= session.fromPartition(UPDATE_PARTITION, { cache: false });
    const request = net.request({ ...options, session: this.updateSession });
    request.on("response", callback);
    return request;
  }
}

/** How the installer runs: through the desktop, which in automation mode only records it. */
interface Installing {
  services: Services;
}

class HostNsisUpdater extends NsisUpdater {
  constructor(
    adapter: AppAdapter,
    private readonly installing: Installing,
  ) {
    super(null, adapter);
  }

  protected override doInstall(options: InstallOptions): boolean {
    return this.installing.services.desktop.installUpdate(this.installerPath ?? "", () =>
      super.doInstall(options),
    );
  }

  // electron-updater's own emits an event on Electron's autoUpdater first, which it looks up itself
  // and which nothing here listens to.
  override quitAndInstall(isSilent = false, isForceRunAfter = false): void {
    if (this.install(isSilent, isSilent ? isForceRunAfter : this.autoRunAppAfterInstall)) {
      setImmediate(() => this.app.quit());
    } else {
      this.quitAndInstallCalled = false;
    }
  }
}

class HostMacUpdater extends MacUpdater {
  constructor(
    adapter: AppAdapter,
    private readonly installing: Installing,
  ) {
    super(undefined, adapter);
  }

  override quitAndInstall(): void {
    this.installing.services.desktop.installUpdate("", () => {
      super.quitAndInstall();
      return true;
    });
  }
}

type HostUpdater = HostNsisUpdater | HostMacUpdater;

export class Updates {
  state: UpdateState;
  /** The version downloaded and waiting to be installed. */
  ready: string | undefined;
  /** Milliseconds until the planned check, as drawn; undefined while none is planned. */
  planned: number | undefined;
  /** The feed this copy asks, and its channel. */
  readonly feed: { url: string; channel: "stable" | "beta" };
  private updater: HostUpdater | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The tray asked for the install while a call rang; it happens once no call rings. */
  private held = false;

  constructor(private readonly deps: UpdatesDeps) {
    const { policy } = deps;
    this.feed = { url: policy.UpdateUrl ?? UPDATE_URL, channel: policy.UpdateChannel ?? "stable" };
    const on =
      (WINDOWS || MAC) &&
      checksForUpdates({ packaged: app.isPackaged, store: STORE, policy: policy.Updates });
    this.state = on ? "idle" : "off";
  }

  /** Plans the first check; a copy that does not update only says why. */
  start(): void {
    const { log } = this.deps.services;
    if (this.state === "off") {
      log.info("update.off", {
        packaged: app.isPackaged,
        store: STORE,
        policy: this.deps.policy.Updates === "off",
        platform: logId(process.platform),
      });
      return;
    }
    this.plan("first");
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.planned = undefined;
  }

  private plan(kind: "first" | "next"): void {
    clearTimeout(this.timer);
    const delay = nextCheckDelay(kind, this.deps.random ?? Math.random);
    this.planned = delay;
    this.timer = setTimeout(() => {
      this.planned = undefined;
      void this.check().finally(() => this.plan("next"));
    }, delay);
    this.timer.unref?.();
  }

  /** One check, with the download when there is something newer; never throws. */
  async check(): Promise<void> {
    if (this.state === "off") return;
    const { log } = this.deps.services;
    log.info("update.check", { channel: logId(this.feed.channel), version: logId(app.getVersion()) });
    this.state = "checking";
    try {
      const updater = (this.updater ??= this.create());
      const result = await updater.checkForUpdates();
      if (!result?.isUpdateAvailable) {
        log.info("update.none", { latest: logId(result?.updateInfo.version ?? "") });
        this.state = this.ready === undefined ? "idle" : "ready";
        return;
      }
      log.info("update.available", { version: logId(result.updateInfo.version) });
      await result.downloadPromise;
      this.state = "ready";
    } catch (error) {
      log.warn("update.failed", { error: errorName(error), code: codeOf(error) });
      this.state = this.ready === undefined ? "failed" : "ready";
    }
  }

  /** The tray's entry: restart and install now, or once no call rings any more. */
  installNow(): void {
    const { updater, ready } = this;
    if (!updater || ready === undefined) return;
    const { log } = this.deps.services;
    if (this.deps.ringing()) {
      this.held = true;
      log.info("update.install-held", { version: logId(ready) });
      return;
    }
    this.held = false;
    log.info("update.install", { version: logId(ready) });
    updater.quitAndInstall(true, true);
  }

  /** After each change of the calls: an install held for a ringing call happens once none rings. */
  callsChanged(): void {
    if (this.held && !this.deps.ringing()) this.installNow();
  }

  private create(): HostUpdater {
    const adapter = appAdapter(this.deps);
    const installing: Installing = { services: this.deps.services };
    const updater = WINDOWS
      ? new HostNsisUpdater(adapter, installing)
      : new HostMacUpdater(adapter, installing);
    // Set before the feed: the provider takes the executor it finds then.
    (updater as unknown as { httpExecutor: ElectronHttpExecutor }).httpExecutor = new NetExecutor();
    updater.logger = null;
    updater.autoDownload = true;
    updater.autoInstallOnAppQuit = true;
    updater.setFeedURL({ provider: "generic", url: this.feed.url });
    if (this.feed.channel === "beta") {
      updater.channel = "beta";
      // Setting a channel allows going back a version; a beta feed only ever goes forward.
      updater.allowDowngrade = false;
    }
    updater.on("update-downloaded", (info: UpdateInfo) => {
      this.ready = info.version;
      this.state = "ready";
      this.deps.services.log.info("update.downloaded", { version: logId(info.version) });
      this.deps.indicators();
    });
    return updater;
  }
}

function codeOf(error: unknown): ReturnType<typeof logId> | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? logId(code) : undefined;
}
