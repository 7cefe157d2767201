// The status-line label of what a working assistant does, from the activity key of its task.
import { CATALOG } from "../../shared/catalog";
import { t } from "../../shared/i18n";
import type { Bot } from "../../shared/snapshot";

/** Tool key to the German label; translated through the web client's phrases when shown. */
export const ACTIVITIES: Readonly<Record<string, string>> = Object.freeze({
  memory_search: "Erinnert sich …",
  memory_write: "Merkt sich etwas …",
  memory_remove: "Vergisst etwas …",
  approval_tighten: "Stellt eine Freigabe strenger …",
  schedule_save: "Plant eine Erinnerung …",
  schedule_list: "Schaut die Erinnerungen an …",
  schedule_remove: "Entfernt eine Erinnerung …",
  task_lookup: "Schaut die Aufträge an …",
  delegate: "Fragt einen Kollegen …",
  publish_message: "Schreibt …",
  ask_user: "Hat eine Frage …",
  fixture_read: "Liest Testdaten …",
  fixture_update: "Ändert Testdaten …",
  connections_status: "Prüft die Verbindungen …",
  reservations_list: "Schaut die Reservationen an …",
  reservation_availability: "Prüft freie Tische …",
  sales_daily: "Schaut die Umsätze an …",
  reviews_list: "Liest die Bewertungen …",
  review_get: "Liest eine Bewertung …",
  propose_review_reply: "Entwirft eine Antwort …",
  review_reply_delete: "Entfernt eine Antwort …",
  reviews_sync: "Holt neue Bewertungen …",
  email_search: "Liest E-Mails …",
  email_read: "Liest eine E-Mail …",
  propose_email: "Schreibt eine E-Mail …",
  email_draft: "Legt einen Entwurf an …",
  propose_reservation: "Bereitet eine Reservation vor …",
  integration_action_status: "Prüft den Stand …",
  restaurant_briefing: "Stellt das Briefing zusammen …",
  bot_create: "Richtet einen Agenten ein …",
  work_status: "Prüft den Arbeitsstand …",
  website_login: "Meldet sich auf der Website an …",
  consult_advisor: "Holt eine zweite Meinung ein …",
  skill_read: "Liest eine Anleitung …",
  skill_save: "Schreibt eine Anleitung …",
  skill_remove: "Löscht eine Anleitung …",
  waitlist_add: "Setzt jemanden auf die Warteliste …",
  waitlist_list: "Schaut die Warteliste an …",
  waitlist_update: "Aktualisiert die Warteliste …",
  show_card: "Stellt eine Übersicht zusammen …",
  show_file: "Legt eine Datei in den Chat …",
  feedback_send: "Gibt es ans Velu-Team weiter …",
  web_search: "Sucht im Web …",
  web_fetch: "Liest eine Webseite …",
  browser: "Öffnet die Webseite …",
  sandbox: "Arbeitet am Computer …",
  drive_search: "Sucht in Google Drive …",
  drive_read: "Liest ein Dokument …",
  calendar_list: "Schaut in den Kalender …",
  files_search: "Sucht in den Dateien …",
  files_read: "Liest eine Datei …",
  writing: "Schreibt …",
  zefix_search: "Schaut im Handelsregister nach …",
});

/**
 * Marks an activity as a key rather than finished wording. What follows it is a tool name,
 * optionally with a colon and an argument, as in "activity.web_search" or "activity.delegate:"
 * plus a bot id.
 */
const PREFIX = "activity.";

/** The label of an activity key in the current language; a key that is no key is a label already. */
export function activityLabel(activity: string, bots: readonly Bot[]): string {
  if (activity === "") return "";
  // Text without the prefix goes back untranslated, so even a bare tool name such as "browser"
  // would be shown as it stands.
  if (!activity.startsWith(PREFIX)) return activity;
  // "activity.delegate:b1" gives tool "delegate" and argument "b1"; "activity.browser" gives an
  // empty argument. Parts after a second colon are dropped, so an id that contains a colon would
  // be cut short and not found below.
  const [tool = "", argument = ""] = activity.slice(PREFIX.length).split(":");
  if (tool === "delegate" && argument !== "") {
    const name = bots.find((bot) => bot.id === argument)?.name;
    // An unknown bot id or an empty name falls through to the general "delegate" label in the
    // table. The name is passed apart from the phrase because translations are keyed by the exact
    // German text, placeholder included.
    if (name) return t("Fragt {name} …", { name });
  }
  // Neither of these tools has an entry in `ACTIVITIES`, so without an argument or a catalog match
  // they end at the generic "Arbeitet …".
  if ((tool === "app_tools" || tool === "app_call") && argument !== "") {
    const app = CATALOG.find((entry) => entry.id === argument);
    if (app) return t("Arbeitet in {app} …", { app: app.name });
  }
  // The own-key test keeps a tool called "constructor" from picking up an inherited member of the
  // object instead of a label. It also justifies the non-null assertion. Tools that the table does
  // not list, and the empty tool of a bare "activity.", get the generic label.
  return t(Object.hasOwn(ACTIVITIES, tool) ? ACTIVITIES[tool]! : "Arbeitet …");
}
