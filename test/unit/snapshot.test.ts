/*
 * Pins, case by case, how normalizeSnapshot turns a loose document into a typed, frozen snapshot.
 * Most tests call snap with just the field under test, so the rest of the snapshot falls back on
 * defaults, and first picks the single record of interest. The cases start with the value helpers,
 * then cover the document's records, the settings and finally credits, plan, setup and
 * preferences. toMatchObject checks the named fields, whereas toEqual also fails on surplus ones,
 * which is how dropped keys show up. Each test builds its own input, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { normalizeSnapshot, type Snapshot } from "../../shared/snapshot";
import { list, numberOr, object, text, withId } from "../../shared/values";
import { at, workspace } from "../fixtures/workspace";

/**
 * Written out here instead of imported, so a changed default in the shared code fails the tests.
 * The policy cases spread their expected changes over this record.
 */
const APPROVAL_DEFAULTS = {
  email: "ask",
  reservation: "ask",
  review_reply: "ask",
  schedule: "auto",
  bot: "decide",
  memory_remove: "auto",
  app: "ask",
};

const DEFAULT_CALLS = { enabled: true, rules: [], hours: null, retryMinutes: null };

/**
 * The monthly budget of 50 reappears in other expectations: as the budget's limitUsd, and as 5000
 * monthly credits at 100 credits per dollar.
 */
const DEFAULT_SETTINGS = {
  id: "global",
  maxConcurrent: 3,
  maxRuntimeSeconds: 600,
  maxDelegationDepth: 2,
  maxToolCalls: 40,
  maxTaskRuns: 12,
  contextChars: 32_000,
  maxRetries: 2,
  globalStop: false,
  timezone: "Europe/Zurich",
  monthlyBudgetUsd: 50,
  approvalPolicy: APPROVAL_DEFAULTS,
  approvalTexts: [],
  calls: DEFAULT_CALLS,
  operatorInsight: "support",
};

const snap = (document: Record<string, unknown>): Snapshot => normalizeSnapshot(document);
/**
 * The assertion hides an empty list from the type checker. If the normalizer dropped the record,
 * undefined comes back and the expectation that follows fails.
 */
const first = <T>(entries: readonly T[]): T => entries[0]!;

describe("value rules", () => {
  // Numbers, decimal texts with blanks around them and true count, so " 7.5 " gives 7.5. Zero in
  // any of these forms takes the fallback, just as null, blanks, hex and texts with units do, so a
  // field where 0 has a meaning needs another rule.
  it.each([
    [12, 12],
    ["12", 12],
    [" 7.5 ", 7.5],
    ["-3", -3],
    ["1e3", 1000],
    [true, 1],
    [0, 9],
    ["0", 9],
    [" 0.0 ", 9],
    [false, 9],
    [null, 9],
    ["", 9],
    ["  ", 9],
    ["0x10", 9],
    ["Infinity", 9],
    ["12px", 9],
    [{}, 9],
    [[], 9],
    [undefined, 9],
  ])("number or 9 of %j is %j", (value, expected) => {
    expect(numberOr(value, 9)).toBe(expected);
  });

  it("object, list, text and withId keep only what their rule allows", () => {
    expect(object([1])).toEqual({});
    expect(object(null)).toEqual({});
    // Arrays are objects too, so list keeps [2] while object turns an array into an empty record.
    // withId drops ["id"] because it has no id that is a text; an empty text is still an id.
    expect(list([null, "a", 1, true, { a: 1 }, [2]])).toEqual([{ a: 1 }, [2]]);
    expect(list("x")).toEqual([]);
    expect(text("", "f")).toBe("");
    expect(text(3, "f")).toBe("f");
    expect(withId([{ id: "" }, { id: 5 }, { id: "a" }, ["id"], null])).toEqual([{ id: "" }, { id: "a" }]);
  });
});

