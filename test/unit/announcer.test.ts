import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { applyChanges } from "../../shared/merge";
import { normalizeSnapshot, type Message, type Snapshot } from "../../shared/snapshot";
import { audible, notifiable, shownText, type NewsItem } from "../../src/core/announce-rules";
import { Announcer } from "../../src/core/announcer";

const NOW = Date.parse("2025-03-01T12:00:00Z");
const ago = (minutes: number) => new Date(NOW - minutes * 60_000).toISOString();
const state = (document: Record<string, unknown>): Snapshot => normalizeSnapshot(document);
const message = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  botId: "manager",
  sender: "bot",
  text: "Der Tisch ist reserviert.",
  createdAt: ago(1),
  ...extra,
});
const keys = (items: readonly NewsItem[]) =>
  items.map((item) =>
    item.kind === "message"
      ? item.message.id
      : item.kind === "approval"
        ? item.action.id
        : `${item.kind}:${item.call.id}`,
  );

/** One sync change with its new messages, as the sync engine passes it on. */
function change(announcer: Announcer, previous: Snapshot | undefined, document: Record<string, unknown>) {
  const next = state(document);
  return keys(announcer.diff(previous, next, next.messages, NOW));
}

describe("messages", () => {
  it("announces nothing for the first snapshot", () => {
    const announcer = new Announcer();
    const document = {
      messages: [message("m")],
      integrations: { actions: [{ id: "a", status: "pending" }] },
      calls: [{ id: "c", status: "ringing", expiresAt: ago(-5) }],
    };
    expect(change(announcer, undefined, document)).toEqual([]);
    expect(announcer.seen.size).toBe(0);
    // Nothing was used up: the same news still comes with a later snapshot.
    expect(change(announcer, state({}), document)).toEqual(["m", "a", "call:c"]);
  });

  it.each([
    [29, true],
    [30, false],
    [31, false],
  ])("a message %i minutes old is announced: %s", (minutes, announced) => {
    const found = change(new Announcer(), state({}), {
      messages: [message("m", { createdAt: ago(minutes) })],
    });
    expect(found).toEqual(announced ? ["m"] : []);
  });

  it.each(["", "gestern", "2025-03-01 Mittag"])("never announces a message dated %j", (createdAt) => {
    expect(change(new Announcer(), state({}), { messages: [message("m", { createdAt })] })).toEqual([]);
  });

  it("counts the server's time when the computer's clock is an hour behind", () => {
    vi.useFakeTimers({ now: NOW - 3_600_000 });
    try {
      const next = state({ messages: [message("m", { createdAt: ago(1) })] });
      expect(keys(new Announcer().diff(state({}), next, next.messages, NOW))).toEqual(["m"]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("does not announce a message that was sent before and changed since", () => {
    const previous = state({ messages: [message("m")] });
    expect(change(new Announcer(), previous, { messages: [message("m", { text: "Neu" })] })).toEqual([]);
  });

  it("announces a streamed answer once, when it is sent", () => {
    const announcer = new Announcer();
    const streaming = state({ messages: [message("m", { status: "streaming" })] });
    expect(change(announcer, state({}), { messages: [message("m", { status: "streaming" })] })).toEqual([]);
    expect(change(announcer, streaming, { messages: [message("m")] })).toEqual(["m"]);
    expect(change(announcer, streaming, { messages: [message("m", { text: "Anders" })] })).toEqual([]);
  });

  it.each([
    ["a user's message", { sender: "user" }, false],
    ["a system message", { sender: "system" }, false],
    ["an activity", { channel: "activity" }, false],
    ["a failed answer", { status: "failed" }, false],
    ["an empty text", { text: "  " }, false],
    ["an empty text with a card", { text: "", meta: { card: { title: "Wochenplan" } } }, true],
    ["a reaction", { kind: "reaction" }, false],
    ["a memory", { kind: "memory" }, false],
    ["an event", { kind: "event" }, false],
    ["progress of a chat task", { kind: "progress", taskId: "chat" }, false],
    ["progress of a scheduled task", { kind: "progress", taskId: "scheduled" }, true],
    ["progress of a missing task", { kind: "progress", taskId: "gone" }, true],
    ["progress without task", { kind: "progress" }, true],
    ["a result", { kind: "result", taskId: "chat" }, true],
  ])("%s is notifiable: %s", (_, extra, expected) => {
    const snapshot = state({
      tasks: [
        { id: "chat", botId: "manager", trigger: "chat" },
        { id: "scheduled", botId: "manager", trigger: "schedule" },
      ],
      messages: [message("m", extra)],
    });
    const tasks = new Map(snapshot.tasks.map((task) => [task.id, task]));
    expect(notifiable(snapshot.messages[0]!, tasks)).toBe(expected);
  });

  it("stands a card's title in for an empty text", () => {
    const [trimmed, card, bare, numbered] = state({
      messages: [
        message("a", { text: "  Hallo \n" }),
        message("b", { text: "", meta: { card: { title: "Wochenplan" } } }),
        message("c", { text: "", meta: { card: {} } }),
        message("d", { text: "", meta: { card: { title: 4 } } }),
      ],
    }).messages as Message[];
    expect([trimmed, card, bare, numbered].map((m) => shownText(m!))).toEqual([
      "Hallo",
      "Wochenplan",
      "",
      "4",
    ]);
  });
});

describe("team rules", () => {
  const team = [{ id: "me" }, { id: "luca" }];
  const base = {
    team,
    me: { id: "me" },
    tasks: [
      { id: "mine", botId: "luca-bot", userId: "me" },
      { id: "lucas", botId: "luca-bot", userId: "luca" },
      { id: "child", botId: "helper", rootId: "lucas" },
      { id: "from-own-chat", botId: "helper", chatBotId: "own" },
      { id: "scheduled-mine", botId: "luca-bot", scheduleId: "s-me" },
      { id: "scheduled-lucas", botId: "luca-bot", scheduleId: "s-luca" },
      { id: "nobodys", botId: "luca-bot", scheduleId: "gone" },
    ],
    schedules: [
      { id: "s-me", botId: "luca-bot", userId: "me" },
      { id: "s-luca", botId: "luca-bot", userId: "luca" },
    ],
  };
  const announced = (taskId: string | null, velu: string, extra: Record<string, unknown> = {}) =>
    change(new Announcer(), state({}), {
      ...base,
      velu,
      ...extra,
      messages: [message("m", { botId: "luca-bot", taskId })],
    }).length === 1;

  it.each([
    ["the root task's person is me", "mine", true],
    ["the root task's person is another", "lucas", false],
    ["a task down another's chain", "child", false],
    ["a task from my own assistant's chat", "from-own-chat", true],
    ["the schedule's person is me", "scheduled-mine", true],
    ["the schedule's person is another", "scheduled-lucas", false],
    ["no person anywhere", "nobodys", false],
    ["no task", null, false],
  ])("in a team, with my own assistant %s: %s", (_, taskId, expected) => {
    expect(announced(taskId, "own")).toBe(expected);
  });

  it("gives news without a person to the manager's person", () => {
    expect(announced("nobodys", "manager")).toBe(true);
    expect(announced(null, "manager")).toBe(true);
    expect(announced("lucas", "manager")).toBe(false);
  });

  it("gives everything to a person without a team, and my own assistant's chat to me", () => {
    expect(announced("lucas", "own", { team: [{ id: "me" }] })).toBe(true);
    expect(announced("lucas", "luca-bot")).toBe(true);
  });
});

describe("approvals", () => {
  const pending = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    botId: "manager",
    status: "pending",
    createdAt: ago(600),
    ...extra,
  });

  it("announces an approval once, when it starts waiting, however old", () => {
    const announcer = new Announcer();
    const waiting = state({ integrations: { actions: [pending("a")] } });
    const done = state({ integrations: { actions: [pending("a", { status: "done" })] } });
    expect(change(announcer, state({}), { integrations: { actions: [pending("a")] } })).toEqual(["a"]);
    expect(change(announcer, waiting, { integrations: { actions: [pending("a")] } })).toEqual([]);
    expect(change(announcer, done, { integrations: { actions: [pending("a")] } })).toEqual([]);
    expect(change(new Announcer(), waiting, { integrations: { actions: [pending("a")] } })).toEqual([]);
  });

  it("belongs to the chat of its task's chain and asks about the action's own chat", () => {
    const next = state({
      team: [{ id: "me" }, { id: "luca" }],
      velu: "own",
      tasks: [{ id: "t", botId: "helper", chatBotId: "luca-bot", userId: "luca" }],
      integrations: {
        actions: [pending("mine", { taskId: "t", chatBotId: "own" }), pending("theirs", { taskId: "t" })],
      },
    });
    const items = new Announcer().diff(state({}), next, [], NOW);
    expect(items.map((item) => [keys([item])[0], item.chat])).toEqual([["mine", "luca-bot"]]);
  });
});

describe("calls", () => {
  const call = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
    id,
    botId: "manager",
    status,
    createdAt: ago(2),
    expiresAt: ago(-3),
    ...extra,
  });
  const calls = (...list: Record<string, unknown>[]) => state({ calls: list });

  it("announces a ringing call that has not expired, once", () => {
    const announcer = new Announcer();
    expect(change(announcer, state({}), { calls: [call("c", "ringing")] })).toEqual(["call:c"]);
    expect(change(announcer, calls(call("c", "ringing")), { calls: [call("c", "ringing")] })).toEqual([]);
    expect(
      change(new Announcer(), state({}), { calls: [call("c", "ringing", { expiresAt: ago(1) })] }),
    ).toEqual([]);
    expect(
      change(new Announcer(), state({}), { calls: [call("c", "ringing", { expiresAt: "bald" })] }),
    ).toEqual([]);
  });

  it("announces a missed call only after it rang, also when the ringing was never announced", () => {
    const announcer = new Announcer();
    const expired = calls(call("c", "ringing", { expiresAt: ago(1) }));
    expect(change(announcer, state({}), { calls: [call("c", "ringing", { expiresAt: ago(1) })] })).toEqual(
      [],
    );
    expect(change(announcer, expired, { calls: [call("c", "missed")] })).toEqual(["missed_call:c"]);
    expect(change(announcer, expired, { calls: [call("c", "missed")] })).toEqual([]);
    expect(change(new Announcer(), state({}), { calls: [call("c", "missed")] })).toEqual([]);
    expect(change(new Announcer(), calls(call("c", "answered")), { calls: [call("c", "missed")] })).toEqual(
      [],
    );
  });

  it.each(["answered", "declined", "ended"])("announces nothing for a call that turns %s", (status) => {
    expect(change(new Announcer(), calls(call("c", "ringing")), { calls: [call("c", status)] })).toEqual([]);
  });
});

