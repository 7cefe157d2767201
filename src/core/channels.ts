// The one table of host–page channels: kind, who may send, argument and answer. The host's
// registration, its pushes and the page bridge are all built on it.
import type { Language } from "../../shared/language";
import type { CheckAnswer, FixId } from "./diagnosis";
import type { QuietSchedule } from "./quiet";
import type { QuickUpdate } from "./quick-update";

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
  /** an own page in the check window */
  | "check-page"
  /** an own page in the quiet window's main frame */
  | "quiet-page"
  /** an own page in the proxy window's main frame */
  | "proxy-page"
  /** the restaurant's web client in the main window */
  | "web-client";

/**
 * Page to host: "sync" answers at once, "invoke" answers with a promise, "send" has no answer.
 * Host to page: "to-page", a push whose argument is its payload.
 */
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
  /** Whether the page may offer a switch to another restaurant: not when IT locked it. */
  switchable: boolean;
}

export type ConnectAnswer = { ok: true } | { ok: false; error: string };
export type RetryAnswer = { ok: true } | { ok: false; problem: string };
export type AskAnswer = { ok: true } | { ok: false; error: string };
/** Whether the fix the check page asked for was carried out. */
export interface FixAnswer {
  ok: boolean;
}

/** The proxy the proxy page asks the user to sign in to. */
export interface ProxyInfoAnswer {
  host: string;
}
/** The user's sign-in at the proxy; null cancels it. */
export type ProxyCredentials = { username: string; password: string } | null;

/** The quiet hours the quiet page shows and saves; null for none. */
export type QuietHours = QuietSchedule | null;
/** Whether the host stored the quiet hours. */
export interface QuietSaveAnswer {
  ok: boolean;
}

/** Kind, argument and answer type of each channel; a push's argument is its payload. */
export interface ChannelTypes {
  "velu:origin": { kind: "sync"; arg: void; answer: OriginAnswer };
  "velu:info": { kind: "invoke"; arg: void; answer: InfoAnswer };
  "velu:connect": { kind: "invoke"; arg: string; answer: ConnectAnswer };
  "velu:retry": { kind: "invoke"; arg: void; answer: RetryAnswer };
  "velu:switch": { kind: "invoke"; arg: void; answer: void };
  "velu:ask": { kind: "invoke"; arg: string; answer: AskAnswer };
  "velu:quick-open-chat": { kind: "send"; arg: void; answer: void };
  "velu:quick-close": { kind: "send"; arg: void; answer: void };
  "velu:quick-resize": { kind: "send"; arg: number; answer: void };
  "velu:open-link": { kind: "send"; arg: string; answer: void };
  "velu:lang": { kind: "send"; arg: string; answer: void };
  "velu:check": { kind: "invoke"; arg: void; answer: CheckAnswer };
  "velu:check-fix": { kind: "invoke"; arg: FixId; answer: FixAnswer };
  "velu:check-close": { kind: "send"; arg: void; answer: void };
  "velu:quiet-info": { kind: "invoke"; arg: void; answer: QuietHours };
  "velu:quiet-save": { kind: "invoke"; arg: QuietHours; answer: QuietSaveAnswer };
  "velu:quiet-close": { kind: "send"; arg: void; answer: void };
  "velu:proxy-info": { kind: "invoke"; arg: void; answer: ProxyInfoAnswer };
  "velu:proxy-answer": { kind: "send"; arg: ProxyCredentials; answer: void };
  "velu:update": { kind: "to-page"; arg: QuickUpdate; answer: void };
}

export type Channel = keyof ChannelTypes;

/** The channels the host pushes on, host to page. */
export type PushChannel = {
  [C in Channel]: ChannelTypes[C]["kind"] extends "to-page" ? C : never;
}[Channel];
/** The channels a page sends on, page to host. */
export type RequestChannel = Exclude<Channel, PushChannel>;

export type Arg<C extends Channel> = ChannelTypes[C]["arg"];
export type Answer<C extends Channel> = ChannelTypes[C]["answer"];
/** What a push carries, host to page. */
export type Payload<C extends PushChannel> = ChannelTypes[C]["arg"];

/** Each kind here is the kind in the types above, and one of `Kind`. */
export const CHANNELS: {
  readonly [C in Channel]: {
    readonly kind: ChannelTypes[C]["kind"] & Kind;
    readonly senders: readonly Sender[];
  };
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
  "velu:check": { kind: "invoke", senders: ["check-page"] },
  "velu:check-fix": { kind: "invoke", senders: ["check-page"] },
  "velu:check-close": { kind: "send", senders: ["check-page"] },
  "velu:quiet-info": { kind: "invoke", senders: ["quiet-page"] },
  "velu:quiet-save": { kind: "invoke", senders: ["quiet-page"] },
  "velu:quiet-close": { kind: "send", senders: ["quiet-page"] },
  "velu:proxy-info": { kind: "invoke", senders: ["proxy-page"] },
  "velu:proxy-answer": { kind: "send", senders: ["proxy-page"] },
  "velu:update": { kind: "to-page", senders: [] },
};

/** The refusal of a request–reply channel. */
export const DENIED = "Nicht erlaubt.";
