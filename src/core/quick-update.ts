// What the host pushes to the quick page ("velu:update") and what the page's ask answers.
import type { Language } from "../../shared/language";
import type { Shape } from "../../shared/snapshot-constants";
import type { AskAnswer } from "./channels";
import type { QuickView } from "./quick-view";

/** The lead bot as the quick page draws it. */
export interface QuickLead {
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly shape: Shape;
  readonly active: boolean;
}

export interface QuickUpdate {
  readonly language: Language;
  /** True for the push at a show and the push once the page has loaded. */
  readonly focus: boolean;
  readonly lead: QuickLead | null;
  /** The held question's text; null while none is held. */
  readonly question: string | null;
  /** The held question in the lead bot's chat; null without a snapshot, lead or question. */
  readonly view: QuickView | null;
}

/** `ok` true, or `ok` false with a translated `error` (empty for an empty question). */
export type AskResult = AskAnswer;
