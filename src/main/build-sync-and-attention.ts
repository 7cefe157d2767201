// Start-up, third step: the sync engine, and what draws attention to its changes: the
// announcer's notifications, the quick window and the way to the waiting approvals.
import type { Snapshot } from "../../shared/snapshot";
import { Announcer } from "../core/announcer";
import { errorName, logId } from "../core/redact";
import { StateWaiters } from "../core/state-waiters";
import { Sync } from "../core/sync";
import { AttentionFlash } from "./attention-flash";
import type { Windows } from "./build-windows";
import type { AppController, Later } from "./controller";
import { isQuitting } from "./lifecycle";
import { MuteControl } from "./mute-control";
import { announce } from "./news-notifications";
import type { Browsing } from "./open-browsing";
import { openApprovals } from "./open-approvals";
import { QuickAsk } from "./quick-ask";
import type { Services } from "./services";
import { StatusHistory } from "./status-history";
import { syncChange } from "./sync-change";

export interface AttentionDeps extends Browsing, Pick<Windows, "main" | "notifier"> {
  controller: AppController;
  services: Services;
  later: Pick<Later, "refresh" | "followLink">;
}

export interface Attention {
  sync: Sync;
  /** The sync engine's latest status changes with their causes. */
  statusHistory: StatusHistory;
  quick: QuickAsk;
  /** The snapshot now, else the first one within 6 s, else none. */
  stateSoon(): Promise<Snapshot | undefined>;
  /** Opens the chat of the oldest waiting approval; without one, shows the main window. */
  openApprovals(): Promise<void>;
  /** The tray's "Stummschalten": what it holds back and shows. */
  mute: MuteControl;
}

export function buildSyncAndAttention(deps: AttentionDeps): Attention {
  const { controller, services, later, request, main, notifier } = deps;
  const { log } = services;
  const statusHistory = new StatusHistory();
  const sync: Sync = new Sync(request, {
    change: (change) => onChange(change),
    status: (status, cause) => {
      log.info("sync.status", { status: logId(status), cause: logId(cause) });
      statusHistory.note(status, cause);
      later.refresh();
      if (status === "live" && main.view === "offline") void main.loadApp();
    },
    fetchFailed: ({ status, error, full }) =>
      log.warn("sync.fetch-failed", {
        status,
        error: error === undefined ? undefined : errorName(error),
        full,
      }),
  });
  const announcer = new Announcer();
  const mute = new MuteControl({
    config: controller.config,
    language: () => controller.language,
    refresh: () => later.refresh(),
    log,
  });
  const stateWaiters = new StateWaiters(() => sync.state);
  const stateSoon = (): Promise<Snapshot | undefined> => stateWaiters.soon();
  const quick = new QuickAsk({
    state: () => sync.state,
    request,
    refresh: () => void sync.refresh(),
    language: () => controller.language,
    tr: controller.tr,
    openChat: (bot) => void main.openBot(bot),
    showMain: () => main.show(),
    quitting: isQuitting,
    services,
  });
  const onChange = syncChange({
    refresh: () => later.refresh(),
    stateWaiters,
    notifier,
    announcer,
    flash: new AttentionFlash({ window: main.win, services }),
    announce: (news) =>
      announce(
        {
          visibleChat: () => main.visibleChat(),
          state: () => sync.state,
          language: () => controller.language,
          quickShows: (chat) => quick.shows(chat),
          notifier,
          follow: (link) => later.followLink(link),
          log,
        },
        // Held back while muted: marked announced already, they are never shown.
        mute.heard(news),
      ),
  });
  return {
    sync,
    mute,
    statusHistory,
    quick,
    stateSoon,
    openApprovals: () =>
      openApprovals({
        origin: () => controller.origin,
        status: () => sync.status,
        stateSoon,
        show: () => main.show(),
        openBot: (bot) => main.openBot(bot),
      }),
  };
}
