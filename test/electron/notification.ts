import { EventEmitter } from "node:events";
import type * as Electron from "electron";
import { fakeEvent } from "./events";
import { world } from "./world";

/** Every notification the app created, in order. */
const created: FakeNotification[] = [];

/**
 * What the system makes of a notification the app shows: it appears ("show"), it never appears
 * and no event says so ("none"), or the system refuses it with this error text ("failed" fires
 * on Windows only; elsewhere such a notification just never appears).
 */
export type NotificationOutcome = "show" | "none" | { failed: string };

/** Test controls for notifications as a whole. */
export const notifications = {
  /** Whether the platform supports notifications (`Notification.isSupported`). */
  supported: true,
  /** What happens to each notification shown from now on. */
  outcome: "show" as NotificationOutcome,
  created,
  /** The notifications on screen now. */
  onScreen(): FakeNotification[] {
    return created.filter((notification) => notification.shown && !notification.closed);
  },
};

/**
 * A desktop notification. `close()` takes it off the screen; as on Electron, only Windows reports
 * that through "close", which otherwise fires when the user dismisses it (`dismissByUser`).
 */
export class FakeNotification
  extends EventEmitter
  implements Pick<Electron.Notification, "show" | "close" | "title" | "body" | "silent" | "subtitle">
{
  title: string;
  body: string;
  silent: boolean;
  subtitle: string;
  readonly icon: string | Electron.NativeImage | undefined;
  shown = false;
  closed = false;

  constructor(readonly options: Electron.NotificationConstructorOptions = {}) {
    super();
    this.title = options.title ?? "";
    this.body = options.body ?? "";
    this.silent = options.silent ?? false;
    this.subtitle = options.subtitle ?? "";
    this.icon = options.icon;
    created.push(this);
  }

  static isSupported(): boolean {
    return notifications.supported;
  }

  show(): void {
    const { outcome } = notifications;
    if (outcome === "show") {
      this.shown = true;
      this.closed = false;
      this.emit("show", fakeEvent());
    } else if (outcome !== "none" && world.platform === "win32") {
      this.emit("failed", fakeEvent(), outcome.failed);
    }
  }

  close(): void {
    if (!this.shown || this.closed) return;
    this.closed = true;
    if (world.platform === "win32") this.emit("close", fakeEvent());
  }

  /** Test control: the user clicked it; only one on screen can be clicked. */
  click(): void {
    if (!this.shown || this.closed) throw new Error("the notification is not on screen");
    this.emit("click", fakeEvent());
  }

  /** Test control: the user dismissed it. */
  dismissByUser(): void {
    if (!this.shown || this.closed) return;
    this.closed = true;
    this.emit("close", fakeEvent());
  }
}
