// The help entries of the tray and the macOS Help menu: the notification check with its window
// and channels, the log file shown in its folder, and the support bundle saved into the
// downloads folder with the notice of a saved file.
import { mkdirSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { HelpActions } from "../core/tray-entries";
import { errorName } from "../core/redact";
import type { Sync } from "../core/sync";
import type { Handlers } from "./channels";
import { CheckWindow } from "./check-window";
import type { AppController } from "./controller";
import { diagnostics } from "./diagnostics";
import { downloadNotices } from "./download-notices";
import type { Downloads } from "./downloads";
import { isQuitting } from "./lifecycle";
import type { Notifier } from "./notifier";
import { SelfCheck } from "./self-check";
import type { Services } from "./services";
import type { StatusHistory } from "./status-history";
import { supportBundleName, writeSupportBundle } from "./support-bundle";

/** The rotated log file beside the current one. */
export const OLD_LOG_NAME = "velu.old.log";

export interface HelpDeps {
  controller: AppController;
  services: Services;
  notifier: Notifier;
  downloads: Pick<Downloads, "folder">;
  sync: Pick<Sync, "status">;
  statusHistory: StatusHistory;
  /** The tray and the menu show the state anew. */
  indicators(): void;
}

export interface Help {
  selfCheck: SelfCheck;
  checkWindow: CheckWindow;
  actions: HelpActions;
  /** Writes the support bundle and tells where it lies; its path, or none when it failed. */
  saveSupportBundle(): string | undefined;
  handlers(): Handlers;
}

export function buildHelp(deps: HelpDeps): Help {
  const { controller, services, notifier } = deps;
  const { tr } = controller;
  const selfCheck = new SelfCheck({
    services,
    tr,
    // Velu keeps no mute of its own.
    muted: () => false,
    changed: () => deps.indicators(),
  });
  notifier.outcomes.on("shown", () => selfCheck.shown());
  notifier.outcomes.on("failed", () => selfCheck.failed());
  const checkWindow = new CheckWindow({ tr, quitting: isQuitting, services });
  const notices = downloadNotices({ notifier, tr, services });

  const saveSupportBundle = (): string | undefined => {
    const now = new Date();
    const folder = deps.downloads.folder();
    const { log } = services;
    try {
      mkdirSync(folder, { recursive: true });
      const path = writeSupportBundle({
        folder,
        logs: [log.file, join(dirname(log.file), OLD_LOG_NAME)],
        diagnostics: diagnostics({
          settings: controller.config.get(),
          status: deps.sync.status,
          changes: deps.statusHistory.list(),
          lastCheck: selfCheck.last,
          now,
        }),
        now,
      });
      log.info("support-bundle.saved");
      notices.done({ path, name: basename(path), opened: false });
      return path;
    } catch (error) {
      log.warn("support-bundle.failed", { error: errorName(error) });
      notices.failed(supportBundleName(now));
      return undefined;
    }
  };

  return {
    selfCheck,
    checkWindow,
    saveSupportBundle,
    actions: {
      check: () => checkWindow.show(),
      logs: () => services.desktop.showItemInFolder(services.log.file),
      bundle: () => void saveSupportBundle(),
    },
    handlers: () => ({
      "velu:check": () => selfCheck.run(),
      "velu:check-fix": (id) => selfCheck.fix(id),
      "velu:check-close": () => checkWindow.hide(),
    }),
  };
}
