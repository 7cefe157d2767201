// electron-updater's own updaters for the host: Electron's `app` through an adapter, requests over
// Electron's net in a session of their own, and the installer run through the desktop. Loaded only
// by a copy that checks for updates.
import { app, net, session, type ClientRequest, type IncomingMessage, type Session } from "electron";
import { getAppCacheDir, type AppAdapter } from "electron-updater/out/AppAdapter";
import type { InstallOptions } from "electron-updater/out/BaseUpdater";
import { ElectronHttpExecutor } from "electron-updater/out/electronHttpExecutor";
import { MacUpdater } from "electron-updater/out/MacUpdater";
import { NsisUpdater } from "electron-updater/out/NsisUpdater";
import { dirname, join } from "node:path";
import { TEST, WINDOWS } from "./constants";
import type { Services } from "./services";

/** The session of every update request: its own, without a cache, as electron-updater keeps it. */
export const UPDATE_PARTITION = "electron-updater";

export interface UpdaterDeps {
  services: Services;
  /** Whether a call rings now: the install on quit is held then. */
  ringing(): boolean;
}

/** What the updater needs of the app: Electron's `app`, with the cache in the user-data folder in automation mode. */
function appAdapter(deps: UpdaterDeps): AppAdapter {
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

export type HostUpdater = HostNsisUpdater | HostMacUpdater;

/** The platform's updater, asking `url`, for the NSIS installer on Windows and the zip on macOS. */
export function createUpdater(deps: UpdaterDeps, url: string): HostUpdater {
  const adapter = appAdapter(deps);
  const installing: Installing = { services: deps.services };
  const updater = WINDOWS
    ? new HostNsisUpdater(adapter, installing)
    : new HostMacUpdater(adapter, installing);
  // Set before the feed: the provider takes the executor it finds then.
  (updater as unknown as { httpExecutor: ElectronHttpExecutor }).httpExecutor = new NetExecutor();
  updater.logger = null;
  updater.setFeedURL({ provider: "generic", url });
  return updater;
}