describe("order and audible", () => {
  it("gives messages in the order of the change, then approvals, then calls newest first", () => {
    const next = state({
      messages: [message("m1"), message("m2")],
      integrations: {
        actions: [
          { id: "a1", botId: "manager", status: "pending" },
          { id: "a2", botId: "manager", status: "pending" },
        ],
      },
      calls: [
        { id: "old", botId: "manager", status: "ringing", createdAt: ago(5), expiresAt: ago(-5) },
        { id: "new", botId: "manager", status: "ringing", createdAt: ago(1), expiresAt: ago(-5) },
      ],
    });
    const items = new Announcer().diff(state({}), next, [next.messages[1]!, next.messages[0]!], NOW);
    expect(keys(items)).toEqual(["m2", "m1", "a1", "a2", "call:new", "call:old"]);
    expect(keys(audible(items, "manager"))).toEqual([]);
    expect(keys(audible(items, "mila"))).toEqual(keys(items));
    expect(keys(audible(items, undefined))).toEqual(keys(items));
  });

  it("shares one namespace of keys for all kinds", () => {
    const announcer = new Announcer();
    expect(announcer.mark("x")).toBe(true);
    expect(announcer.mark("x")).toBe(false);
    expect(
      change(announcer, state({}), { integrations: { actions: [{ id: "x", status: "pending" }] } }),
    ).toEqual([]);
  });
});

