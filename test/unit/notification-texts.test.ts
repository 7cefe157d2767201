import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { setLanguage } from "../../shared/i18n";
import type { Language } from "../../shared/language";
import { displayText, fmt } from "../../shared/lib";
import { reminderCopy } from "../../shared/reminders";
import { normalizeSnapshot } from "../../shared/snapshot";
import { str, type NewsItem } from "../../src/core/announce-rules";
import { newsText } from "../../src/core/news-text";
import { plain } from "../../src/core/plain";

afterEach(() => setLanguage("de"));

const state = normalizeSnapshot({
  bots: [
    { id: "manager", name: "Velu" },
    { id: "mila", name: "Mila" },
    { id: "blank", name: "" },
  ],
});

/** Texts from the desktop table and dates follow one language, as in the running app. */
function inLanguage(language: Language): Language {
  setLanguage(language);
  return language;
}

function approval(kind: string, payload: unknown, botId = "mila"): NewsItem {
  const snapshot = normalizeSnapshot({ integrations: { actions: [{ id: "a", botId, kind, payload }] } });
  return { kind: "approval", chat: botId, action: snapshot.integrations.actions[0]! };
}

function messageItem(fields: Record<string, unknown>): NewsItem {
  const [message] = normalizeSnapshot({ messages: [{ id: "m", botId: "mila", ...fields }] }).messages;
  return { kind: "message", chat: message!.botId, message: message! };
}

