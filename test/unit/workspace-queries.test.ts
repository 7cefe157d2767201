/*
 * Exercises the questions asked of a workspace snapshot: which bot leads, what is unread, which
 * chat an approval or task belongs to, and which task is still being worked on. Raw documents go
 * through `normalizeSnapshot` before a query sees them, so the cases cover normalising and
 * querying together. Most queries fall back step by step when a link is missing, and the tables
 * walk those steps. The last group checks that answers belong to one snapshot and don't leak into
 * the one made from it by `applyChanges`.
 */
import { describe, expect, it } from "vitest";
import {
  actionChat,
  activeBots,
  approvalsChat,
  chatOf,
  inTeam,
  leadBot,
  pendingApprovals,
  taskChat,
  totalUnread,
  unreadByBot,
  workingTask,
} from "../../shared/lib";
import { applyChanges } from "../../shared/merge";
import { normalizeSnapshot, type Snapshot } from "../../shared/snapshot";

/**
 * Tests give only the fields they care about; normalising fills in the rest, so even `{}` is a
 * usable snapshot.
 */
const state = (document: Record<string, unknown>): Snapshot => normalizeSnapshot(document);
const bot = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: id, ...extra });

describe("bots", () => {
  it("has no lead and no task chat without bots", () => {
    const empty = state({});
    expect(leadBot(empty)).toBeUndefined();
    expect(taskChat(empty, "task-1")).toBeUndefined();
    expect(activeBots(empty)).toEqual([]);
  });

  it("skips an archived manager; a paused bot can lead", () => {
    const snapshot = state({
      bots: [bot("manager", { state: "archived" }), bot("mila", { state: "paused" }), bot("noe")],
    });
    expect(activeBots(snapshot).map((b) => b.id)).toEqual(["mila", "noe"]);
    // With the manager archived, the first active bot in list order leads, although it is paused.
    expect(leadBot(snapshot)?.id).toBe("mila");
    // The id "manager" beats list order: "noe" comes first and is not paused, but doesn't lead.
    expect(leadBot(state({ bots: [bot("noe"), bot("manager", { state: "paused" })] }))?.id).toBe("manager");
  });

  it("finds the lead's chat for a task that no task has", () => {
    // An unknown task falls back to the lead's chat. A known task keeps its own bot's chat even
    // when, as here, no bot with that id is in the list.
    expect(taskChat(state({ bots: [bot("noe")], tasks: [{ id: "t", botId: "mila" }] }), "x")).toBe("noe");
    expect(taskChat(state({ bots: [bot("noe")], tasks: [{ id: "t", botId: "mila" }] }), "t")).toBe("mila");
  });

  it("counts a team from two people", () => {
    expect(inTeam(state({ team: [{ id: "u1" }] }))).toBe(false);
    expect(inTeam(state({ team: [{ id: "u1" }, { id: "u2" }] }))).toBe(true);
  });
});

describe("unread", () => {
  const readAt = "2025-03-01T10:00:00.000Z";
  const message = (id: string, extra: Record<string, unknown>) => ({
    id,
    botId: "manager",
    sender: "bot",
    createdAt: "2025-03-01T10:00:01.000Z",
    ...extra,
  });

  it("counts bot and system messages after the read mark, of active and paused bots only", () => {
    // The read mark is exclusive, so a message created at exactly that time is already read.
    // "mila" has no read mark, and one of her two messages counts. The archived bot and the
    // unknown "ghost" add nothing, which leaves 4 + 1 = 5.
    const snapshot = state({
      bots: [bot("manager", { readAt }), bot("mila", { state: "paused" }), bot("old", { state: "archived" })],
      messages: [
        message("at-mark", { createdAt: readAt }),
        message("after", {}),
        message("system", { sender: "system" }),
        message("user", { sender: "user" }),
        message("reaction", { kind: "reaction" }),
        message("event", { kind: "event" }),
        message("streaming", { status: "streaming" }),
        message("failed", { status: "failed" }),
        message("paused", { botId: "mila" }),
        message("paused-undated", { botId: "mila", createdAt: "" }),
        message("archived", { botId: "old" }),
        message("nobody", { botId: "ghost" }),
      ],
    });
    expect([...unreadByBot(snapshot)]).toEqual([
      ["manager", 4],
      ["mila", 1],
    ]);
    expect(totalUnread(snapshot)).toBe(5);
  });

  it("leaves out bots without unread messages", () => {
    // The map has no entry at all for a bot with nothing unread, so a lookup gives undefined, not
    // 0.
    expect(unreadByBot(state({ bots: [bot("manager", { readAt })] })).size).toBe(0);
    expect(totalUnread(state({}))).toBe(0);
  });
});