describe("snapshot document", () => {
  // it.each spreads a row into arguments, hence the double brackets: the fourth case passes a list
  // holding a record. The list is not unwrapped, so the revision stays 0 instead of 3.
  it.each([[null], [42], ["state"], [[{ revision: 3 }]], [undefined]])(
    "a document %j gives the empty snapshot",
    (document) => {
      const state = normalizeSnapshot(document);
      expect(state).toMatchObject({
        revision: 0,
        apiVersion: 0,
        plan: null,
        mail: null,
        setup: null,
        me: null,
        velu: "manager",
        bots: [],
        messages: [],
        calls: [],
        team: [],
        voice: false,
      });
      expect(state.settings).toEqual(DEFAULT_SETTINGS);
      // With no budget sent, the limit comes from the default monthly budget of 50, and 0 spent of
      // 50 gives a ratio of 0.
      expect(state.budget).toEqual({ limitUsd: 50, spentUsd: 0, ratio: 0, exceeded: false });
      expect(state.integrations).toEqual({ connections: [], actions: [], catalog: [] });
    },
  );

  it("is frozen through every record and list it builds, and leaves the document alone", () => {
    const document = workspace({ messages: 20, calls: 3 });
    // A deep copy taken before normalizing; comparing with it afterwards reveals any write into
    // the caller's document.
    const copy = structuredClone(document);
    const state = normalizeSnapshot(document);
    expect(document).toEqual(copy);
    // Object.isFrozen looks at one level, so nested records and lists are checked one by one.
    for (const value of [
      state,
      state.settings,
      state.settings.calls,
      state.settings.approvalPolicy,
      state.messages,
      first(state.messages),
      first(state.messages).attachments,
      state.calls,
      first(state.calls),
      state.integrations,
      state.integrations.actions,
      state.plan,
      state.credits.history,
      state.me,
    ]) {
      expect(Object.isFrozen(value)).toBe(true);
    }
    // push throws a TypeError on a frozen array, so a caller that tries to append fails loudly and
    // the list stays intact.
    expect(() => {
      (state.messages as unknown[]).push({});
    }).toThrow(TypeError);
  });

  // Bots, messages and tasks are open: unknown keys pass through with their type as sent, so
  // stopRequested stays 1, while known fields are still corrected, such as a name of 3 to "Bot".
  // Schedules, calls and persons are rebuilt from known fields.
  it("keeps every further key of open records, and only the fields of closed ones", () => {
    const state = snap({
      bots: [{ id: "b", model: "x", name: 3 }],
      messages: [{ id: "m", meta: { card: { title: "T" } }, authorBotId: "b2", sender: "nobody" }],
      tasks: [{ id: "t", chatBotId: "c", rootId: "r", stopRequested: 1 }],
      schedules: [{ id: "s", extra: 1 }],
      calls: [{ id: "c", extra: 1 }],
      team: [{ id: "p", extra: 1 }],
    });
    expect(first(state.bots)).toMatchObject({ id: "b", name: "Bot", model: "x" });
    expect(first(state.messages)).toMatchObject({
      sender: "bot",
      meta: { card: { title: "T" } },
      authorBotId: "b2",
    });
    expect(first(state.tasks)).toMatchObject({
      chatBotId: "c",
      rootId: "r",
      stopRequested: 1,
      status: "done",
    });
    expect(first(state.schedules)).not.toHaveProperty("extra");
    expect(first(state.calls)).not.toHaveProperty("extra");
    expect(first(state.team)).not.toHaveProperty("extra");
  });

  it("copies a key named __proto__ as a key, without touching the prototype", () => {
    // The input has to come from JSON text: JSON.parse makes __proto__ an own key, while an object
    // literal would set the prototype. A normalizer copying by plain assignment would do the same,
    // and polluted would then be found through the prototype.
    const state = normalizeSnapshot(JSON.parse('{"messages":[{"id":"m","__proto__":{"polluted":true}}]}'));
    const message = first(state.messages);
    expect(Object.getPrototypeOf(message)).toBe(Object.prototype);
    expect(Object.hasOwn(message, "__proto__")).toBe(true);
    expect((message as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ["an id that is a number is dropped", [{ id: 5 }, { id: "" }, { id: "a" }], ["", "a"]],
    ["entries that are no records are dropped", [null, "m", ["x"], { id: "b" }], ["b"]],
  ])("messages: %s", (_, messages, ids) => {
    expect(snap({ messages }).messages.map((message) => message.id)).toEqual(ids);
  });

  // Known words are compared exactly, so "USER" becomes "bot", and "done" is no message status and
  // becomes "sent". A taskId is null unless it is a text, and the empty text counts as one.
  it.each([
    [
      "missing fields",
      {},
      { sender: "bot", status: "sent", channel: "chat", kind: "message", taskId: null, order: 0 },
    ],
    [
      "known values",
      { sender: "user", status: "streaming", channel: "activity", kind: "result", taskId: "t" },
      {
        sender: "user",
        status: "streaming",
        channel: "activity",
        kind: "result",
        taskId: "t",
      },
    ],
    [
      "unknown values",
      { sender: "USER", status: "done", channel: "Activity", taskId: 4 },
      {
        sender: "bot",
        status: "sent",
        channel: "chat",
        taskId: null,
      },
    ],
    ["an empty task id stays empty", { taskId: "" }, { taskId: "" }],
    ["an order in a text", { order: " 12 " }, { order: 12 }],
    ["an order of null", { order: null }, { order: 0 }],
  ])("message with %s", (_, input, expected) => {
    expect(first(snap({ messages: [{ id: "m", ...input }] }).messages)).toMatchObject(expected);
  });

  it("keeps only attachments whose id and mime are texts, unchanged", () => {
    const kept = { id: "f", mime: "image/png", name: "a.png" };
    const message = first(
      snap({ messages: [{ id: "m", attachments: [kept, { id: "g" }, { id: 1, mime: "x" }, "f"] }] }).messages,
    );
    expect(message.attachments).toEqual([kept]);
    // toBe asks for the very object of the document. Attachments are filtered but not copied, so
    // the snapshot shares them with its input, and further keys such as name survive.
    expect(message.attachments[0]).toBe(kept);
  });

  // A missing name becomes "Bot", but an empty one stays empty. Shape and state match exactly, so
  // "Flower" falls back to "blob".
  it.each([
    [{}, { name: "Bot", avatar: "ink", shape: "blob", state: "active", readAt: "" }],
    [
      { name: "", shape: "flower", state: "paused" },
      { name: "", shape: "flower", state: "paused" },
    ],
    [
      { shape: "Flower", state: "deleted" },
      { shape: "blob", state: "active" },
    ],
  ])("bot %j", (input, expected) => {
    expect(first(snap({ bots: [{ id: "b", ...input }] }).bots)).toMatchObject(expected);
  });

  // An unknown kind becomes "tool", and a payload that is a list becomes an empty record. A
  // missing taskId is an empty text here, not null as in messages.
  it.each([
    [
      { kind: "email", payload: { to: ["a@b.ch"] } },
      { kind: "email", payload: { to: ["a@b.ch"] }, status: "pending", taskId: "" },
    ],
    [
      { kind: "call", payload: [1], status: "done" },
      { kind: "tool", payload: {}, status: "done" },
    ],
  ])("action %j", (input, expected) => {
    const state = snap({ integrations: { actions: [{ id: "a", chatBotId: "c", ...input }] } });
    expect(first(state.integrations.actions)).toMatchObject({ ...expected, chatBotId: "c" });
  });

  // A boolean sent as available wins over the provider. Without it, google needs
  // googleAppConfigured to be exactly true, so the text "true" fails, microsoft is unavailable and
  // slack is available.
  it.each([
    ["google without a word", { provider: "google" }, true, true],
    ["google, app not configured", { provider: "google" }, false, false],
    ["google, configured as a text", { provider: "google" }, "true", false],
    ["microsoft", { provider: "microsoft" }, true, false],
    ["another provider", { provider: "slack" }, false, true],
    ["an explicit false", { provider: "slack", available: false }, true, false],
    ["an explicit true", { provider: "microsoft", available: true }, false, true],
  ])("connection of %s: available %#", (_, input, googleAppConfigured, available) => {
    const state = snap({ integrations: { googleAppConfigured, connections: [{ id: "c", ...input }] } });
    expect(first(state.integrations.connections).available).toBe(available);
  });

  it("normalizes a connection's label, status, error and scopes", () => {
    const state = snap({
      integrations: {
        connections: [
          { id: "a", provider: "google", status: "weird", error: "", scopes: ["mail", 3] },
          { id: "b", label: "Outlook", status: "error", error: "Abgelaufen", account: 5 },
        ],
        catalog: [{ id: "x", name: "X" }, { name: "no id" }],
        other: true,
      },
    });
    const [a, b] = state.integrations.connections;
    // The label falls back on the provider, an unknown status reads as disconnected, and scopes
    // keep texts alone. An empty error leaves the key out, as the next line shows.
    expect(a).toMatchObject({ label: "google", status: "disconnected", account: null, scopes: ["mail"] });
    expect(a).not.toHaveProperty("error");
    expect(b).toMatchObject({ label: "Outlook", status: "error", error: "Abgelaufen", account: null });
    expect(state.integrations.catalog).toEqual([{ id: "x", name: "X" }]);
    expect(state.integrations).not.toHaveProperty("other");
  });

  // An attempt of 0 becomes 1, since zero takes the fallback as in numberOr, while the text "3" is
  // read as 3.
  it.each([
    ["attempt 0", { attempt: 0 }, { attempt: 1, status: "ended" }],
    ["attempt in a text", { attempt: "3", status: "ringing" }, { attempt: 3, status: "ringing" }],
    ["an unknown status", { status: "RINGING" }, { status: "ended" }],
  ])("call with %s", (_, input, expected) => {
    expect(first(snap({ calls: [{ id: "c", ...input }] }).calls)).toMatchObject(expected);
  });

  it("has answeredAt and endedAt only when they are non-empty texts", () => {
    const [call] = snap({ calls: [{ id: "c", answeredAt: "", endedAt: null }] }).calls;
    expect(call).not.toHaveProperty("answeredAt");
    expect(call).not.toHaveProperty("endedAt");
    expect(first(snap({ calls: [{ id: "c", answeredAt: at(1) }] }).calls).answeredAt).toBe(at(1));
  });

  it("orders 25 calls newest first and keeps 20; equal times keep their order", () => {
    // 7 and 25 share no factor, so (i * 7) % 25 hits each value from 0 to 24 once in mixed order:
    // i = 4 gives 28 % 25 = 3. The input is unsorted and has no ties, and five of the 25 calls
    // must go.
    const calls = Array.from({ length: 25 }, (_, i) => ({ id: `c${i}`, createdAt: at((i * 7) % 25) }));
    const kept = snap({ calls }).calls;
    const expected = [...calls].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).slice(0, 20);
    expect(kept.map((call) => call.id)).toEqual(expected.map((call) => call.id));
    const ties = snap({
      calls: [
        { id: "a", createdAt: "x" },
        { id: "b", createdAt: "x" },
        { id: "c", createdAt: "y" },
      ],
    });
    // "y" sorts before "x" and the two equal times keep a before b. The times are plain letters
    // here, so the order rests on comparing texts, not on parsing dates.
    expect(ties.calls.map((call) => call.id)).toEqual(["c", "a", "b"]);
  });

  // An expected undefined means the schedule must be gone, while an empty record means it merely
  // has to be there. Only the boolean true deletes or pauses. intervalMinutes does not read the
  // text "30", and weekdays keep any number, even 3.5.
  it.each([
    ["deleted true is gone", { deleted: true }, undefined],
    ["deleted as a text stays", { deleted: "true" }, {}],
    ["an empty timezone", { timezone: "" }, { timezone: "Europe/Zurich" }],
    [
      "defaults",
      {},
      { kind: "reminder", repeat: "once", cron: null, weekdays: [], intervalMinutes: null, paused: false },
    ],
    [
      "known values",
      {
        kind: "routine",
        repeat: "cron",
        cron: "0 9 * * *",
        weekdays: [1, "2", 3.5],
        intervalMinutes: "30",
        paused: 1,
      },
      {
        kind: "routine",
        repeat: "cron",
        cron: "0 9 * * *",
        weekdays: [1, 3.5],
        intervalMinutes: null,
        paused: false,
      },
    ],
  ])("schedule: %s", (_, input, expected) => {
    const schedules = snap({ schedules: [{ id: "s", ...input }] }).schedules;
    if (expected === undefined) expect(schedules).toEqual([]);
    else expect(first(schedules)).toMatchObject(expected);
  });

  it.each([
    [
      { thorough: true, userId: "u" },
      { thorough: true, userId: "u" },
    ],
    [{ thorough: "yes", userId: "" }, {}],
  ])("schedule %j has thorough and userId only when given", (input, expected) => {
    const schedule = first(snap({ schedules: [{ id: "s", ...input }] }).schedules);
    expect({ thorough: schedule.thorough, userId: schedule.userId }).toEqual({
      thorough: undefined,
      userId: undefined,
      ...expected,
    });
    // toEqual treats a key holding undefined like a missing one, so the comparison above cannot
    // tell them apart. This line checks that the key itself is absent when thorough was not true.
    expect(Object.keys(schedule).includes("thorough")).toBe("thorough" in expected);
  });

  // Roles match exactly, so "Owner" becomes "team", and a person without a text id leaves the
  // team. The empty accessory is dropped from velu in me, and an empty top-level velu falls back
  // on "manager".
  it("takes persons, the team and the team's work", () => {
    const state = snap({
      me: { id: "u", role: "owner", velu: { id: "manager", shape: "star", accessory: "" } },
      team: [{ id: "u", role: "Owner" }, { id: 2 }, { name: "no id" }],
      teamWork: [
        { id: "w", at: at(1), kind: "email", userId: "u" },
        { id: "x", at: at(1), kind: "call" },
        { id: "y", kind: "app" },
      ],
      velu: "",
    });
    expect(state.me).toEqual({
      id: "u",
      name: "",
      email: "",
      role: "owner",
      velu: { id: "manager", name: "", avatar: "ink", shape: "star" },
    });
    expect(state.team).toEqual([{ id: "u", name: "", email: "", role: "team" }]);
    expect(state.teamWork.map((work) => work.id)).toEqual(["w"]);
    expect(state.velu).toBe("manager");
    // A list passes as a record without fields and gives an empty person, whereas a text gives
    // null. Mail treats a list in the same way.
    expect(snap({ me: [] }).me).toEqual({ id: "", name: "", email: "", role: "team" });
    expect(snap({ me: "u" }).me).toBeNull();
  });

  // The flags have opposite defaults: mail.reading goes off only on false, and access.configured
  // reads true even for 0, while voice needs the boolean true. A model choice needs both id and
  // label, and website logins are kept as sent if they are a list.
  it("takes mail, access, model choices, website logins and the flags", () => {
    const logins = [1, "x", { id: "l" }];
    const state = snap({
      mail: { reading: null, reason: "", waiting: "2" },
      access: { configured: 0 },
      modelChoices: [{ id: "a", label: "A" }, { id: "b" }, { label: "C" }],
      websiteLogins: logins,
      voice: "true",
      dictation: true,
    });
    expect(state.mail).toEqual({ reading: true, reason: "", waiting: 2 });
    expect(snap({ mail: [] }).mail).toEqual({ reading: true, waiting: 0 });
    expect(snap({ mail: { reading: false } }).mail).toEqual({ reading: false, waiting: 0 });
    expect(state.access).toEqual({ configured: true, provider: "", keyName: "" });
    expect(state.modelChoices).toEqual([{ id: "a", label: "A" }]);
    expect(state.websiteLogins).toEqual(logins);
    expect(snap({ websiteLogins: { a: 1 } }).websiteLogins).toEqual([]);
    expect([state.voice, state.dictation]).toEqual([false, true]);
  });

  // A limit of 0 does not mean "no money": it takes the monthly budget of 50. An empty message is
  // kept, and the key is missing only when no text was sent.
  it.each([
    ["exceeded only if true", { exceeded: "yes", message: "" }, { exceeded: false, message: "" }],
    [
      "a limit of 0 falls back on the monthly budget",
      { limitUsd: 0, spentUsd: "4.5" },
      { limitUsd: 50, spentUsd: 4.5 },
    ],
  ])("budget: %s", (_, budget, expected) => {
    expect(snap({ budget }).budget).toMatchObject(expected);
  });

  it("budget without a message has no message field", () => {
    expect(snap({ budget: { message: null } }).budget).not.toHaveProperty("message");
  });
});

describe("settings", () => {
  const settings = (input: unknown) => snap({ settings: input }).settings;

  // A server value wins even with the wrong type, so maxConcurrent can be the text "5" at run
  // time, and a null is not replaced by the default. operatorInsight is checked against its known
  // words instead.
  it("takes the server's keys over the defaults, whatever their type, and adds new ones", () => {
    expect(settings({ maxConcurrent: "5", globalStop: null, extra: [1] })).toMatchObject({
      id: "global",
      maxConcurrent: "5",
      globalStop: null,
      extra: [1],
      monthlyBudgetUsd: 50,
    });
    expect(settings({}).maxConcurrent).toBe(3);
    expect(settings({ operatorInsight: "Always" }).operatorInsight).toBe("support");
    expect(settings({ operatorInsight: "always" }).operatorInsight).toBe("always");
  });

  // Modes are checked key by key: "never" restores the default for email and leaves the others
  // alone. The unknown key other is dropped, unlike unknown keys of the settings themselves.
  it.each([
    ["a value outside the modes", { email: "never" }, { email: "ask" }],
    ["no bot", { email: "auto" }, { email: "auto", bot: "decide" }],
    ["further keys", { other: "ask", schedule: "ask" }, { schedule: "ask" }],
    ["a policy that is no record", ["ask"], {}],
  ])("approval policy with %s", (_, approvalPolicy, changes) => {
    const policy = settings({ approvalPolicy }).approvalPolicy;
    expect(policy).toEqual({ ...APPROVAL_DEFAULTS, ...changes });
    // toEqual ignores key order, so the order is pinned separately here.
    expect(Object.keys(policy)).toEqual([
      "email",
      "reservation",
      "review_reply",
      "schedule",
      "bot",
      "memory_remove",
      "app",
    ]);
  });

  // Blanks are trimmed just to decide whether a text is empty; the stored text keeps them. Call
  // rules, by contrast, are stored trimmed.
  it("keeps approval texts that are not blank, untrimmed", () => {
    expect(settings({ approvalTexts: [" Bitte ", "", "  ", 3, "Danke"] }).approvalTexts).toEqual([
      " Bitte ",
      "Danke",
    ]);
    expect(settings({ approvalTexts: "Bitte" }).approvalTexts).toEqual([]);
  });

  // Seven slots, the first and last closed. Most cases below cut the week to six and append their
  // own seventh day, so that one entry decides the result.
  const week = (day: unknown) => [null, day, day, day, day, day, null];
  const open = { from: "09:00", to: "18:30" };

  // One bad day makes the whole week null, not just that day. Hours need two digits and end at 23,
  // and a valid day keeps from and to alone, so note disappears.
  it.each([
    ["a week with closed days", week({ ...open, note: "x" }), week(open)],
    ["six days", week(open).slice(0, 6), null],
    ["eight days", [...week(open), null], null],
    ["a one-digit hour", [...week(open).slice(0, 6), { from: "9:00", to: "18:00" }], null],
    ["24:00", [...week(open).slice(0, 6), { from: "10:00", to: "24:00" }], null],
    ["a missing end", [...week(open).slice(0, 6), { from: "10:00" }], null],
    ["a trailing line feed", [...week(open).slice(0, 6), { from: "10:00", to: "12:00\n" }], null],
    ["a day that is a text", [...week(open).slice(0, 6), "closed"], null],
    ["no list", "always", null],
  ])("call hours: %s", (_, hours, expected) => {
    expect(settings({ calls: { hours } }).calls.hours).toEqual(expected);
  });

  // Rounded to whole minutes and held between 5 and 60: 7.5 gives 8, 90 gives 60 and -3 gives 5. A
  // text such as "10" is not read as a number and gives null.
  it.each([
    [2, 5],
    [90, 60],
    [7.5, 8],
    [7.4, 7],
    [-3, 5],
    ["10", null],
    [null, null],
  ])("call retryMinutes %j gives %j", (retryMinutes, expected) => {
    expect(settings({ calls: { retryMinutes } }).calls.retryMinutes).toBe(expected);
  });

  it("keeps the first ten rules that are not blank, trimmed and cut to 300 characters", () => {
    // Trimmed, this is 280 + 1 + 40 = 321 characters, and the cut at 300 leaves 19 of the b's.
    // Cutting before trimming would spend two places on the leading blanks and leave 17.
    const long = `  ${"a".repeat(280)} ${"b".repeat(40)}`;
    const rules = ["  eins  ", "", "   ", 7, long, ...Array.from({ length: 10 }, (_, i) => `Regel ${i}`)];
    const kept = settings({ calls: { rules } }).calls.rules;
    expect(kept).toHaveLength(10);
    expect(kept[0]).toBe("eins");
    expect(kept[1]).toBe(`${"a".repeat(280)} ${"b".repeat(19)}`);
    // Blank and non-text entries go before the count: eins, the long rule and Regel 0 to 7 make
    // ten, so Regel 8 and 9 fall away.
    expect(kept.at(-1)).toBe("Regel 7");
    // A cut that ends in blanks leaves no trailing blank.
    expect(settings({ calls: { rules: [`${"a".repeat(299)} b`] } }).calls.rules).toEqual(["a".repeat(299)]);
  });

  // Any value that is not a boolean falls back to enabled, so even the text "no" leaves calls on.
  it("takes calls enabled only from a boolean", () => {
    expect(settings({ calls: { enabled: false } }).calls).toEqual({
      enabled: false,
      rules: [],
      hours: null,
      retryMinutes: null,
    });
    expect(settings({ calls: { enabled: "no" } }).calls.enabled).toBe(true);
    expect(settings({ calls: null }).calls).toEqual(DEFAULT_CALLS);
  });
});

describe("account records", () => {
  // Each row spends 12.3 dollars. At 100 credits per dollar that is 1230 used of 50 * 100 = 5000,
  // so 3770 remain and the ratio is 0.246. A derived remainder stops at 0, but a remaining of -5
  // that was sent is kept, and the ratio may pass 1. A budget of 0 gives a ratio of 0 instead of a
  // division by zero.
  it.each([
    [
      "without any input",
      {},
      {},
      { perUsd: 100, monthly: 5000, used: 1230, remaining: 3770, balance: 3770, ratio: 0.246 },
    ],
    ["with a used share above the allowance", { used: 6000 }, {}, { remaining: 0, balance: 0, ratio: 1.2 }],
    ["with a ratio of 0", { ratio: 0, remaining: -5 }, {}, { ratio: 0, remaining: -5 }],
    [
      "with texts holding numbers",
      { perUsd: "10", monthly: "800" },
      {},
      { perUsd: 10, monthly: 800, used: 123 },
    ],
    ["with another monthly budget", {}, { monthlyBudgetUsd: "20" }, { monthly: 2000 }],
    [
      "with no monthly budget",
      {},
      { monthlyBudgetUsd: 0 },
      { monthly: 0, used: 1230, remaining: 0, ratio: 0 },
    ],
  ])("credits %s", (_, credits, settings, expected) => {
    expect(snap({ credits, settings, budget: { spentUsd: 12.3 } }).credits).toMatchObject(expected);
  });

  // The credits of a usage or history entry must be real numbers, so "4" and "10" drop their
  // entries. An unknown history kind such as "refund" is kept as "gift", and note appears only
  // when sent.
  it("credits keep well-formed usage by bot and history, and fall back on resetsAt", () => {
    const credits = snap({
      credits: {
        resetsAt: "r",
        byBot: [{ botId: "b", credits: 4 }, { botId: "c", credits: "4" }, { credits: 1 }],
        history: [
          { at: "x", kind: "refund", credits: 5, note: "" },
          { at: "y", kind: "payment", credits: 10 },
          { at: "z", credits: "10" },
        ],
      },
    }).credits;
    expect(credits.limitResetsAt).toBe("r");
    expect(credits.byBot).toEqual([{ botId: "b", credits: 4 }]);
    expect(credits.history).toEqual([
      { at: "x", kind: "gift", credits: 5, note: "" },
      { at: "y", kind: "payment", credits: 10 },
    ]);
  });

  // The input is spread last, so a status of undefined overwrites "active" and stands for a
  // missing status.
  const plan = (input: Record<string, unknown>) => snap({ plan: { status: "active", ...input } }).plan;

  it.each([
    ["an unknown status", { status: "paused" }, null],
    ["a missing status", { status: undefined }, null],
  ])("plan with %s is null", (_, input, expected) => {
    expect(plan(input)).toBe(expected);
  });

  // Tier and price go together: a known tier without a price gets 0, and an unknown tier takes its
  // price of 10 away with it.
  it.each([
    ["a known tier", { tier: "pro", chf: "179" }, { tier: "pro", chf: 179 }],
    ["a tier without a price", { tier: "team" }, { tier: "team", chf: 0 }],
    ["an unknown tier", { tier: "Pro", chf: 10, nextTier: "gold" }, {}],
    ["a next tier", { nextTier: "team" }, { nextTier: "team" }],
  ])("plan with %s", (_, input, expected) => {
    const result = plan(input)!;
    expect({ tier: result.tier, chf: result.chf, nextTier: result.nextTier }).toEqual({
      tier: undefined,
      chf: undefined,
      nextTier: undefined,
      ...expected,
    });
    expect("chf" in result).toBe("tier" in result);
  });

  // Held between 0 and 1, with numeric texts accepted: 1.5 gives 1, -0.2 gives 0 and null gives 0.
  it.each([
    [1.5, 1],
    [-0.2, 0],
    ["0.25", 0.25],
    [null, 0],
  ])("plan share %j gives %j", (share, expected) => {
    expect(plan({ share })!.share).toBe(expected);
  });

  // The group exists only when both the week and the period have a size other than 0. What is left
  // of a week does not go below 0, so -3 becomes 0.
  it.each([
    [
      "both",
      { weekCredits: 100, weekLeft: -3, periodCredits: "400", periodLeft: 250 },
      { week: 100, weekLeft: 0, period: 400, periodLeft: 250 },
    ],
    ["no period", { weekCredits: 100 }, undefined],
    ["a week of 0", { weekCredits: 0, periodCredits: 400 }, undefined],
  ])("plan credits with %s", (_, input, expected) => {
    expect(plan(input)!.credits).toEqual(expected);
  });

  // extraUsed is a share held at 1, so 2 becomes 1, and it is left out when extraChf is 0. An
  // offer needs a known tier and a price above 0. Amounts may be numeric texts but must be
  // positive, which leaves 10 and 20. An available trial without details gets 7 days for 5 francs.
  it("plan extras, offers, trial and amounts", () => {
    const result = plan({
      extraChf: "15",
      extraUsed: 2,
      resetsAt: "",
      refillsAt: 4,
      tiers: [
        { tier: "start", chf: 39, recommended: "yes" },
        { tier: "team", chf: 0 },
        { tier: "gold", chf: 9 },
      ],
      extraAmounts: [10, "20", 0, "zehn", -5],
      trialAvailable: true,
    })!;
    expect(result).toMatchObject({ extraChf: 15, extraUsed: 1, resetsAt: "", trialAvailable: true });
    expect(result).not.toHaveProperty("refillsAt");
    expect(result.tiers).toEqual([{ tier: "start", chf: 39, recommended: false }]);
    expect(result.trial).toEqual({ days: 7, chf: 5 });
    expect(result.extraAmounts).toEqual([10, 20]);
    expect(plan({ extraChf: 0, extraUsed: 0.5 })).not.toHaveProperty("extraUsed");
  });

  // Without a known status the whole setup is null, whatever else was sent.
  it.each([
    ["a status outside the three", { status: "failed" }, null],
    ["no status", { name: "x" }, null],
  ])("setup with %s is null", (_, setup, expected) => {
    expect(snap({ setup }).setup).toBe(expected);
  });

  it("setup done with nothing else, and a profile", () => {
    expect(snap({ setup: { status: "done" } }).setup).toEqual({
      id: "workspace",
      status: "done",
      website: null,
      name: null,
      place: null,
      startedAt: null,
      finishedAt: null,
      activity: [],
      profile: null,
      error: null,
      updatedAt: "",
    });
    const setup = snap({
      setup: {
        status: "researching",
        name: "",
        activity: [{ kind: "read", text: "x", extra: 1 }, { kind: "think" }],
        profile: {
          name: "",
          phone: "",
          hours: [{ days: "Mo", times: 9 }],
          ratings: [{ source: "Google", score: "4.5", max: 5, count: 12 }, { score: 3 }],
          links: [{ label: "Menü", url: "https://x", kind: "pdf" }, { label: "x" }],
        },
      },
    }).setup!;
    // An empty name becomes null in the setup itself but stays empty in the profile, where the
    // name decides whether there is a profile at all: the last check sends a phone without a name
    // and gets null.
    expect(setup.name).toBeNull();
    expect(setup.activity).toEqual([{ at: "", kind: "read", text: "x" }]);
    // A rating's score is not read from a text, so "4.5" becomes null while the rating stays.
    // Entries without their needed text go: the rating without a source and the link without an
    // address.
    expect(setup.profile).toMatchObject({
      name: "",
      phone: null,
      hours: [{ days: "Mo", times: "" }],
      ratings: [{ source: "Google", score: null, max: 5, count: 12 }],
      links: [{ label: "Menü", url: "https://x", kind: "pdf" }],
    });
    expect(snap({ setup: { status: "done", profile: { phone: "1" } } }).setup!.profile).toBeNull();
  });

  // Ids that are not texts are filtered out and a section without an id is dropped. The text "yes"
  // for welcomed and the empty consent time leave no field behind.
  it("preferences keep text ids and only the given optional fields", () => {
    expect(
      snap({
        preferences: {
          favorites: ["a", 1],
          sections: [{ id: "s", botIds: ["a", 2] }, { name: "no id" }],
          welcomed: "yes",
          aiConsentAt: "",
          updatedAt: "u",
        },
      }).preferences,
    ).toEqual({ favorites: ["a"], sections: [{ id: "s", name: "", botIds: ["a"] }], updatedAt: "u" });
  });
});
