/*
 * Tests how a chat snapshot is condensed into the small view of one question: a status line, the
 * answers, a reaction, a failure and the number of waiting drafts. Plain records go through
 * normalizeSnapshot first, then into quickView or chatLine, and quickDone judges the finished
 * view. The status line takes its wording from activityLabel, which is tested here against a full
 * list of labels and app names. The language is shared state of the i18n module, so a test that
 * switches it relies on the reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { CATALOG } from "../../shared/catalog";
import { setLanguage, t } from "../../shared/i18n";
import { normalizeSnapshot } from "../../shared/snapshot";
import { ACTIVITIES, activityLabel } from "../../src/core/activities";
import { chatLine, quickDone, quickView, type QuickView } from "../../src/core/quick-view";

// Most expectations here are German texts; without the reset, a test that switched to English or
// French would change the result of those after it.
afterEach(() => setLanguage("de"));

/**
 * Also used as the creation time of a draft further down, to test the exact boundary.
 */
const ASKED = "2025-03-01T10:00:00Z";
/**
 * Order 10 is the mark that replies are measured against: only a higher order counts as an answer
 * to this question.
 */
const sent = {
  id: "q",
  botId: "manager",
  sender: "user",
  text: "Wie viele Gäste?",
  order: 10,
  taskId: "t",
  createdAt: ASKED,
};
/**
 * The defaults describe a valid answer, one order and five seconds after the question. Since extra
 * is spread last, each test changes just the field it is about.
 */
const reply = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  botId: "manager",
  sender: "bot",
  text: `Antwort ${id}`,
  order: 11,
  taskId: "t",
  kind: "result",
  createdAt: "2025-03-01T10:00:05Z",
  ...extra,
});
/**
 * The third bot has an empty name on purpose: a label that would mention it has to fall back to
 * the general wording.
 */
const bots = [
  { id: "manager", name: "Velu" },
  { id: "mila", name: "Mila" },
  { id: "blank", name: "" },
];
/**
 * Its id is the taskId that the question, the replies and the drafts carry by default, which ties
 * them to this task.
 */
const task = (extra: Record<string, unknown> = {}) => ({
  id: "t",
  botId: "manager",
  status: "running",
  trigger: "chat",
  ...extra,
});
/**
 * Fixes the chat to "manager" and the question to "q", so a message of another bot or with another
 * reply target must be left out.
 */
const view = (document: Record<string, unknown>): QuickView =>
  quickView(normalizeSnapshot({ bots, ...document }), "manager", "q");

