// What the host pushes to the quick page: the picture of the held question and of the lead bot.
import type { Language } from "../../shared/language";

/** The status line of a chat, already translated. */
export interface ChatLine {
  text: string;
  kind: "writing" | "tool" | "thinking";
}

export interface QuickAnswer {
  id: string;
  text: string;
  streaming: boolean;
}

/** The picture of one asked question. */
export interface QuickView {
  line: ChatLine | null;
  answers: QuickAnswer[];
  reaction: string | null;
  failed: { reason: string } | null;
  waiting: number;
}

export interface QuickLead {
  id: string;
  name: string;
  avatar: string;
  /** "blob" when the bot has none. */
  shape: string;
  active: boolean;
}

/** The payload of "velu:update", host to quick page. */
export interface QuickUpdate {
  language: Language;
  /** True when the page should focus its input: at a show and once the page has loaded. */
  focus: boolean;
  lead: QuickLead | null;
  /** The held question's text, or null when none is held. */
  question: string | null;
  view: QuickView | null;
}
