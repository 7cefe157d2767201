import type { Snapshot } from "../../shared/snapshot";

/** How long a caller waits for a first snapshot before it goes on without one. */
export const STATE_WAIT_MS = 6_000;

/**
 * Callers that need the workspace state right after start-up or a connect: they get the
 * snapshot at once when there is one, else the next one, else after 6 s whatever is there.
 */
export class StateWaiters {
  private waiters: Array<(snapshot: Snapshot) => void> = [];

  constructor(private readonly current: () => Snapshot | undefined) {}

  soon(): Promise<Snapshot | undefined> {
    const now = this.current();
    if (now) return Promise.resolve(now);
    return new Promise((resolve) => {
      let answered = false;
      const timer = setTimeout(() => {
        answered = true;
        resolve(this.current());
      }, STATE_WAIT_MS);
      this.waiters.push((snapshot) => {
        if (answered) return;
        answered = true;
        clearTimeout(timer);
        resolve(snapshot);
      });
    });
  }

  /** The next sync change: every waiter gets its snapshot. */
  wake(snapshot: Snapshot): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const waiter of waiting) waiter(snapshot);
  }
}
