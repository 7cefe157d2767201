// Read marks: the web client keeps sending them while the main window is hidden in the tray or
// minimised, which would clear the unread counts of messages nobody saw. Its read marks are held
// back while the window is not shown, and the host sends the one for the chat on screen itself
// whenever the window is shown again.
import type { BrowserWindow, Session } from "electron";
import { unreadByBot } from "../../shared/lib";
import type { Snapshot } from "../../shared/snapshot";
import type { Request } from "../core/request";
import { parseUrl } from "../core/url";
import type { MainWindow } from "./main-window";
import type { Services } from "./services";

export const READ_MARK_TIMEOUT_MS = 10_000;

/** A read mark of any server: a path "/api/bots/…/read". */
export function isReadMark(address: string): boolean {
  const url = parseUrl(address);
  if (!url) return false;
  const path = url.pathname;
  return url.host !== "" && path.startsWith("/api/bots/") && path.endsWith("/read");
}

/** Cancels the main window's own read marks while it is not shown; every other request goes on. */
export function filterReadMarks(session: Session, window: BrowserWindow, { desktop }: Services): void {
  const mainId = window.webContents.id;
  session.webRequest.onBeforeRequest((details, callback) => {
    const fromMain = details.webContentsId === mainId;
    callback({ cancel: fromMain && isReadMark(details.url) && !desktop.isShown(window) });
  });
}

/** Runs `read` each time the main window is shown, restored, focused or blurred while shown. */
export function watchPresence(window: BrowserWindow, read: () => Promise<void>, { desktop }: Services): void {
  desktop.presence.on("change", (changed: BrowserWindow) => {
    if (changed === window && desktop.isShown(window)) void read().catch(() => {});
  });
}

export interface ReadShownChatDeps {
  state: () => Snapshot | undefined;
  main: Pick<MainWindow, "shown" | "shownChat">;
  request: Request;
}

/** Marks the chat on screen as read, when it has unread messages. */
export async function readShownChat({ state, main, request }: ReadShownChatDeps): Promise<void> {
  const snapshot = state();
  if (!snapshot || !main.shown) return;
  const chat = await main.shownChat();
  // The counts of the snapshot from before the page answered.
  if (chat === undefined || !unreadByBot(snapshot).has(chat)) return;
  try {
    const response = await request(`/api/bots/${encodeURIComponent(chat)}/read`, {
      method: "POST",
      body: {},
      timeoutMs: READ_MARK_TIMEOUT_MS,
    });
    await response.body?.cancel();
  } catch {
    // Dropped: the next presence change of the shown window tries again.
  }
}
