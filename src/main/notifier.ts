// The one way the app shows notifications and takes them back, through the desktop of its
// services: what is on screen stays referenced here, and a key replaces its last note.
import type { Notification } from "electron";
import { EventEmitter } from "node:events";
import type { CallToastContent } from "../core/toast-xml";
import { MAC } from "./constants";
import { logId, logQuoted } from "../core/redact";
import type { RecordedNote } from "./desktop";
import { hostServices, type Services } from "./services";

export interface Note {
  /** "message", "summary", "approval", "call", "missed_call", "hint", "download" or "signed-out"; only recorded. */
  kind: string;
  title: string;
  body: string;
  silent?: boolean;
  /** A later note under the same key replaces this one; `dismiss` takes it back by the key. */
  key?: string;
  onClick?: () => void;
  /** The link on the app's scheme of what a click opens, also from the notification centre after the app quit. */
  link?: string;
  /** A ringing call: on screen until it is taken back or acted on; the labels of its toast's buttons. */
  ringing?: Pick<CallToastContent, "answerLabel" | "dismissLabel">;
  /** The system put it on screen ("show"). */
  onShown?: () => void;
  /** The system refused it ("failed", Windows only), with Electron's error text. */
  onFailed?: (error: string) => void;
}

/** How many of the most recent notifications stay referenced. */
export const KEEP = 30;

export class Notifier {
  /** The most recent notifications on screen, oldest first. */
  readonly live: Notification[] = [];
  readonly keyed = new Map<string, Notification>();
  /** macOS: each one shown until it is closed or clicked, since the system drops one whose object is collected. */
  readonly held = new Set<Notification>();
  /** Emits "shown" for each note the system put on screen, "failed" with the error for each it refused. */
  readonly outcomes = new EventEmitter();

  constructor(private readonly services: Services = hostServices()) {}

  /** Automation mode only: the notes recorded, oldest first. */
  get recorded(): RecordedNote[] {
    return this.services.desktop.recording?.notes ?? [];
  }

  /** Automation mode only: each key taken back, once. */
  get dismissed(): string[] {
    return this.services.desktop.recording?.dismissed ?? [];
  }

  show(note: Note): void {
    const { key } = note;
    // The one replaced is closed first; it stays referenced until newer ones push it out.
    if (key !== undefined) this.close(this.keyed.get(key));
    const { desktop, log } = this.services;
    // Its kind and key only, never its texts; the system's error text is the system's own.
    const fields = { kind: logId(note.kind), id: key === undefined ? undefined : logId(key) };
    const notification = desktop.notify({
      ...note,
      onShown: () => {
        log.info("notification.shown", fields);
        note.onShown?.();
        this.outcomes.emit("shown");
      },
      onFailed: (error) => {
        log.warn("notification.failed", { ...fields, reason: logQuoted(error) });
        note.onFailed?.(error);
        this.outcomes.emit("failed", error);
      },
    });
    // The recording desktop hears nothing from a system; what it recorded counts as shown.
    if (desktop.recording) log.info("notification.shown", fields);
    else if (!notification) log.info("notification.withheld", { ...fields, why: logId("unsupported") });
    if (!notification) return;
    if (MAC) this.hold(notification);
    this.live.push(notification);
    if (this.live.length > KEEP) this.live.shift();
    if (key !== undefined) this.keyed.set(key, notification);
  }

  dismiss(key: string): void {
    this.services.desktop.dismiss(key);
    const notification = this.keyed.get(key);
    if (!notification) return;
    this.keyed.delete(key);
    this.close(notification);
    const index = this.live.indexOf(notification);
    if (index >= 0) this.live.splice(index, 1);
  }

  private hold(notification: Notification): void {
    this.held.add(notification);
    const release = (): void => void this.held.delete(notification);
    notification.once("close", release);
    notification.once("click", release);
  }

  /** Only Windows reports a close by the app itself: what is closed here is let go here. */
  private close(notification: Notification | undefined): void {
    if (!notification) return;
    notification.close();
    this.held.delete(notification);
  }
}
