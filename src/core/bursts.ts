// Many news at once (after sleep, a lost connection, a busy evening) must not bury the screen in
// notifications: calls and approvals still come one by one and first, messages are counted by chat.
import type { Language } from "../../shared/language";
import { PRODUCT_NAME } from "../../shared/lib";
import type { Snapshot } from "../../shared/snapshot";
import type { NewsItem } from "./announce-rules";
import type { NewsText } from "./news-text";
import { translate } from "./strings";

/** One notification to show: a piece of news itself, the messages of one chat, or all messages. */
export type Shown =
  | { readonly kind: "single"; readonly item: NewsItem }
  /** Its click opens the chat of `botId`. */
  | { readonly kind: "chat-summary"; readonly botId: string; readonly count: number }
  /** Its click shows the main window. */
  | { readonly kind: "all-summary"; readonly count: number; readonly chats: number };

export type Summary = Exclude<Shown, { readonly kind: "single" }>;

/** Up to this many messages of one change come one by one. */
export const SINGLE_MESSAGES = 3;
/** Up to this many chats with messages get a summary each; more get one for all. */
export const SUMMED_CHATS = 5;

const URGENCY: Readonly<Record<NewsItem["kind"], number>> = {
  call: 0,
  missed_call: 1,
  approval: 2,
  message: 3,
};

/**
 * What to show for the news of one change, the most urgent first. `chatOf` names a message's chat (its
 * bot); a message without one is never summed up and comes on its own.
 */
export function bundle(items: readonly NewsItem[], chatOf: (item: NewsItem) => string | undefined): Shown[] {
  const urgent = items
    .filter((item) => item.kind !== "message")
    .sort((a, b) => URGENCY[a.kind] - URGENCY[b.kind]);
  const messages = items.filter((item) => item.kind === "message");
  const shown: Shown[] = urgent.map((item) => ({ kind: "single", item }));
  if (messages.length <= SINGLE_MESSAGES) {
    return [...shown, ...messages.map((item): Shown => ({ kind: "single", item }))];
  }
  // In the order of each chat's first message; a message without a chat keeps its place.
  const counts = new Map<string, number>();
  const order: (string | NewsItem)[] = [];
  for (const item of messages) {
    const chat = chatOf(item);
    if (chat === undefined || chat === "") {
      order.push(item);
      continue;
    }
    if (!counts.has(chat)) order.push(chat);
    counts.set(chat, (counts.get(chat) ?? 0) + 1);
  }
  if (counts.size > SUMMED_CHATS) {
    const summed = [...counts.values()].reduce((sum, count) => sum + count, 0);
    const loose = order.filter((entry): entry is NewsItem => typeof entry !== "string");
    return [
      ...shown,
      { kind: "all-summary", count: summed, chats: counts.size },
      ...loose.map((item): Shown => ({ kind: "single", item })),
    ];
  }
  return [
    ...shown,
    ...order.map((entry): Shown =>
      typeof entry === "string"
        ? { kind: "chat-summary", botId: entry, count: counts.get(entry)! }
        : { kind: "single", item: entry },
    ),
  ];
}

/**
 * Title and body of a summary: the chat's bot over "12 neue Nachrichten", or Velu over
 * "23 neue Nachrichten in 7 Chats".
 */
export function summaryText(summary: Summary, state: Snapshot, language: Language): NewsText {
  if (summary.kind === "all-summary") return { title: PRODUCT_NAME, body: allLine(summary, language) };
  const body =
    summary.count === 1
      ? translate(language, "1 neue Nachricht")
      : translate(language, "{n} neue Nachrichten", { n: summary.count });
  return { title: botName(state, summary.botId), body };
}

/** A summary in one line, for where there is no title: "Mia: 12 neue Nachrichten". */
export function summaryLine(summary: Summary, state: Snapshot, language: Language): string {
  if (summary.kind === "all-summary") return allLine(summary, language);
  const name = botName(state, summary.botId);
  return summary.count === 1
    ? translate(language, "{name}: 1 neue Nachricht", { name })
    : translate(language, "{name}: {n} neue Nachrichten", { name, n: summary.count });
}

// Over five chats mean at least six messages: the one-message form is never needed here.
function allLine(summary: Extract<Summary, { kind: "all-summary" }>, language: Language): string {
  return translate(language, "{n} neue Nachrichten in {chats} Chats", {
    n: summary.count,
    chats: summary.chats,
  });
}

function botName(state: Snapshot, botId: string): string {
  return state.bots.find((bot) => bot.id === botId)?.name || PRODUCT_NAME;
}
