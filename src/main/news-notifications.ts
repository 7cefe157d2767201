// Turns the announcer's news into notifications, leaving out what the user is looking at.
import type { Language } from "../../shared/language";
import type { Snapshot } from "../../shared/snapshot";
import { audible, type NewsItem } from "../core/announce-rules";
import { newsText } from "../core/news-text";
import type { Notifier } from "./notifier";

export interface AnnounceDeps {
  /** The chat on screen while the main window has the focus, or none. */
  visibleChat: () => Promise<string | undefined>;
  /** The sync engine's snapshot now. */
  state: () => Snapshot | undefined;
  language: () => Language;
  /** Whether the quick window shows the answer of this chat. */
  quickShows: (chat: string) => boolean;
  notifier: Pick<Notifier, "show">;
  /** Opens a chat in the main window; not awaited. */
  openBot: (bot: string) => void;
}

export async function announce(deps: AnnounceDeps, news: readonly NewsItem[]): Promise<void> {
  if (news.length === 0) return;
  const visible = await deps.visibleChat();
  // Gone after a sign-out or a restaurant switch: the items were marked already and stay unshown.
  const state = deps.state();
  if (!state) return;
  for (const item of audible(news, visible)) {
    if (item.kind === "message" && deps.quickShows(item.chat)) continue;
    const { title, body } = newsText(state, item, deps.language());
    const chat = item.chat;
    deps.notifier.show({
      kind: item.kind,
      title,
      body,
      ...(item.kind === "call" ? { key: `call:${item.call.id}` } : {}),
      onClick: () => deps.openBot(chat),
    });
  }
}
