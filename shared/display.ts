// How the web client shows a message's text and a time: reminders reworded, the fixed prefixes of
// reminders and reports translated, times in the restaurant's zone in the current language.
import { language, locale, t } from "./i18n";
import { reminderCopy } from "./reminders";
import type { Message } from "./snapshot";
import { isRecord } from "./values";

const REMINDER = /^erinnerung:/i;
const LATE = "Etwas verspätet:";
const REMIND = /^Denk dran[:,]\s*/;
const DONE = /^Erledigt:\s*/;

/** A message's text as the web client shows it, in the translation module's language. */
export function displayText(message: Message): string {
  const reminder = message.kind === "reminder";
  const text = reminder && REMINDER.test(message.text) ? reminderCopy(message.text) : message.text;
  if (language === "de") return text;
  if (reminder) return reminderText(text);
  if (message.sender === "bot" && reportsAction(message.meta) && DONE.test(text)) {
    return `${t("Erledigt:")} ${text.replace(DONE, "")}`;
  }
  return text;
}

function reminderText(text: string): string {
  let lead = "";
  let rest = text;
  if (rest.startsWith(LATE)) {
    rest = rest.slice(LATE.length).trimStart();
    lead = `${t(LATE)} `;
  }
  if (rest === "Denk dran.") return lead + t("Denk dran.");
  const remind = REMIND.exec(rest);
  if (remind) return `${lead}${t("Denk dran:")} ${rest.slice(remind[0].length)}`;
  return lead + rest;
}

/** True for the meta of an assistant's report on an approved action. */
function reportsAction(meta: unknown): boolean {
  if (!isRecord(meta)) return false;
  const id = meta.integrationActionId;
  return id !== undefined && id !== null && id !== "";
}

// The forms of ISO 8601 that the platform reads the same way everywhere.
const ISO = /^\d{4}-\d{2}-\d{2}(?:[Tt ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:[Zz]|[+-]\d{2}:?\d{2})?)?$/;

/**
 * The instant of an ISO 8601 date or date-time, in milliseconds; NaN when it is none. A date-time
 * without offset is local time, a date alone midnight UTC.
 */
export function readTime(value: string): number {
  return ISO.test(value) ? Date.parse(value) : Number.NaN;
}

const ZONE = "Europe/Zurich";
const formats = new Map<string, Intl.DateTimeFormat>();

function format(full: boolean): Intl.DateTimeFormat {
  const key = `${locale()} ${full}`;
  let known = formats.get(key);
  if (!known) {
    known = new Intl.DateTimeFormat(locale(), {
      timeZone: ZONE,
      timeStyle: "short",
      ...(full ? { dateStyle: "medium" as const } : {}),
    });
    formats.set(key, known);
  }
  return known;
}

/** The time of a date text in Zurich, with the date in front when `full`; "" for none or an unreadable one. */
export function fmt(date: string, full = false): string {
  if (date === "") return "";
  const time = readTime(date);
  return Number.isNaN(time) ? "" : format(full).format(time);
}