describe("quickView", () => {
  it("thinks before the sync brings the question", () => {
    // A reply exists here but the question does not, so there is no order to compare it with: the
    // view shows thinking and no answers, even without a task.
    expect(view({ messages: [reply("a")] })).toEqual({
      line: { kind: "thinking", text: "Denkt nach …" },
      answers: [],
      reaction: null,
      failed: null,
      waiting: 0,
    });
    // The label is looked up when the view is built, so a language change takes effect on the next
    // call.
    setLanguage("en");
    expect(view({}).line).toEqual({ kind: "thinking", text: "Thinking…" });
  });

  it("takes answers in order, streaming ones too, and nothing that is no answer", () => {
    // The list is shuffled to prove sorting by order: 12, 12, 13, 14. The two replies with order
    // 12 keep their place in the list. Orders 9 and 10 fall out because an answer must come
    // strictly after the question. The replies with order 15 would all sort last, but each fails
    // another condition: blank text, wrong kind, wrong channel, wrong bot or wrong sender.
    const result = view({
      tasks: [task({ status: "done" })],
      messages: [
        reply("late", { order: 14 }),
        sent,
        reply("first", { order: 12 }),
        reply("streaming", { order: 13, status: "streaming", text: "Wir hab" }),
        reply("same-order", { order: 12 }),
        reply("before", { order: 9 }),
        reply("at-question", { order: 10 }),
        reply("blank", { order: 15, text: " \n " }),
        reply("reaction", { order: 15, kind: "reaction", text: "👍" }),
        reply("event", { order: 15, kind: "event" }),
        reply("activity", { order: 15, channel: "activity" }),
        reply("other", { order: 15, botId: "mila" }),
        reply("user", { order: 15, sender: "user" }),
        reply("system", { order: 15, sender: "system" }),
      ],
    });
    expect(result.answers).toEqual([
      { id: "first", text: "Antwort first", streaming: false },
      { id: "same-order", text: "Antwort same-order", streaming: false },
      { id: "streaming", text: "Wir hab", streaming: true },
      { id: "late", text: "Antwort late", streaming: false },
    ]);
  });

  it("shows answers in the current language's display form", () => {
    setLanguage("en");
    const result = view({ messages: [sent, reply("r", { kind: "reminder", text: "Erinnerung: Tisch 4" })] });
    // The stored text is German, so the prefix is translated for display and a full stop is added,
    // while the reminder's own words stay as they are.
    expect(result.answers[0]?.text).toBe("Reminder: Tisch 4.");
  });

  it("takes the first reaction to the question; an empty one is none", () => {
    // The defaults make a bot's reaction to the question; the third and fourth argument turn it
    // into one that must be ignored.
    const reaction = (id: string, text: string, replyToMessageId = "q", sender = "bot") =>
      reply(id, { kind: "reaction", text, replyToMessageId, sender });
    // The first reaction points at another message and the second comes from the user, so both are
    // skipped. The thumbs-up and the party popper share the same order, and the one earlier in the
    // list wins.
    expect(
      view({
        messages: [
          sent,
          reaction("x", "🙂", "other"),
          reaction("u", "😀", "q", "user"),
          reaction("a", "👍"),
          reaction("b", "🎉"),
        ],
      }).reaction,
    ).toBe("👍");
    expect(view({ messages: [sent, reaction("a", "")] }).reaction).toBeNull();
  });

  it.each([
    ["failed", "Ofen kaputt", "Ofen kaputt"],
    ["cancelled", null, ""],
  ])("shows a %s task without answer as failure", (status, error, reason) => {
    // A cancelled task has no error text; the failure is then still reported, with an empty reason
    // instead of null, so that callers can tell it from no failure.
    expect(view({ tasks: [task({ status, error })], messages: [sent] }).failed).toEqual({ reason });
  });

  it("shows the answer and no failure when the task failed after answering", () => {
    // An answer outranks the failure: once something was said, the failed status is no longer
    // shown.
    const result = view({ tasks: [task({ status: "failed", error: "x" })], messages: [sent, reply("a")] });
    expect(result.failed).toBeNull();
    expect(result.answers).toHaveLength(1);
    // A task that ended normally without any answer is not a failure either.
    expect(view({ tasks: [task({ status: "done" })], messages: [sent] }).failed).toBeNull();
  });

  it("counts pending drafts of this chat from the question's time on", () => {
    const draft = (id: string, createdAt: string, extra: Record<string, unknown> = {}) => ({
      id,
      botId: "manager",
      taskId: "t",
      status: "pending",
      createdAt,
      ...extra,
    });
    // Two drafts count: the one created at the very time of the question, since the boundary is
    // inclusive, and the one a second later. The draft a second earlier, the one already done and
    // the one of another chat do not. The last still names "manager" as its bot, so it is its
    // task, which belongs to another bot, that decides the chat.
    const result = view({
      tasks: [task({ status: "done" }), { id: "elsewhere", botId: "mila" }],
      messages: [sent],
      integrations: {
        actions: [
          draft("same-time", ASKED),
          draft("after", "2025-03-01T10:00:01Z"),
          draft("before", "2025-03-01T09:59:59Z"),
          draft("done", "2025-03-01T10:00:01Z", { status: "done" }),
          draft("other-chat", "2025-03-01T10:00:01Z", { taskId: "elsewhere" }),
        ],
      },
    });
    expect(result.waiting).toBe(2);
  });
});

