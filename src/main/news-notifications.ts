// Turns the announcer's news into notifications, leaving out what the user is looking at. Many
// messages at once come as one summary per chat, or one for all of them (see `bundle`); calls and
// approvals always one by one. Each notification carries the link of what its click opens.
import type { Language } from "../../shared/language";
import type { Snapshot } from "../../shared/snapshot";
import { audible, type NewsItem } from "../core/announce-rules";
import { bundle, summaryText, type Shown } from "../core/bursts";
import { formatDeepLink } from "../core/deep-link";
import { newsText } from "../core/news-text";
import { logId } from "../core/redact";
import type { Log } from "./log";
import { callToastLabels } from "../core/toast-xml";
import type { Note, Notifier } from "./notifier";

export interface AnnounceDeps {
  /** The chat on screen while the main window has the focus, or none. */
  visibleChat: () => Promise<string | undefined>;
  /** The sync engine's snapshot now. */
  state: () => Snapshot | undefined;
  language: () => Language;
  /** Whether the quick window shows the answer of this chat. */
  quickShows: (chat: string) => boolean;
  notifier: Pick<Notifier, "show">;
  /** Follows a link on the app's scheme, as a notification's click asks. */
  follow: (link: string) => void;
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
  const shown: NewsItem[] = [];
  for (const item of heard) {
    if (item.kind === "message" && deps.quickShows(item.chat)) withheld(deps.log, [item], "quick-window");
    else shown.push(item);
  }
  const language = deps.language();
  for (const entry of bundle(shown, (item) => item.chat)) {
    deps.notifier.show(noteOf(entry, state, language, deps.follow));
  }
}

function noteOf(entry: Shown, state: Snapshot, language: Language, follow: (link: string) => void): Note {
  const note = (kind: string, text: { title: string; body: string }, link: string): Note => ({
    kind,
    title: text.title,
    body: text.body,
    link,
    onClick: () => follow(link),
  });
  switch (entry.kind) {
    case "all-summary":
      return note("summary", summaryText(entry, state, language), formatDeepLink({ kind: "open" }));
    case "chat-summary":
      return note("summary", summaryText(entry, state, language), chatLink(entry.botId));
    case "single": {
      const { item } = entry;
      const shown = note(item.kind, newsText(state, item, language), chatLink(item.chat));
      if (item.kind !== "call") return shown;
      // Rings until the call stops ringing, when the change handler takes it back by its key.
      return { ...shown, key: `call:${item.call.id}`, ringing: callToastLabels(language) };
    }
  }
}

/** The chat of `botId`; without one the lead assistant's. */
function chatLink(botId: string): string {
  return formatDeepLink(botId === "" ? { kind: "chat" } : { kind: "chat", botId });
}
