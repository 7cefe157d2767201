// The page bridge: runs before every page of a window that has it. The app's own pages get
// `velu`; the restaurant's web client gets the read-only `veluDesktop`; any other page nothing.
import { contextBridge, ipcRenderer } from "electron";
import type {
  Answer,
  Arg,
  OriginAnswer,
  Payload,
  PushChannel,
  QuietHours,
  RequestChannel,
} from "../core/channels";
import type { FixId } from "../core/diagnosis";
import type { DesktopBridge, PageBridge } from "../core/page-bridge";
import { PAGES_SCHEME } from "../core/pages";

function invoke<C extends RequestChannel>(
  channel: C,
  ...arg: Arg<C> extends void ? [] : [Arg<C>]
): Promise<Answer<C>> {
  return ipcRenderer.invoke(channel, ...arg) as Promise<Answer<C>>;
}

function send<C extends RequestChannel>(channel: C, ...arg: Arg<C> extends void ? [] : [Arg<C>]): void {
  ipcRenderer.send(channel, ...arg);
}

/** Hands each push of the channel to `callback`; the page never sees the IPC event. */
function onPush<C extends PushChannel>(channel: C, callback: (payload: Payload<C>) => void): void {
  ipcRenderer.on(channel, (_event, payload: Payload<C>) => callback(payload));
}

function offerPageObject(): void {
  const velu: PageBridge = {
    info: () => invoke("velu:info"),
    connect: (address: unknown) => invoke("velu:connect", String(address)),
    retry: () => invoke("velu:retry"),
    switchRestaurant: () => invoke("velu:switch"),
    ask: (text: unknown) => invoke("velu:ask", String(text)),
    openChat: () => send("velu:quick-open-chat"),
    close: () => send("velu:quick-close"),
    resize: (height: unknown) => send("velu:quick-resize", Number(height)),
    openLink: (address: unknown) => send("velu:open-link", String(address)),
    check: () => invoke("velu:check"),
    // Sent as text; the host's handler checks that it names a fix.
    checkFix: (id: unknown) => invoke("velu:check-fix", String(id) as FixId),
    checkClose: () => send("velu:check-close"),
    quietInfo: () => invoke("velu:quiet-info"),
    // Handed on as it is: the host reads only a schedule it can use, or null.
    quietSave: (hours: unknown) => invoke("velu:quiet-save", hours as QuietHours),
    quietClose: () => send("velu:quiet-close"),
    proxyInfo: () => invoke("velu:proxy-info"),
    // Only text goes through; anything else is a cancel.
    proxyAnswer: (answer: unknown) => {
      const { username, password } = (answer ?? {}) as Record<string, unknown>;
      send(
        "velu:proxy-answer",
        typeof username === "string" && typeof password === "string" ? { username, password } : null,
      );
    },
    onUpdate: (callback) => onPush("velu:update", callback),
  };
  contextBridge.exposeInMainWorld("velu", velu);
}

/** Reports the root element's `lang` once the document is parsed, then on every change. */
function reportLanguage(): void {
  let last: string | undefined;
  const report = () => {
    const lang = document.documentElement.getAttribute("lang") ?? "";
    if (lang === last) return;
    last = lang;
    send("velu:lang", lang);
  };
  const observe = () => {
    report();
    new MutationObserver(report).observe(document.documentElement, {
      attributes: true,
      attributeFilter: ["lang"],
    });
  };
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", observe, { once: true });
  else observe();
}

function offerDesktopObject(answer: OriginAnswer): void {
  const desktop: DesktopBridge = {
    platform: process.platform === "win32" ? "windows" : process.platform,
    version: answer.version,
    switchRestaurant: () => invoke("velu:switch"),
  };
  contextBridge.exposeInMainWorld("veluDesktop", desktop);
  reportLanguage();
}

if (location.protocol === `${PAGES_SCHEME}:`) {
  offerPageObject();
} else {
  const answer = ipcRenderer.sendSync("velu:origin") as OriginAnswer | null;
  if (answer?.origin && location.origin === answer.origin) offerDesktopObject(answer);
}
