// Updates of a packaged copy outside the Store, with electron-updater from the generic feed:
// a check a few minutes after start and then every few hours, the download in the background,
// and the install when the app quits or when the tray's entry asks for it, never while a call
// rings. A copy that does not update (unpackaged, Store, IT's "off") builds no updater at all, so
// it sends no update request. Every check and what came of it is logged.
import { app } from "electron";
import type { UpdateInfo } from "electron-updater/out/types";
import { UPDATE_URL } from "../core/build-settings";
import type { Policy } from "../core/policy";
import { errorName, logId } from "../core/redact";
import { checksForUpdates, nextCheckDelay } from "../core/update-schedule";
import { MAC, STORE, WINDOWS } from "./constants";
import type { Services } from "./services";
import type { HostUpdater } from "./updater";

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

export class Updates {
  state: UpdateState;
  /** The version downloaded and waiting to be installed. */
  ready: string | undefined;
  /** Milliseconds until the planned check, as drawn; undefined while none is planned. */
  planned: number | undefined;
  /** The feed this copy asks, and its channel. */
  readonly feed: { url: string; channel: "stable" | "beta" };
  /** The updater once it is being built, and once built. */
  private updater: Promise<HostUpdater> | undefined;
  private built: HostUpdater | undefined;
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
      const updater = await (this.updater ??= this.create());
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
      // An updater that could not be built is tried again at the next check.
      if (!this.built) this.updater = undefined;
      log.warn("update.failed", { error: errorName(error), code: codeOf(error) });
      this.state = this.ready === undefined ? "failed" : "ready";
    }
  }

  /** The tray's entry: restart and install now, or once no call rings any more. */
  installNow(): void {
    const { built: updater, ready } = this;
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

  private async create(): Promise<HostUpdater> {
    // electron-updater is loaded only by a copy that checks.
    const { createUpdater } = await import("./updater");
    const updater = createUpdater(this.deps, this.feed.url);
    updater.autoDownload = true;
    updater.autoInstallOnAppQuit = true;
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
    this.built = updater;
    return updater;
  }
}

function codeOf(error: unknown): ReturnType<typeof logId> | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === "string" ? logId(code) : undefined;
}
