// Following a link on the app's scheme: a chat, the approvals, a task's chat, the settings, or
// just the window.
import { leadBot, MANAGER, taskChat } from "../../shared/lib";
import type { Snapshot } from "../../shared/snapshot";
import { parseDeepLink } from "../core/deep-link";
import { logId } from "../core/redact";
import type { Log } from "./log";

export interface OpenLinkDeps {
  origin(): string | undefined;
  /** The snapshot now, else the first within 6 s, else none. */
  stateSoon(): Promise<Snapshot | undefined>;
  openApprovals(): Promise<void>;
  main: {
    show(): void;
    openBot(bot: string): Promise<void>;
    openSettings(): Promise<void>;
  };
  /** Told of each link followed (by its kind) and each dropped. */
  log?: Pick<Log, "info">;
}

/**
 * How long the same link counts as the same click. On Windows one click on a toast may reach the
 * app twice: as the notification's click event and as the link the system launches it with, which
 * arrives as a second start once that start has come up.
 */
export const SAME_CLICK_MS = 5_000;

/**
 * `open` for each link, except the same one (as the app reads it) again within SAME_CLICK_MS of
 * the last one followed.
 */
export function followOnce(
  open: (raw: string) => Promise<void>,
  now: () => number = Date.now,
): (raw: string) => void {
  let last: { key: string; at: number } | undefined;
  return (raw) => {
    const link = parseDeepLink(raw);
    const key = link ? JSON.stringify(link) : raw;
    const at = now();
    if (last?.key === key && at - last.at < SAME_CLICK_MS) return;
    last = { key, at };
    void open(raw).catch(() => {});
  };
}

/** The controller's `openLink`; the window shows whatever the link holds. */
export function linkOpener(deps: OpenLinkDeps): (raw: string) => Promise<void> {
  const { main } = deps;
  return async (raw) => {
    const link = parseDeepLink(raw);
    // Without a restaurant every link only brings the setup page forward.
    if (!link || !deps.origin()) {
      deps.log?.info("link.dropped", { why: logId(link ? "no-restaurant" : "unknown-link") });
      main.show();
      return;
    }
    deps.log?.info("link.open", { kind: logId(link.kind) });
    switch (link.kind) {
      case "chat": {
        if (link.botId) return main.openBot(link.botId);
        const state = await deps.stateSoon();
        return main.openBot((state && leadBot(state)?.id) || MANAGER);
      }
      case "approvals":
        return deps.openApprovals();
      case "task": {
        const state = await deps.stateSoon();
        const chat = state && taskChat(state, link.taskId);
        if (chat) return main.openBot(chat);
        main.show();
        return;
      }
      case "settings":
        return main.openSettings();
      case "open":
        main.show();
        return;
    }
  };
}
