// The sync engine's latest status changes, each with its moment and cause, for the support
// bundle: a small ring that keeps the newest ones.
import type { SyncCause, SyncStatus } from "../core/sync";

/** How many changes are kept. */
export const HISTORY_SIZE = 10;

export interface StatusChange {
  /** ISO time of the change. */
  at: string;
  status: SyncStatus;
  cause: SyncCause;
}

export class StatusHistory {
  private readonly changes: StatusChange[] = [];

  note(status: SyncStatus, cause: SyncCause, now = new Date()): void {
    this.changes.push({ at: now.toISOString(), status, cause });
    if (this.changes.length > HISTORY_SIZE) this.changes.splice(0, this.changes.length - HISTORY_SIZE);
  }

  /** Oldest first. */
  list(): StatusChange[] {
    return this.changes.map((change) => ({ ...change }));
  }
}
