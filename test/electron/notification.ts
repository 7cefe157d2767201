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

/** The value of attribute `name` on the toast element of `xml`, its entities undone. */
function toastAttribute(xml: string, name: string): string | undefined {
  const toast = /<toast\b[^>]*>/.exec(xml)?.[0] ?? "";
  const value = new RegExp(`\\s${name}="([^"]*)"`).exec(toast)?.[1];
  return value
    ?.replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, "&");
}

/**
 * A desktop notification. `close()` takes it off the screen; as on Electron, only Windows reports
 * that through "close", which otherwise fires when the user dismisses it (`dismissByUser`).
 * `timeoutType` and `urgency` count on Windows and Linux, `toastXml` on Windows only, where it
 * supersedes every other option.
 */
export class FakeNotification
  extends EventEmitter
  implements
    Pick<
      Electron.Notification,
      "show" | "close" | "title" | "body" | "silent" | "subtitle" | "timeoutType" | "urgency" | "toastXml"
    >
{
  title: string;
  body: string;
  silent: boolean;
  subtitle: string;
  timeoutType: "default" | "never";
  urgency: "normal" | "critical" | "low";
  toastXml: string;
  readonly icon: string | Electron.NativeImage | undefined;
  shown = false;
  closed = false;

  constructor(readonly options: Electron.NotificationConstructorOptions = {}) {
    super();
    this.title = options.title ?? "";
    this.body = options.body ?? "";
    this.silent = options.silent ?? false;
    this.subtitle = options.subtitle ?? "";
    this.timeoutType = options.timeoutType ?? "default";
    this.urgency = options.urgency ?? "normal";
    this.toastXml = options.toastXml ?? "";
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

  /**
   * Test control, Windows: the link the system launches when the user clicks a toast whose XML
   * asks for protocol activation, as a new start of the app with that argument; none otherwise.
   */
  protocolLaunch(): string | undefined {
    if (world.platform !== "win32" || this.toastXml === "") return undefined;
    if (toastAttribute(this.toastXml, "activationType") !== "protocol") return undefined;
    return toastAttribute(this.toastXml, "launch");
  }

  /** Test control: the user dismissed it. */
  dismissByUser(): void {
    if (!this.shown || this.closed) return;
    this.closed = true;
    this.emit("close", fakeEvent());
  }
}
