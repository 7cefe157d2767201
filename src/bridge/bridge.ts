// The page bridge: runs before every page of a window that has it. The app's own pages get
// `velu`; the restaurant's web client gets the read-only `veluDesktop`; any other page nothing.
import { contextBridge, ipcRenderer } from "electron";
import type { Channel, ChannelTypes, OriginAnswer } from "../core/channels";
import { PAGES_SCHEME } from "../core/pages";

type Arg<C extends Channel> = ChannelTypes[C]["arg"];
type Answer<C extends Channel> = ChannelTypes[C]["answer"];

function invoke<C extends Channel>(
  channel: C,
  ...arg: Arg<C> extends void ? [] : [Arg<C>]
): Promise<Answer<C>> {
  return ipcRenderer.invoke(channel, ...arg) as Promise<Answer<C>>;
}

function send<C extends Channel>(channel: C, ...arg: Arg<C> extends void ? [] : [Arg<C>]): void {
  ipcRenderer.send(channel, ...arg);
}

function offerPageObject(): void {
  contextBridge.exposeInMainWorld("velu", {
    info: () => invoke("velu:info"),
    connect: (address: unknown) => invoke("velu:connect", String(address)),
    retry: () => invoke("velu:retry"),
    switchRestaurant: () => invoke("velu:switch"),
    ask: (text: unknown) => invoke("velu:ask", String(text)),
    openChat: () => send("velu:quick-open-chat"),
    close: () => send("velu:quick-close"),
    resize: (height: unknown) => send("velu:quick-resize", Number(height)),
    openLink: (address: unknown) => send("velu:open-link", String(address)),
    onUpdate: (callback: (update: unknown) => void) => {
      // The page never sees the IPC event.
      ipcRenderer.on("velu:update", (_event, update: unknown) => callback(update));
    },
  });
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
  contextBridge.exposeInMainWorld("veluDesktop", {
    platform: process.platform === "win32" ? "windows" : process.platform,
    version: answer.version,
    switchRestaurant: () => invoke("velu:switch"),
  });
  reportLanguage();
}

if (location.protocol === `${PAGES_SCHEME}:`) {
  offerPageObject();
} else {
  const answer = ipcRenderer.sendSync("velu:origin") as OriginAnswer | null;
  if (answer?.origin && location.origin === answer.origin) offerDesktopObject(answer);
}
