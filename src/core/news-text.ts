// The title and the one-line body of the notification for a piece of news, in a given language.
import type { Language } from "../../shared/language";
import { displayText, fmt, PRODUCT_NAME } from "../../shared/lib";
import type { Action, Snapshot } from "../../shared/snapshot";
import { isRecord } from "../../shared/values";
import type { NewsItem } from "./announce-rules";
import { asText, shownText, str } from "./announce-rules";
import { plain } from "./plain";
import { translate } from "./strings";

export interface NewsText {
  readonly title: string;
  readonly body: string;
}

const DASH = "–";

/**
 * Bot names are looked up in the snapshot passed in, so a renamed bot shows its current name. Each
 * body built from content passes through `plain`, which flattens it to one line and cuts it to its
 * default 400 units.
 */
export function newsText(state: Snapshot, item: NewsItem, language: Language): NewsText {
  // `||` rather than `??`, so a bot with an empty name falls back to the product name just like an
  // id that is not in the snapshot.
  const name = (botId: string): string => state.bots.find((bot) => bot.id === botId)?.name || PRODUCT_NAME;
  switch (item.kind) {
    case "message": {
      const message = item.message;
      const author = str(message.authorBotId);
      // Text of white space alone counts as no text and takes the `shownText` path.
      const shown = message.text.trim() !== "" ? displayText(message) : shownText(message);
      return { title: name(author || message.botId), body: plain(shown) };
    }
    case "call":
      return {
        title: translate(language, "{bot} ruft an", { bot: name(item.call.botId) }),
        body: plain(item.call.reason),
      };
    // The reason goes into the sentence before `plain` runs, so the length limit covers the
    // translated words too.
    case "missed_call":
      return {
        title: name(item.call.botId),
        body: plain(translate(language, "Verpasster Anruf: {reason}", { reason: item.call.reason })),
      };
    case "approval":
      return approvalText(item.action, language, name);
  }
}

function approvalText(action: Action, language: Language, name: (botId: string) => string): NewsText {
  // A payload that is no record becomes an empty one, so the branches below read missing fields
  // instead of throwing.
  const payload = isRecord(action.payload) ? action.payload : {};
  const tr = (text: string, values?: Record<string, string>) => translate(language, text, values);
  switch (action.kind) {
    case "email": {
      // Entries that are not strings are dropped: ["a", 5, "b"] gives "a, b", and a `to` that is
      // no array gives an empty text.
      const to = Array.isArray(payload.to) ? (payload.to as unknown[]).filter(isText).join(", ") : "";
      return {
        title: tr("E-Mail wartet auf deine Freigabe"),
        body: plain(tr("An {to}: {subject}", { to, subject: str(payload.subject) })),
      };
    }
    case "review_reply":
      return {
        title: tr("Antwort auf Google-Bewertung wartet auf deine Freigabe"),
        body: plain(`${str(payload.reviewer)}: ${str(payload.reply)}`),
      };
    case "reservation": {
      // The first name decides: without it the guest ID is shown, even when a last name is
      // present.
      const first = valueText(payload.first_name);
      const guest = valueText(payload.customer_id) || DASH;
      const date = valueText(payload.selected_date);
      // Only a missing or null count becomes "?"; a count of 0 is still passed to `asText`.
      const count = payload.people_count;
      return {
        title: tr("Reservation wartet auf deine Freigabe"),
        body: plain(
          tr("{name} · {date} · {n} Gäste", {
            name:
              first !== ""
                ? `${first} ${valueText(payload.last_name)}`.trim()
                : tr("Gast-ID {id}", { id: guest }),
            // A date that cannot be read is shown like a missing one.
            date: (date !== "" && fmt(date, true)) || DASH,
            n: count === undefined || count === null ? "?" : asText(count),
          }),
        ),
      };
    }
    case "tool": {
      // The first non-empty one wins: title, then tool, then the translated general word.
      const label = str(payload.title) || str(payload.tool) || tr("Aktion");
      const summary = str(payload.summary);
      return {
        title: tr("{name} wartet auf deine Freigabe", { name: name(action.botId) }),
        body: plain(summary !== "" ? `${label}: ${summary}` : label),
      };
    }
    // An action of any other kind still gets a notification, with a general title and no details.
    default:
      return { title: tr("Etwas wartet auf deine Freigabe"), body: "" };
  }
}

/** A reservation's fields may come as numbers or flags: any value as text, nothing for missing or null. */
function valueText(value: unknown): string {
  // Compared explicitly, not by truthiness, so 0 and false still reach `asText`.
  return value === undefined || value === null ? "" : asText(value);
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}
