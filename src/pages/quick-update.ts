// The host's pushes to the quick page, normalized so that the page draws whatever arrives.
import { isLanguage } from "../../shared/language";
import type { ChatLine, QuickAnswer, QuickLead, QuickUpdate, QuickView } from "../core/quick-update";

type Fields = Readonly<Record<string, unknown>>;

/**
 * Arrays are refused because `typeof` reports them as "object" too. Returning undefined rather
 * than an empty record lets callers tell an absent part from one that merely lacks fields.
 */
const record = (value: unknown): Fields | undefined =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : undefined;
const text = (value: unknown, fallback = ""): string => (typeof value === "string" ? value : fallback);
const KINDS: readonly ChatLine["kind"][] = ["writing", "tool", "thinking"];

function lineOf(value: unknown): ChatLine | null {
  const line = record(value);
  if (!line) return null;
  // A missing or unknown kind becomes "thinking", so the line's text is still kept.
  const kind = KINDS.find((k) => k === line.kind) ?? "thinking";
  return { text: text(line.text), kind };
}

/**
 * Only a string `text` makes an answer, though it may be empty; for anything else `viewOf` turns
 * the undefined into an empty list, which `flatMap` drops.
 */
function answerOf(value: unknown): QuickAnswer | undefined {
  const answer = record(value);
  if (!answer || typeof answer.text !== "string") return undefined;
  return { id: text(answer.id), text: answer.text, streaming: answer.streaming === true };
}

function viewOf(value: unknown): QuickView | null {
  const view = record(value);
  if (!view) return null;
  const failed = record(view.failed);
  // NaN and Infinity would pass through the rounding below, so they become 0 here; 2.7 ends as 2
  // and -3 as 0.
  const waiting = typeof view.waiting === "number" && Number.isFinite(view.waiting) ? view.waiting : 0;
  return {
    line: lineOf(view.line),
    answers: Array.isArray(view.answers) ? view.answers.flatMap((a) => answerOf(a) ?? []) : [],
    reaction: typeof view.reaction === "string" ? view.reaction : null,
    failed: failed ? { reason: text(failed.reason) } : null,
    waiting: Math.max(0, Math.floor(waiting)),
  };
}

/**
 * An empty shape falls back to "blob" as a missing one does, while an empty avatar stays empty.
 */
function leadOf(value: unknown): QuickLead | null {
  const lead = record(value);
  if (!lead) return null;
  return {
    id: text(lead.id),
    name: text(lead.name),
    avatar: text(lead.avatar, "ink"),
    shape: text(lead.shape, "blob") || "blob",
    active: lead.active === true,
  };
}

/**
 * A value that is no record yields "de", no focus, and null for lead, question and view.
 */
export function quickUpdateOf(value: unknown): QuickUpdate {
  const update = record(value) ?? {};
  return {
    language: isLanguage(update.language) ? update.language : "de",
    focus: update.focus === true,
    lead: leadOf(update.lead),
    question: typeof update.question === "string" ? update.question : null,
    view: viewOf(update.view),
  };
}
