// The one table of host–page channels: kind, who may send, argument and answer. The host's
// registration and the page bridge are both built on it.
import type { Language } from "../../shared/language";

/** Who may send on a channel; the host checks this before any handler runs. */
export type Sender =
  /** every page in a window with the bridge */
  | "bridge"
  /** an own page in any window */
  | "page"
  /** an own page in the main window */
  | "main-page"
  /** an own page in the quick window */
  | "quick-page"
  /** the restaurant's web client in the main window */
  | "web-client";

export type Kind = "sync" | "invoke" | "send" | "to-page";

export interface OriginAnswer {
  origin: string | null;
  version: string;
}

export interface InfoAnswer {
  language: Language;
  host: string | null;
  address: string;
  problem: string;
}

export type ConnectAnswer = { ok: true } | { ok: false; error: string };
export type RetryAnswer = { ok: true } | { ok: false; problem: string };
export type AskAnswer = { ok: true } | { ok: false; error: string };

/** Argument and answer types of each channel, as the page sees them. */
export interface ChannelTypes {
  "velu:origin": { arg: void; answer: OriginAnswer };
  "velu:info": { arg: void; answer: InfoAnswer };
  "velu:connect": { arg: string; answer: ConnectAnswer };
  "velu:retry": { arg: void; answer: RetryAnswer };
  "velu:switch": { arg: void; answer: void };
  "velu:ask": { arg: string; answer: AskAnswer };
  "velu:quick-open-chat": { arg: void; answer: void };
  "velu:quick-close": { arg: void; answer: void };
  "velu:quick-resize": { arg: number; answer: void };
  "velu:open-link": { arg: string; answer: void };
  "velu:lang": { arg: string; answer: void };
  "velu:update": { arg: unknown; answer: void };
}

export type Channel = keyof ChannelTypes;

export const CHANNELS: {
  readonly [C in Channel]: { readonly kind: Kind; readonly senders: readonly Sender[] };
} = {
  "velu:origin": { kind: "sync", senders: ["bridge"] },
  "velu:info": { kind: "invoke", senders: ["page"] },
  "velu:connect": { kind: "invoke", senders: ["main-page"] },
  "velu:retry": { kind: "invoke", senders: ["main-page"] },
  "velu:switch": { kind: "invoke", senders: ["main-page", "web-client"] },
  "velu:ask": { kind: "invoke", senders: ["quick-page"] },
  "velu:quick-open-chat": { kind: "send", senders: ["quick-page"] },
  "velu:quick-close": { kind: "send", senders: ["quick-page"] },
  "velu:quick-resize": { kind: "send", senders: ["quick-page"] },
  "velu:open-link": { kind: "send", senders: ["page"] },
  "velu:lang": { kind: "send", senders: ["web-client"] },
  "velu:update": { kind: "to-page", senders: [] },
};

/** The refusal of a request–reply channel. */
export const DENIED = "Nicht erlaubt.";