describe("chatLine and quickDone", () => {
  // Builds a snapshot with a single task that is running unless overridden, and asks for the
  // chat's line without reference to any question.
  const line = (
    taskExtra: Record<string, unknown>,
    messages: Record<string, unknown>[] = [],
    settings = {},
  ) => chatLine(normalizeSnapshot({ bots, settings, tasks: [task(taskExtra)], messages }), "manager");

  // A streaming message with text means writing, whatever the task reports; without text it is
  // still thinking. The writing kind needs the exact activity: with an argument after the colon
  // the text is the same but the kind is tool. An activity that is not text, such as the number 4,
  // counts as none.
  it.each([
    [
      "a streaming message of the task",
      {},
      [reply("s", { status: "streaming" })],
      { kind: "writing", text: "Schreibt …" },
    ],
    [
      "a streaming message without text",
      {},
      [reply("s", { status: "streaming", text: "" })],
      { kind: "thinking", text: "Denkt nach …" },
    ],
    ["activity.writing", { activity: "activity.writing" }, [], { kind: "writing", text: "Schreibt …" }],
    [
      "activity.writing with an argument",
      { activity: "activity.writing:x" },
      [],
      { kind: "tool", text: "Schreibt …" },
    ],
    ["a tool", { activity: "activity.web_search" }, [], { kind: "tool", text: "Sucht im Web …" }],
    ["a ready label", { activity: "Kocht Kaffee" }, [], { kind: "tool", text: "Kocht Kaffee" }],
    ["no activity", { activity: 4 }, [], { kind: "thinking", text: "Denkt nach …" }],
  ])("%s", (_, extra, messages, expected) => {
    expect(line(extra, messages)).toEqual(expected);
  });

  it("has no line without a working task or under a global stop", () => {
    expect(line({ status: "done" })).toBeNull();
    // The task is running here, so it is the global stop alone that removes the line.
    expect(line({}, [], { globalStop: true })).toBeNull();
  });

  it("is done once nobody works and something came back", () => {
    // Nothing has come back and nobody works. This state must not count as done, or a view would
    // finish before its first answer.
    const base: QuickView = { line: null, answers: [], reaction: null, failed: null, waiting: 0 };
    const answer = { id: "a", text: "Ja", streaming: false };
    expect(quickDone(base)).toBe(false);
    // Drafts that wait for approval are not a result by themselves.
    expect(quickDone({ ...base, waiting: 2 })).toBe(false);
    expect(quickDone({ ...base, answers: [answer] })).toBe(true);
    // An empty reason still counts, because the failure is recognised by the object and not by its
    // text.
    expect(quickDone({ ...base, failed: { reason: "" } })).toBe(true);
    expect(quickDone({ ...base, reaction: "👍" })).toBe(true);
    expect(quickDone({ ...base, reaction: "" })).toBe(false);
    // A status line holds the view open even when an answer is already there, since more may
    // follow.
    expect(quickDone({ ...base, answers: [answer], line: { kind: "writing", text: "Schreibt …" } })).toBe(
      false,
    );
  });

  it("works from the snapshot: not done while the task works, done after", () => {
    // Both snapshots contain the same running task. A progress message shows up as an answer but
    // leaves the task working, whereas the default kind, result, ends the work even before the
    // task's status changes.
    const working = view({ tasks: [task()], messages: [sent, reply("a", { kind: "progress" })] });
    expect(working.answers).toHaveLength(1);
    expect(quickDone(working)).toBe(false);
    expect(quickDone(view({ tasks: [task()], messages: [sent, reply("a")] }))).toBe(true);
  });
});

// The status line's labels and the catalog's names, as the web client writes them.
const ACTIVITY_LABELS: [string, string][] = [
  ["memory_search", "Erinnert sich …"],
  ["memory_write", "Merkt sich etwas …"],
  ["memory_remove", "Vergisst etwas …"],
  ["approval_tighten", "Stellt eine Freigabe strenger …"],
  ["schedule_save", "Plant eine Erinnerung …"],
  ["schedule_list", "Schaut die Erinnerungen an …"],
  ["schedule_remove", "Entfernt eine Erinnerung …"],
  ["task_lookup", "Schaut die Aufträge an …"],
  ["delegate", "Fragt einen Kollegen …"],
  ["publish_message", "Schreibt …"],
  ["ask_user", "Hat eine Frage …"],
  ["fixture_read", "Liest Testdaten …"],
  ["fixture_update", "Ändert Testdaten …"],
  ["connections_status", "Prüft die Verbindungen …"],
  ["reservations_list", "Schaut die Reservationen an …"],
  ["reservation_availability", "Prüft freie Tische …"],
  ["sales_daily", "Schaut die Umsätze an …"],
  ["reviews_list", "Liest die Bewertungen …"],
  ["review_get", "Liest eine Bewertung …"],
  ["propose_review_reply", "Entwirft eine Antwort …"],
  ["review_reply_delete", "Entfernt eine Antwort …"],
  ["reviews_sync", "Holt neue Bewertungen …"],
  ["email_search", "Liest E-Mails …"],
  ["email_read", "Liest eine E-Mail …"],
  ["propose_email", "Schreibt eine E-Mail …"],
  ["email_draft", "Legt einen Entwurf an …"],
  ["propose_reservation", "Bereitet eine Reservation vor …"],
  ["integration_action_status", "Prüft den Stand …"],
  ["restaurant_briefing", "Stellt das Briefing zusammen …"],
  ["bot_create", "Richtet einen Agenten ein …"],
  ["work_status", "Prüft den Arbeitsstand …"],
  ["website_login", "Meldet sich auf der Website an …"],
  ["consult_advisor", "Holt eine zweite Meinung ein …"],
  ["skill_read", "Liest eine Anleitung …"],
  ["skill_save", "Schreibt eine Anleitung …"],
  ["skill_remove", "Löscht eine Anleitung …"],
  ["waitlist_add", "Setzt jemanden auf die Warteliste …"],
  ["waitlist_list", "Schaut die Warteliste an …"],
  ["waitlist_update", "Aktualisiert die Warteliste …"],
  ["show_card", "Stellt eine Übersicht zusammen …"],
  ["show_file", "Legt eine Datei in den Chat …"],
  ["feedback_send", "Gibt es ans Velu-Team weiter …"],
  ["web_search", "Sucht im Web …"],
  ["web_fetch", "Liest eine Webseite …"],
  ["browser", "Öffnet die Webseite …"],
  ["sandbox", "Arbeitet am Computer …"],
  ["drive_search", "Sucht in Google Drive …"],
  ["drive_read", "Liest ein Dokument …"],
  ["calendar_list", "Schaut in den Kalender …"],
  ["files_search", "Sucht in den Dateien …"],
  ["files_read", "Liest eine Datei …"],
  ["writing", "Schreibt …"],
  ["zefix_search", "Schaut im Handelsregister nach …"],
];
/**
 * Ids and names are compared as an ordered list, so a new app must be inserted at the same
 * position as in the catalog.
 */
