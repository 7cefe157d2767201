// What the page bridge offers, described once: the bridge builds these objects and the pages
// use them. Every answer and push is typed by the channel table.
import type { Answer, Arg, Payload } from "./channels";
import type { FixId } from "./diagnosis";
import type { QuietHours } from "./channels";

/** `velu`, offered to the app's own pages. */
export interface PageBridge {
  info(): Promise<Answer<"velu:info">>;
  connect(address: string): Promise<Answer<"velu:connect">>;
  retry(): Promise<Answer<"velu:retry">>;
  switchRestaurant(): Promise<Answer<"velu:switch">>;
  ask(text: string): Promise<Answer<"velu:ask">>;
  openChat(): void;
  close(): void;
  resize(height: number): void;
  openLink(address: string): void;
  /** The notification self-check, run anew on every call. */
  check(): Promise<Answer<"velu:check">>;
  checkFix(id: FixId): Promise<Answer<"velu:check-fix">>;
  checkClose(): void;
  /** The quiet hours stored, or null. */
  quietInfo(): Promise<Answer<"velu:quiet-info">>;
  /** Stores the quiet hours; null removes them. */
  quietSave(hours: QuietHours): Promise<Answer<"velu:quiet-save">>;
  quietClose(): void;
  /** The proxy that asks for a sign-in. */
  proxyInfo(): Promise<Answer<"velu:proxy-info">>;
  /** The user's credentials for it, or null for a cancel. */
  proxyAnswer(answer: Arg<"velu:proxy-answer">): void;
  /** Every callback gets every update the host pushes, without the IPC event. */
  onUpdate(callback: (update: Payload<"velu:update">) => void): void;
}

/** `veluDesktop`, offered read-only to the restaurant's web client. */
export interface DesktopBridge {
  /** "windows" on Windows, otherwise Node's platform name. */
  platform: string;
  version: string;
  switchRestaurant(): Promise<Answer<"velu:switch">>;
}

/** The setup page's connect: `ok`, or a translated `error`; the offline page's retry: `ok`, or a translated `problem`. */
export type { ConnectAnswer as ConnectResult, RetryAnswer as RetryResult } from "./channels";