describe("approvals", () => {
  const action = (id: string, extra: Record<string, unknown>) => ({
    id,
    botId: "own",
    taskId: "",
    kind: "email",
    status: "pending",
    createdAt: "2025-03-01T10:00:00Z",
    ...extra,
  });

  it("keeps the pending ones in order, and the chat of the oldest", () => {
    // "done" is the oldest action by date and would win if the status were ignored. "a" and "b"
    // share a time and must keep their listed order, which makes "a" the oldest pending one.
    const snapshot = state({
      integrations: {
        actions: [
          action("done", { status: "done", createdAt: "2025-01-01T00:00:00Z", botId: "d" }),
          action("a", { botId: "a" }),
          action("b", { botId: "b" }),
          action("c", { botId: "c", createdAt: "2025-03-01T11:00:00Z" }),
        ],
      },
    });
    expect(pendingApprovals(snapshot).map((a) => a.id)).toEqual(["a", "b", "c"]);
    // These actions have an empty `taskId`, so the chat comes from the action's own `botId`.
    expect(approvalsChat(snapshot)).toBe("a");
    expect(approvalsChat(state({}))).toBeUndefined();
  });

  it.each([
    ["a task no one has: the approval's own bot", "missing", "own"],
    ["a task whose root is missing: that task's chat", "orphan", "orphan-bot"],
    ["a task down a chain: the chat of its root", "child", "root-chat"],
    ["a task with an empty chatBotId: its bot", "plain", "plain-bot"],
  ])("%s", (_, taskId, chat) => {
    // For "child" the chat is looked up on its root: "child" links to "root", whose `chatBotId`
    // gives "root-chat", and its own "child-chat" is passed over. "orphan" points to a root that
    // doesn't exist, so the orphan task itself decides.
    const snapshot = state({
      tasks: [
        { id: "orphan", botId: "orphan-bot", rootId: "gone" },
        { id: "root", botId: "root-bot", chatBotId: "root-chat" },
        { id: "child", botId: "child-bot", chatBotId: "child-chat", rootId: "root" },
        { id: "plain", botId: "plain-bot", chatBotId: "" },
      ],
      integrations: { actions: [action("x", { taskId })] },
    });
    expect(actionChat(snapshot, snapshot.integrations.actions[0]!)).toBe(chat);
  });

  it("takes the chat of a task from chatBotId, else botId", () => {
    // A `chatBotId` that is not a string, such as 7, counts as absent and leaves the task's bot as
    // the chat.
    const [withChat, without] = state({
      tasks: [
        { id: "1", botId: "b", chatBotId: "c" },
        { id: "2", botId: "b", chatBotId: 7 },
      ],
    }).tasks;
    expect(chatOf(withChat!)).toBe("c");
    expect(chatOf(without!)).toBe("b");
  });
});