const APPS: [string, string][] = [
  ["aleno", "aleno"],
  ["lightspeed", "Lightspeed K-Series"],
  ["sumup", "SumUp"],
  ["planday", "Planday"],
  ["factorial", "Factorial"],
  ["personio", "Personio"],
  ["gmail", "Gmail"],
  ["outlook", "Outlook"],
  ["imap", "Andere Mail"],
  ["google_calendar", "Google Kalender"],
  ["outlook_calendar", "Outlook-Kalender"],
  ["google_docs", "Google Docs"],
  ["google_sheets", "Google Sheets"],
  ["google_drive", "Google Drive"],
  ["google_slides", "Google Slides"],
  ["word", "Word"],
  ["excel", "Excel"],
  ["onedrive", "OneDrive"],
  ["sharepoint", "SharePoint"],
  ["whatsapp", "WhatsApp Business"],
  ["google_reviews", "Google-Bewertungen"],
  ["canva", "Canva"],
  ["mailchimp", "Mailchimp"],
  ["brevo", "Brevo"],
  ["metricool", "Metricool"],
  ["wix", "Wix"],
  ["wordpress", "WordPress.com"],
];

describe("activityLabel", () => {
  const snapshotBots = normalizeSnapshot({ bots }).bots;
  // What follows the first colon is an argument: a bot id for delegate, an app id for app calls.
  // An unknown bot or one with an empty name gives the general wording, an unknown app or tool the
  // plain working label, and further parts are ignored. Text without the prefix is shown as it is.
  // The constructor case makes sure that a property inherited from Object is not taken for a
  // label.
  it.each([
    ["", ""],
    ["Liest gerade", "Liest gerade"],
    ["activity.delegate:mila", "Fragt Mila …"],
    ["activity.delegate:ghost", "Fragt einen Kollegen …"],
    ["activity.delegate:blank", "Fragt einen Kollegen …"],
    ["activity.delegate", "Fragt einen Kollegen …"],
    ["activity.app_call:wix", "Arbeitet in Wix …"],
    ["activity.app_tools:google_reviews:extra", "Arbeitet in Google-Bewertungen …"],
    ["activity.app_call:fax", "Arbeitet …"],
    ["activity.unknown_tool", "Arbeitet …"],
    ["activity.constructor", "Arbeitet …"],
    ["activity.memory_search:x:y", "Erinnert sich …"],
  ])("%j → %j", (activity, expected) => {
    expect(activityLabel(activity, snapshotBots)).toBe(expected);
  });

  it("translates through the web client's phrases", () => {
    setLanguage("en");
    expect(activityLabel("activity.delegate:mila", snapshotBots)).toBe("Asking Mila…");
    expect(activityLabel("activity.app_call:wix", snapshotBots)).toBe("Working in Wix…");
    expect(activityLabel("activity.zefix_search", snapshotBots)).toBe("Checking the commercial register…");
    setLanguage("fr");
    expect(activityLabel("activity.writing", snapshotBots)).toBe("Écrit…");
  });

  it("holds every tool and app", () => {
    // Object.entries returns such keys in insertion order, so the order of the labels is checked
    // along with their wording.
    expect(Object.entries(ACTIVITIES)).toEqual(ACTIVITY_LABELS);
    expect(CATALOG.map(({ id, name }) => [id, name])).toEqual(APPS);
    // A label that differs from the web client's phrase by one character would stay German.
    setLanguage("en");
    // The filter keeps the labels that come back untranslated, so a failure lists exactly those.
    expect(ACTIVITY_LABELS.filter(([, label]) => t(label) === label)).toEqual([]);
  });
});