describe("plain", () => {
  it("flattens headings, bullets, emphasis and links in that order", () => {
    expect(plain("  ## Tagesbericht\n- Tisch 4\n**fett** und [Link](x)")).toBe(
      "Tagesbericht Tisch 4 fett und Link",
    );
  });

  it.each([
    ["an image keeps its text", "Bild: ![Terrasse](a.png) hier", "Bild: Terrasse hier"],
    ["an image without text", "![](a.png)Menü", "Menü"],
    ["a link without text stays", "[](x) da", "[](x) da"],
    ["an image's link is not a link", "![Karte](k.png)", "Karte"],
    ["three spaces before a heading", "   # Titel", "Titel"],
    ["four spaces before a heading", "    # Titel", "# Titel"],
    ["six hashes", "###### Klein", "Klein"],
    ["seven hashes", "####### Zu klein", "####### Zu klein"],
    ["a hash without space", "#Tisch4", "#Tisch4"],
    ["a hash inside a line", "Tisch # 4", "Tisch # 4"],
    ["bullets of every kind, indented", "  * eins\n\t+ zwei\n- drei", "eins zwei drei"],
    ["a dash inside a line", "5 - 3", "5 - 3"],
    ["numbered lists and quotes stay", "1. Suppe\n> Zitat", "1. Suppe > Zitat"],
    ["marks anywhere", "a_b `c` ~~d~~ |e|", "ab c d e"],
    ["white space of every kind", "\u00a0 a\r\n\u2028b\u3000\tc \u0085", "a b c"],
  ])("%s", (_, input, expected) => {
    expect(plain(input)).toBe(expected);
  });

  it("cuts at the limit with an ellipsis, counting UTF-16 units", () => {
    const long = plain("x".repeat(1000));
    expect(long).toHaveLength(400);
    expect(long).toBe(`${"x".repeat(399)}…`);
    expect(plain("x".repeat(400))).toBe("x".repeat(400));
    expect(plain("abcdef", 4)).toBe("abc…");
    // "😀" is two units; the cut never leaves half of one.
    expect(plain("😀😀😀", 4)).toBe("😀…");
    expect(plain("a😀😀", 4)).toBe("a😀…");
    expect(plain("a😀😀", 3)).toBe("a…");
  });

  it("never gives a line break and never exceeds its limit", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), fc.integer({ min: 1, max: 500 }), (text, limit) => {
        const line = plain(text, limit);
        expect(line.length).toBeLessThanOrEqual(limit);
        expect(line).not.toMatch(/[\n\r\u2028\u2029\u0085\v\f]/);
      }),
    );
  });

  it("flattens images and links as the plain patterns do, read in one pass", () => {
    // The steps as patterns over the whole text; plain reads images and links without them.
    const WS = "\\p{White_Space}";
    const steps = (text: string): string =>
      text
        .replace(/!\[([^\]]*)\]\([^)]+\)/gu, "$1")
        .replace(/\[([^\]]+)\]\([^)]+\)/gu, "$1")
        .replace(new RegExp(`^${WS}{0,3}#{1,6}${WS}+`, "gmu"), "")
        .replace(new RegExp(`^${WS}*[-*+]${WS}+`, "gmu"), "")
        .replace(/[*_`~|]/gu, "")
        .replace(new RegExp(`${WS}+`, "gu"), " ")
        .replace(new RegExp(`^${WS}+|${WS}+$`, "gu"), "");
    const unit = fc.constantFrom(
      ...["!", "[", "]", "(", ")", "![", "](", "[a]", "(b)", "#", "-", "*", "+", "a", "_"],
      ...[" ", "\n", "\r", "\u2028", "\u0085", "\u00a0", "\t"],
    );
    fc.assert(
      fc.property(fc.string({ unit, maxLength: 60 }), (text) => {
        expect(plain(text, 1000)).toBe(steps(text));
      }),
      { numRuns: 5000 },
    );
    const cases: [string, string][] = [
      ["![a](b)![c](d) [e](f)", "ac e"],
      ["!![a](b) [[x](y) [](z) ![](w)", "!a [x [](z)"],
      ["[a] (b) [c](d", "[a] (b) [c](d"],
      ["[a]() ![b]() ![c](\n) [d](e f)", "[a]() ![b]() c d"],
      [" \n".repeat(3) + "- x\n \n", "x"],
    ];
    for (const [text, line] of cases) expect(plain(text)).toBe(line);
  });
});

describe("reminderCopy", () => {
  it.each([
    ["Erinnerung: Erinnere mich bitte daran, den Ofen auszuschalten!", "Denk dran, den Ofen auszuschalten."],
    ["Erinnerung: Tisch 4 reservieren", "Denk dran: Tisch 4 reservieren."],
    ["Erinnerung:", "Denk dran."],
    ["Erinnerung: Denk dran, die Kasse zu zählen", "Denk dran, die Kasse zu zählen."],
    ["Erinner den Nutzer bitte daran", "Denk dran."],
    ["erinnerung: erinnere mich daran Ölstand prüfen", "Denk dran, ölstand prüfen."],
    ["ERINNERUNG:   Lieferung annehmen!!!", "Denk dran: Lieferung annehmen."],
    ["Erinnere  mich daran,Wein bestellen . ! .", "Denk dran, wein bestellen."],
    ["Erinnere den  Nutzer daran, Wein", "Denk dran: Erinnere den  Nutzer daran, Wein."],
    ["Erinnerung: Denk dranbleiben am Telefon", "Denk dran: Denk dranbleiben am Telefon."],
    ["Erinnerung: denk dran!", "denk dran."],
    ["  Kasse zählen  ", "Denk dran: Kasse zählen."],
  ])("%j → %j", (instruction, expected) => {
    expect(reminderCopy(instruction)).toBe(expected);
  });

  it("marks a late reminder", () => {
    expect(reminderCopy("Erinnerung: Tisch 4 reservieren", true)).toBe(
      "Etwas verspätet: Denk dran: Tisch 4 reservieren.",
    );
    expect(reminderCopy("", true)).toBe("Etwas verspätet: Denk dran.");
  });
});

describe("displayText", () => {
  const reminder = (text: string) =>
    normalizeSnapshot({ messages: [{ id: "r", kind: "reminder", text }] }).messages[0]!;
  const report = (text: string, meta: unknown = { integrationActionId: "a-1" }, sender = "bot") =>
    normalizeSnapshot({ messages: [{ id: "d", sender, text, meta }] }).messages[0]!;

  it("rewords reminders in German and keeps every other text", () => {
    inLanguage("de");
    expect(displayText(reminder("Erinnerung: Tisch 4 reservieren"))).toBe("Denk dran: Tisch 4 reservieren.");
    expect(displayText(reminder("Denk dran: Tisch 4 reservieren."))).toBe("Denk dran: Tisch 4 reservieren.");
    expect(displayText(report("Erledigt: E-Mail gesendet"))).toBe("Erledigt: E-Mail gesendet");
    const plainMessage = normalizeSnapshot({ messages: [{ id: "x", text: "Erinnerung: nur Text" }] })
      .messages[0]!;
    expect(displayText(plainMessage)).toBe("Erinnerung: nur Text");
  });

  it.each([
    ["en", "Etwas verspätet: Denk dran: Tisch 4 reservieren.", "A bit late: Reminder: Tisch 4 reservieren."],
    ["en", "Erinnerung: Erinnere mich daran, Wein bestellen", "Reminder: wein bestellen."],
    ["en", "Erinnerung:", "Reminder."],
    ["en", "Etwas verspätet:   Denk dran.", "A bit late: Reminder."],
    ["en", "Denk dran,   Kasse zählen", "Reminder: Kasse zählen"],
    ["en", "Denk dran Kasse", "Denk dran Kasse"],
    ["en", "etwas verspätet: Denk dran.", "etwas verspätet: Denk dran."],
    [
      "fr",
      "Etwas verspätet: Denk dran: Tisch 4 reservieren.",
      "Un peu en retard : Rappel : Tisch 4 reservieren.",
    ],
    ["fr", "Erinnerung:", "Rappel."],
    [
      "it",
      "Etwas verspätet: Denk dran: Tisch 4 reservieren.",
      "Un po’ in ritardo: Promemoria: Tisch 4 reservieren.",
    ],
    ["it", "Erinnerung: Tisch 4 reservieren", "Promemoria: Tisch 4 reservieren."],
  ] as const)("a reminder in %s: %j → %j", (language, text, expected) => {
    inLanguage(language);
    expect(displayText(reminder(text))).toBe(expected);
  });

  it.each([
    ["en", "Done: E-Mail gesendet"],
    ["fr", "Fait : E-Mail gesendet"],
    ["it", "Fatto: E-Mail gesendet"],
  ] as const)("a report on an approved action in %s", (language, expected) => {
    inLanguage(language);
    expect(displayText(report("Erledigt:   E-Mail gesendet"))).toBe(expected);
    expect(displayText(report("Erledigt: E-Mail gesendet", { integrationActionId: null }))).toBe(
      "Erledigt: E-Mail gesendet",
    );
    expect(displayText(report("Erledigt: E-Mail gesendet", {}, "system"))).toBe("Erledigt: E-Mail gesendet");
    expect(displayText(report("erledigt: E-Mail gesendet"))).toBe("erledigt: E-Mail gesendet");
  });
});

describe("fmt", () => {
  // Winter and summer time in Zurich, from instants with their own offsets.
  const winter = "2025-03-08T18:30:00Z";
  const summer = "2025-07-01T09:05:00+02:00";

  it.each([
    ["de", "19:30", "08.03.2025, 19:30", "09:05"],
    ["en", "19:30", "8 Mar 2025, 19:30", "09:05"],
    ["fr", "19:30", "8 mars 2025, 19:30", "09:05"],
    ["it", "19:30", "8 mar 2025, 19:30", "09:05"],
  ] as const)("in %s", (language, time, full, summerTime) => {
    inLanguage(language);
    expect(fmt(winter)).toBe(time);
    expect(fmt(winter, true)).toBe(full);
    expect(fmt(summer)).toBe(summerTime);
  });

  it("reads a date alone as midnight UTC, and gives nothing for no date", () => {
    inLanguage("de");
    expect(fmt("2025-03-08", true)).toBe("08.03.2025, 01:00");
    expect(fmt("")).toBe("");
    expect(fmt("morgen", true)).toBe("");
    expect(fmt("March 8, 2025", true)).toBe("");
  });
});

describe("newsText", () => {
  const pendingTexts = (language: Language) => {
    inLanguage(language);
    const text = (item: NewsItem) => newsText(state, item, language);
    return {
      emailTo: text(approval("email", { to: "gast@example.ch", subject: "Offerte" })),
      email: text(approval("email", { to: ["a@example.ch", 3, "b@example.ch"], subject: "**Offerte**" })),
      emailOdd: text(approval("email", { to: [5, null], subject: 7 })),
      review: text(approval("review_reply", { reviewer: 5 })),
      reservation: text(approval("reservation", {})),
      guest: text(approval("reservation", { customer_id: "c-17", people_count: 0, selected_date: "bald" })),
      oddGuest: text(
        approval("reservation", {
          first_name: 5,
          last_name: "Muster",
          customer_id: 42,
          selected_date: 20250308,
          people_count: null,
        }),
      ),
      numericGuest: text(approval("reservation", { customer_id: 42, people_count: 3 })),
      named: text(
        approval("reservation", {
          first_name: " Anna",
          last_name: "",
          selected_date: "2025-03-08T18:30:00Z",
          people_count: "4",
        }),
      ),
      tool: text(approval("tool", { title: "", tool: 7, summary: "" }, "ghost")),
      toolSummary: text(approval("tool", { tool: "calendar.create", summary: "Termin _morgen_" }, "blank")),
    };
  };

  it("words approvals in German", () => {
    const texts = pendingTexts("de");
    expect(texts.emailTo).toEqual({ title: "E-Mail wartet auf deine Freigabe", body: "An : Offerte" });
    expect(texts.email.body).toBe("An a@example.ch, b@example.ch: Offerte");
    expect(texts.emailOdd.body).toBe("An :");
    expect(texts.review).toEqual({
      title: "Antwort auf Google-Bewertung wartet auf deine Freigabe",
      body: ":",
    });
    expect(texts.reservation).toEqual({
      title: "Reservation wartet auf deine Freigabe",
      body: "Gast-ID – · – · ? Gäste",
    });
    expect(texts.guest.body).toBe("Gast-ID c-17 · – · 0 Gäste");
    // Any value is turned into text: a numeric customer id or first name is shown, not dropped.
    expect(texts.oddGuest.body).toBe("5 Muster · – · ? Gäste");
    expect(texts.numericGuest.body).toBe("Gast-ID 42 · – · 3 Gäste");
    expect(texts.named.body).toBe("Anna · 08.03.2025, 19:30 · 4 Gäste");
    expect(texts.tool).toEqual({ title: "Velu wartet auf deine Freigabe", body: "Aktion" });
    expect(texts.toolSummary).toEqual({
      title: "Velu wartet auf deine Freigabe",
      body: "calendar.create: Termin morgen",
    });
  });

  it("words approvals in English, the reservation's date too", () => {
    const texts = pendingTexts("en");
    expect(texts.emailTo).toEqual({ title: "Email waiting for your approval", body: "To : Offerte" });
    expect(texts.review.title).toBe("Review reply waiting for your approval");
    expect(texts.reservation).toEqual({
      title: "Reservation waiting for your approval",
      body: "Guest ID – · – · ? guests",
    });
    expect(texts.named.body).toBe("Anna · 8 Mar 2025, 19:30 · 4 guests");
    expect(texts.tool).toEqual({ title: "Velu is waiting for your approval", body: "Action" });
  });

  it("words approvals in Italian", () => {
    const texts = pendingTexts("it");
    expect(texts.reservation.body).toBe("ID ospite – · – · ? persone");
    expect(texts.named.body).toBe("Anna · 8 mar 2025, 19:30 · 4 persone");
    expect(texts.tool.body).toBe("Azione");
  });

  it("titles a mislabelled approval", () => {
    const item = approval("email", {});
    const odd = {
      ...item,
      action: { ...(item as { action: object }).action, kind: "fax" },
    } as unknown as NewsItem;
    expect(newsText(state, odd, "de")).toEqual({ title: "Etwas wartet auf deine Freigabe", body: "" });
  });

  it("words calls", () => {
    const [call, silent] = normalizeSnapshot({
      calls: [
        { id: "c", botId: "mila", reason: "Die **Lieferung** ist da", createdAt: "2" },
        { id: "s", botId: "gone", reason: "", createdAt: "1" },
      ],
    }).calls;
    expect(newsText(state, { kind: "call", chat: "mila", call: call! }, "de")).toEqual({
      title: "Mila ruft an",
      body: "Die Lieferung ist da",
    });
    expect(newsText(state, { kind: "missed_call", chat: "gone", call: silent! }, "de")).toEqual({
      title: "Velu",
      body: "Verpasster Anruf:",
    });
    expect(newsText(state, { kind: "call", chat: "mila", call: call! }, "fr").title).toBe("Mila t’appelle");
    expect(newsText(state, { kind: "missed_call", chat: "mila", call: call! }, "en").body).toBe(
      "Missed call: Die Lieferung ist da",
    );
  });

  it("words messages with their author and the displayed text", () => {
    expect(newsText(state, messageItem({ text: "# Bericht\n" + "x".repeat(1000) }), "de").body).toHaveLength(
      400,
    );
    expect(newsText(state, messageItem({ text: "Hallo", authorBotId: "manager" }), "de")).toEqual({
      title: "Velu",
      body: "Hallo",
    });
    expect(newsText(state, messageItem({ text: "Hallo", authorBotId: 4 }), "de").title).toBe("Mila");
    expect(
      newsText(state, messageItem({ text: " ", meta: { card: { title: "**Plan**" } } }), "de").body,
    ).toBe("Plan");
    inLanguage("en");
    expect(newsText(state, messageItem({ kind: "reminder", text: "Erinnerung: Tisch 4" }), "en").body).toBe(
      "Reminder: Tisch 4.",
    );
  });

  it("never fails on any snapshot and any item made of it", () => {
    const anything = fc.anything();
    const entries = (fields: Record<string, fc.Arbitrary<unknown>>) =>
      fc.array(fc.record({ id: fc.string(), ...fields }, { requiredKeys: ["id"] }), { maxLength: 3 });
    fc.assert(
      fc.property(
        fc.record({
          bots: entries({ name: anything }),
          messages: entries({
            botId: anything,
            text: anything,
            kind: anything,
            meta: anything,
            authorBotId: anything,
            sender: anything,
          }),
          calls: entries({ botId: anything, reason: anything, status: anything }),
          integrations: fc.record({
            actions: entries({
              botId: anything,
              kind: anything,
              payload: fc.oneof(
                anything,
                fc.dictionary(
                  fc.constantFrom(
                    "to",
                    "subject",
                    "reviewer",
                    "reply",
                    "first_name",
                    "last_name",
                    "customer_id",
                    "selected_date",
                    "people_count",
                    "title",
                    "tool",
                    "summary",
                  ),
                  anything,
                ),
              ),
            }),
          }),
        }),
        fc.constantFrom<Language>("de", "en", "fr", "it"),
        (document, language) => {
          const snapshot = normalizeSnapshot(document);
          setLanguage(language);
          const items: NewsItem[] = [
            ...snapshot.messages.map((message) => ({
              kind: "message" as const,
              chat: message.botId,
              message,
            })),
            ...snapshot.integrations.actions.map((action) => ({
              kind: "approval" as const,
              chat: action.botId,
              action,
            })),
            ...snapshot.calls.flatMap((call) => [
              { kind: "call" as const, chat: call.botId, call },
              { kind: "missed_call" as const, chat: call.botId, call },
            ]),
          ];
          for (const item of items) {
            const { title, body } = newsText(snapshot, item, language);
            expect(typeof title).toBe("string");
            expect(body.length).toBeLessThanOrEqual(400);
          }
        },
      ),
    );
  });
});

describe("str", () => {
  it.each([
    ["Text", "Text"],
    [4, ""],
    [null, ""],
    [["a"], ""],
  ])("%j → %j", (value, expected) => {
    expect(str(value)).toBe(expected);
  });
});
