// The one way the app shows desktop notifications and takes them back. In automation mode the
// notes are recorded instead of shown.
import { Notification } from "electron";
import { TEST, WINDOWS, asset } from "./constants";

export interface Note {
  /** "message", "approval", "call", "missed_call", "hint" or "download"; only recorded. */
  kind: string;
  title: string;
  body: string;
  silent?: boolean;
  /** A later note under the same key replaces this one; `dismiss` takes it back by the key. */
  key?: string;
  onClick?: () => void;
}

export interface RecordedNote extends Note {
  click(): void;
}

/** How many of the most recent notifications stay referenced. */
export const KEEP = 30;
/** Automation mode: how many recorded notes and dismissed keys are kept, the latest ones. */
export const RECORD_LIMIT = 1_000;

/** Appends `entry`, dropping the oldest entries past RECORD_LIMIT. */
function keepLatest<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > RECORD_LIMIT) list.splice(0, list.length - RECORD_LIMIT);
}

export class Notifier {
  /** The most recent notifications, oldest first. */
  readonly live: Notification[] = [];
  readonly keyed = new Map<string, Notification>();
  /** Automation mode only: the latest RECORD_LIMIT notes, oldest first. */
  readonly recorded: RecordedNote[] = [];
  /** Automation mode only: each key taken back, once; the latest RECORD_LIMIT. */
  readonly dismissed: string[] = [];

  show(note: Note): void {
    if (TEST) {
      keepLatest(this.recorded, { ...note, click: () => note.onClick?.() });
      return;
    }
    if (!Notification.isSupported()) return;
    // On Windows the system shows the application's own icon.
    const notification = new Notification({
      title: note.title,
      body: note.body,
      silent: note.silent === true,
      ...(WINDOWS ? {} : { icon: asset("icon.png") }),
    });
    this.live.push(notification);
    if (this.live.length > KEEP) this.live.shift();
    if (note.key !== undefined) {
      this.keyed.get(note.key)?.close();
      this.keyed.set(note.key, notification);
    }
    const { onClick } = note;
    if (onClick) notification.on("click", () => onClick());
    notification.show();
  }

  dismiss(key: string): void {
    if (TEST) {
      if (this.recorded.some((note) => note.key === key) && !this.dismissed.includes(key)) {
        keepLatest(this.dismissed, key);
      }
      return;
    }
    const notification = this.keyed.get(key);
    if (!notification) return;
    this.keyed.delete(key);
    notification.close();
    const index = this.live.indexOf(notification);
    if (index >= 0) this.live.splice(index, 1);
  }
}
