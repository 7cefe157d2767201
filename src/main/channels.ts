// Registers the host–page channels. Every message passes the sender rule of its channel in
// this one place before a handler sees it; handlers re-validate their argument themselves.
// Pushes to a page go out here too, typed by the table.
import { ipcMain, type IpcMainEvent, type IpcMainInvokeEvent, type WebContents } from "electron";
import {
  CHANNELS,
  DENIED,
  type Answer,
  type Channel,
  type Payload,
  type PushChannel,
  type RequestChannel,
  type Sender,
} from "../core/channels";
import { logId, type LogId } from "../core/redact";
import { PAGES_ORIGIN } from "./constants";
import type { Log } from "./log";
import { hostLog } from "./services";
import { sameOrigin } from "./session-policy";

type MessageEvent = IpcMainEvent | IpcMainInvokeEvent;

/** Who is asking, once the sender rule let the message through. */
export interface From {
  sender: Sender;
  event: MessageEvent;
}

/** Answers are checked against the table; arguments arrive as whatever the page sent. */
export type Handlers = {
  [C in RequestChannel]?: (arg: unknown, from: From) => Answer<C> | Promise<Answer<C>>;
};

export interface ChannelDeps {
  origin(): string | undefined;
  /** The web view of the main window, of the quick window, of the check window; undefined while there is none. */
  mainContents(): WebContents | undefined;
  quickContents(): WebContents | undefined;
  checkContents(): WebContents | undefined;
  /** The web view of the quiet hours' window, once it exists. */
  quietContents(): WebContents | undefined;
  /** The web view of the proxy sign-in window, while it is open. */
  proxyContents(): WebContents | undefined;
}

function frameUrl(event: MessageEvent): string | undefined {
  // A frame that navigated away or was destroyed is no page of ours.
  return event.senderFrame?.url;
}

/** The own-page rule: the sending frame is on the pages origin (and in that window, if named). */
export function fromPage(event: MessageEvent, contents?: WebContents): boolean {
  const url = frameUrl(event);
  if (url === undefined || !url.startsWith(`${PAGES_ORIGIN}/`)) return false;
  return contents === undefined || event.sender === contents;
}

export function fromWebClient(event: MessageEvent, deps: ChannelDeps): boolean {
  const main = deps.mainContents();
  const origin = deps.origin();
  return (
    main !== undefined && event.sender === main && origin !== undefined && sameOrigin(frameUrl(event), origin)
  );
}

export function deny(): Error {
  return new Error(DENIED);
}

function accepted(channel: RequestChannel, event: MessageEvent, deps: ChannelDeps): Sender | undefined {
  for (const sender of CHANNELS[channel].senders) {
    const ok =
      sender === "bridge" ||
      (sender === "page" && fromPage(event)) ||
      (sender === "main-page" && deps.mainContents() !== undefined && fromPage(event, deps.mainContents())) ||
      (sender === "quick-page" &&
        deps.quickContents() !== undefined &&
        fromPage(event, deps.quickContents())) ||
      (sender === "check-page" &&
        deps.checkContents() !== undefined &&
        event.senderFrame?.parent === null &&
        fromPage(event, deps.checkContents())) ||
      (sender === "quiet-page" &&
        deps.quietContents() !== undefined &&
        event.senderFrame?.parent === null &&
        fromPage(event, deps.quietContents())) ||
      (sender === "proxy-page" &&
        deps.proxyContents() !== undefined &&
        event.senderFrame?.parent === null &&
        fromPage(event, deps.proxyContents())) ||
      (sender === "web-client" && fromWebClient(event, deps));
    if (ok) return sender;
  }
  return undefined;
}

/** What sent a refused message: its window ("main", "quick", "other") and its frame's kind. */
function senderKind(event: MessageEvent, deps: ChannelDeps): LogId {
  const window =
    event.sender === deps.mainContents() ? "main" : event.sender === deps.quickContents() ? "quick" : "other";
  const url = frameUrl(event);
  const frame =
    url === undefined
      ? "gone"
      : url.startsWith(`${PAGES_ORIGIN}/`)
        ? "page"
        : sameOrigin(url, deps.origin())
          ? "web-client"
          : "foreign";
  return logId(`${window}-${frame}`);
}

/** A refusal of the same channel and sender kind is logged again only after this long. */
export const REFUSAL_QUIET_MS = 60_000;

/** Logs each refusal, the same one at most once a minute with the count of those left out. */
function refusalLog(log: Pick<Log, "warn">): (channel: Channel, sender: LogId) => void {
  const last = new Map<string, { at: number; skipped: number }>();
  return (channel, sender) => {
    const key = `${channel} ${sender}`;
    const now = performance.now();
    const seen = last.get(key);
    if (seen && now - seen.at < REFUSAL_QUIET_MS) {
      seen.skipped += 1;
      return;
    }
    last.set(key, { at: now, skipped: 0 });
    log.warn("channel.refused", { channel: logId(channel), sender, skipped: seen?.skipped || undefined });
  };
}

function isPush(channel: Channel): channel is PushChannel {
  return CHANNELS[channel].kind === "to-page";
}

/**
 * Registers every channel of the table at once. A request–reply channel whose component does
 * not exist yet (no handler given) refuses every sender, as a refused sender is refused.
 */
export function registerChannels(
  deps: ChannelDeps,
  handlers: Handlers,
  log: Pick<Log, "warn"> = hostLog(),
): void {
  const refused = refusalLog(log);
  for (const name of Object.keys(CHANNELS) as Channel[]) {
    if (isPush(name)) continue;
    const handler = handlers[name] as ((arg: unknown, from: From) => unknown) | undefined;
    const { kind } = CHANNELS[name];
    const letThrough = (event: MessageEvent): From | undefined => {
      const sender = handler ? accepted(name, event, deps) : undefined;
      if (!sender) refused(name, senderKind(event, deps));
      return sender ? { sender, event } : undefined;
    };
    if (kind === "invoke") {
      ipcMain.handle(name, async (event, arg: unknown) => {
        const from = letThrough(event);
        if (!from || !handler) throw deny();
        return handler(arg, from);
      });
    } else if (kind === "sync") {
      ipcMain.on(name, (event, arg: unknown) => {
        const from = letThrough(event);
        event.returnValue = from && handler ? handler(arg, from) : null;
      });
    } else {
      ipcMain.on(name, (event, arg: unknown) => {
        const from = letThrough(event);
        if (from && handler) void Promise.resolve(handler(arg, from)).catch(() => {});
      });
    }
  }
}

/** The one way the host sends to a page: a push channel of the table with its payload. */
export function sendToPage<C extends PushChannel>(
  contents: WebContents,
  channel: C,
  payload: Payload<C>,
): void {
  contents.send(channel, payload);
}
