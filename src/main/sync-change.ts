// What every change of the synced state sets off, in this order.
import type { Snapshot } from "../../shared/snapshot";
import type { NewsItem } from "../core/announce-rules";
import type { Announcer } from "../core/announcer";
import type { StateWaiters } from "../core/state-waiters";
import type { SyncChange } from "../core/sync";
import type { AttentionFlash } from "./attention-flash";
import type { Notifier } from "./notifier";

export interface SyncChangeDeps {
  /** Shows the new state in the indicators, then in the quick window. */
  refresh: () => void;
  stateWaiters: Pick<StateWaiters, "wake">;
  notifier: Pick<Notifier, "dismiss">;
  announcer: Pick<Announcer, "diff">;
  /** Flashes the main window for new calls and approvals while it has no focus, until they are settled. */
  flash: Pick<AttentionFlash, "update">;
  announce: (news: NewsItem[]) => Promise<void>;
}

export function syncChange(deps: SyncChangeDeps): (change: SyncChange) => void {
  return ({ previous, next, changed, serverNow }) => {
    deps.refresh();
    deps.stateWaiters.wake(next);
    dismissQuietCalls(next, deps.notifier);
    const news = deps.announcer.diff(previous, next, changed, serverNow);
    deps.flash.update(next, news);
    void deps.announce(news).catch(() => {});
  };
}

/** Every call that no longer rings loses its ringing notification, at every change. */
function dismissQuietCalls(next: Snapshot, notifier: Pick<Notifier, "dismiss">): void {
  for (const call of next.calls) if (call.status !== "ringing") notifier.dismiss(`call:${call.id}`);
}
