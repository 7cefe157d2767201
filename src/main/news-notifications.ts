// Turns the announcer's news into notifications, leaving out what the user is looking at.
import type { Language } from "../../shared/language";
import type { Snapshot } from "../../shared/snapshot";
import { audible, type NewsItem } from "../core/announce-rules";
import { newsText } from "../core/news-text";
import { logId } from "../core/redact";
import type { Log } from "./log";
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
  /** Told of each item left unshown, and why. */
  log: Pick<Log, "info">;
}

/** One line for each item left unshown: its kind, its chat and why it stays unshown. */
function withheld(log: Pick<Log, "info">, items: readonly NewsItem[], why: string): void {
  for (const item of items)
    log.info("notification.withheld", { kind: logId(item.kind), chat: logId(item.chat), why: logId(why) });
}

export async function announce(deps: AnnounceDeps, news: readonly NewsItem[]): Promise<void> {
  if (news.length === 0) return;
  const visible = await deps.visibleChat();
  // Gone after a sign-out or a restaurant switch: the items were marked already and stay unshown.
  const state = deps.state();
  if (!state) {
    withheld(deps.log, news, "signed-out");
    return;
  }
  const heard = audible(news, visible);
  withheld(
    deps.log,
    news.filter((item) => !heard.includes(item)),
    "chat-on-screen",
  );
  for (const item of heard) {
    if (item.kind === "message" && deps.quickShows(item.chat)) {
      withheld(deps.log, [item], "quick-window");
      continue;
    }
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
