// A lapse that shows: while the session lapsed (signed out with an origin set) or the app is
// offline for more than a minute, the tray shows its warning mark; once per lapse, while the main
// window is hidden, a notification asks to sign in again: a session that was live in this run,
// not a start without one. Signing in again re-arms it.
import type { SyncStatus } from "../core/sync";
import type { Values } from "../core/strings";
import type { Note } from "./notifier";

type Translate = (text: string, values?: Values) => string;

/** How long the app is offline before the tray shows the warning mark. */
export const OFFLINE_GRACE = 60_000;

export interface LapseDeps {
  tr: Translate;
  notifier: { show(note: Note): void };
  /** Whether the main window is hidden. */
  hidden: () => boolean;
  /** Shows the main window. */
  open: () => void;
  /** Draws the indicators again, once the grace has passed. */
  refresh: () => void;
}

export class Lapse {
  private offlineSince: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Live since the last notification: a session that lapses now is told of. */
  private armed = false;

  constructor(private readonly deps: LapseDeps) {}

  /** Follows the status at each refresh; whether the app is offline for longer than the grace. */
  observe(configured: boolean, status: SyncStatus, now = Date.now()): boolean {
    if (status === "offline") {
      if (this.offlineSince === undefined) {
        this.offlineSince = now;
        this.timer = setTimeout(() => {
          this.timer = undefined;
          this.deps.refresh();
        }, OFFLINE_GRACE + 1);
      }
    } else this.stopTimer();
    if (configured && status === "signed-out") {
      if (this.armed && this.deps.hidden()) {
        this.armed = false;
        const { tr } = this.deps;
        this.deps.notifier.show({
          kind: "signed-out",
          title: tr("Nicht angemeldet"),
          body: tr("Du bist abgemeldet. Melde dich an, um weiter benachrichtigt zu werden."),
          onClick: () => this.deps.open(),
        });
      }
    } else if (status === "live") this.armed = true;
    return this.offlineSince !== undefined && now - this.offlineSince > OFFLINE_GRACE;
  }

  private stopTimer(): void {
    this.offlineSince = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stopTimer();
  }
}