describe("workingTask", () => {
  const task = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    botId: "manager",
    status: "running",
    trigger: "chat",
    ...extra,
  });
  // The user's question is the reference point: replies to the same task are judged by whether
  // they come before or after its time.
  const ask = { id: "q", botId: "manager", taskId: "t", sender: "user", createdAt: "2025-03-01T10:00:00Z" };
  const reply = (kind: string, createdAt: string, extra: Record<string, unknown> = {}) => ({
    id: `r-${kind}-${createdAt}`,
    botId: "manager",
    taskId: "t",
    sender: "bot",
    kind,
    createdAt,
    ...extra,
  });
  // Gives the id of the task found for the manager's chat, or undefined when nothing is being
  // worked on.
  const working = (document: Record<string, unknown>) => workingTask(state(document), "manager")?.id;

  // The stop goes by truthiness, so an empty object or array stops the work too; the next table
  // holds the falsy values.
  it.each([true, 1, "yes", {}, []])("finds nothing under a global stop of %j", (globalStop) => {
    expect(working({ settings: { globalStop }, tasks: [task("t")] })).toBeUndefined();
  });

  it.each([false, null, 0, ""])("a global stop of %j stops nothing", (globalStop) => {
    expect(working({ settings: { globalStop }, tasks: [task("t")] })).toBe("t");
  });

  // Only a finished bot message of an answering kind ends the work, and only from the question's
  // time onwards. The comparison includes equality: a reply stamped in the same instant counts as
  // the answer.
  it.each([
    ["a result at the question's time ends the work", [reply("result", ask.createdAt)], undefined],
    ["a reaction after it ends the work", [reply("reaction", "2025-03-01T10:00:05Z")], undefined],
    ["a question back ends the work", [reply("question", "2025-03-01T10:00:05Z")], undefined],
    ["progress does not", [reply("progress", "2025-03-01T10:00:05Z")], "t"],
    ["a result before the question does not", [reply("result", "2025-03-01T09:00:00Z")], "t"],
    ["a streaming result does not", [reply("result", "2025-03-01T10:00:05Z", { status: "streaming" })], "t"],
    ["a system result does not", [reply("result", "2025-03-01T10:00:05Z", { sender: "system" })], "t"],
  ])("%s", (_, replies, expected) => {
    expect(working({ tasks: [task("t")], messages: [ask, ...replies] })).toBe(expected);
  });

  it("keeps working without any question until an answer comes", () => {
    expect(working({ tasks: [task("t")] })).toBe("t");
    // With no question to compare against, any result is an answer, even one with an empty date.
    expect(working({ tasks: [task("t")], messages: [reply("result", "")] })).toBeUndefined();
  });

  it("takes the last qualifying task of the chat", () => {
    // "a" and "b" qualify, and the later one wins; "b" belongs to this chat through `chatBotId`
    // although another bot does it. "c" to "f" each break one condition: trigger, stop request,
    // status or chat. They come last, so wrongly accepting one would change the result.
    const tasks = [
      task("a"),
      task("b", { chatBotId: "manager", botId: "helper" }),
      task("c", { trigger: "schedule" }),
      task("d", { stopRequested: true }),
      task("e", { status: "done" }),
      task("f", { botId: "other" }),
    ];
    expect(working({ tasks })).toBe("b");
    for (const status of ["ready", "waiting_retry", "waiting_bot"]) {
      expect(working({ tasks: [task("a", { status })] })).toBe("a");
    }
    // A stop request of 0 is treated like none.
    expect(working({ tasks: [task("a", { stopRequested: 0 })] })).toBe("a");
  });
});

describe("remembered answers", () => {
  it("stay with their snapshot: the next one counts and finds anew", () => {
    const first = state({
      bots: [bot("manager"), bot("mila")],
      messages: [{ id: "m1", botId: "manager", sender: "bot", createdAt: "2025-03-01T10:00:00Z" }],
      tasks: [{ id: "t", botId: "manager" }],
      integrations: { actions: [{ id: "a", botId: "x", taskId: "t", status: "pending" }] },
    });
    // Asking the first snapshot before the change matters: anything remembered now must not be
    // handed out for the second one.
    expect(totalUnread(first)).toBe(1);
    expect(approvalsChat(first)).toBe("manager");
    // The action itself doesn't change, only its task's bot. The approval's chat must still move
    // to "mila", because it is derived through the task.
    const second = applyChanges(first, {
      messages: { changed: [{ id: "m2", botId: "mila", sender: "bot", createdAt: "2025-03-01T10:00:01Z" }] },
      tasks: { changed: [{ id: "t", botId: "mila" }] },
    });
    expect([...unreadByBot(second)]).toEqual([
      ["manager", 1],
      ["mila", 1],
    ]);
    expect(approvalsChat(second)).toBe("mila");
    // The old snapshot keeps its answers, so `applyChanges` must not alter the objects it was
    // given.
    expect(totalUnread(first)).toBe(1);
    expect(approvalsChat(first)).toBe("manager");
  });
});
