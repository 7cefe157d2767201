// What the host pushes to the quick page: the picture of the held question and of the lead bot.
import type { Language } from "../../shared/language";
import type { QuickView } from "./quick-view";

export type { ChatLine, QuickAnswer, QuickView } from "./quick-view";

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

/** The answer to the page's ask: `ok` true, or `ok` false with a translated `error` (empty for an empty question). */
export type { AskAnswer as AskResult } from "./channels";