describe("properties", () => {
  const ids = fc.constantFrom("a", "b", "c", "d");
  const messageArb = fc.record({
    id: ids,
    botId: fc.constantFrom("manager", "mila"),
    sender: fc.constantFrom("bot", "user"),
    status: fc.constantFrom("sent", "streaming"),
    kind: fc.constantFrom("message", "progress", "result"),
    text: fc.constantFrom("", "Hallo"),
    createdAt: fc.integer({ min: -40, max: 5 }).map((minutes) => ago(minutes)),
  });
  const delta = fc.record({
    messages: fc.record({
      changed: fc.array(messageArb, { maxLength: 4 }),
      removed: fc.array(ids, { maxLength: 2 }),
    }),
    integrations: fc.record({
      actions: fc.array(fc.record({ id: ids, status: fc.constantFrom("pending", "done") }), { maxLength: 4 }),
    }),
    calls: fc.record({
      changed: fc.array(
        fc.record({
          id: ids,
          status: fc.constantFrom("ringing", "missed", "answered"),
          expiresAt: fc.integer({ min: -5, max: 5 }).map((minutes) => ago(minutes)),
        }),
        { maxLength: 3 },
      ),
    }),
    team: fc.constantFrom([], [{ id: "me" }, { id: "luca" }]),
    velu: fc.constantFrom("manager", "mila"),
  });

  it("never announces a key twice, and nothing without a previous snapshot", () => {
    fc.assert(
      fc.property(
        fc.array(delta, { minLength: 1, maxLength: 12 }),
        fc.array(fc.boolean(), { maxLength: 12 }),
        (deltas, restarts) => {
          const announcer = new Announcer();
          const announced = new Set<string>();
          let previous: Snapshot | undefined;
          let current = state({});
          deltas.forEach((d, i) => {
            current = applyChanges(current, d);
            const changed = (d.messages.changed as { id: string }[]).flatMap((m) =>
              current.messages.filter((entry) => entry.id === m.id),
            );
            const items = announcer.diff(previous, current, changed, NOW);
            if (previous === undefined) expect(items).toEqual([]);
            for (const key of keys(items)) {
              expect(announced.has(key)).toBe(false);
              announced.add(key);
            }
            // A stopped sync engine starts again without a previous snapshot.
            previous = restarts[i] ? undefined : current;
          });
        },
      ),
    );
  });
});
