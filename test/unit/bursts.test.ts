/*
 * Checks how `bundle` turns a list of news into the notifications to show, and how the summaries
 * among them are worded. Small builders pass minimal raw data through `normalizeSnapshot` to get
 * complete items, and `label` flattens each result into a short string, so a row compares plain
 * arrays and pins order as well as content. A property test repeats this with random lists to show
 * that nothing is lost or counted twice. The last block words hand-built summaries against one
 * shared snapshot of bots.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { Language } from "../../shared/language";
import { normalizeSnapshot } from "../../shared/snapshot";
import type { NewsItem } from "../../src/core/announce-rules";
import { bundle, summaryLine, summaryText, type Shown, type Summary } from "../../src/core/bursts";

/**
 * Two ids lead to the fallback title "Velu" in the wording tests: "blank", whose name is empty,
 * and "gone", which is deliberately absent here. Adding a bot with the id "gone" would remove that
 * second case.
 */
const state = normalizeSnapshot({
  bots: [
    { id: "mia", name: "Mia" },
    { id: "luca", name: "Luca" },
    { id: "blank", name: "" },
  ],
});

const message = (id: string, botId: string): NewsItem => {
  const [found] = normalizeSnapshot({ messages: [{ id, botId, sender: "bot", text: "Hallo" }] }).messages;
  return { kind: "message", chat: botId, message: found! };
};
const approval = (id: string): NewsItem => {
  const snapshot = normalizeSnapshot({ integrations: { actions: [{ id, botId: "mia", kind: "email" }] } });
  return { kind: "approval", chat: "mia", action: snapshot.integrations.actions[0]! };
};
const call = (id: string, kind: "call" | "missed_call"): NewsItem => {
  const [found] = normalizeSnapshot({ calls: [{ id, botId: "mia", status: "ringing" }] }).calls;
  return { kind, chat: "mia", call: found! };
};
const chatOf = (item: NewsItem) => (item.kind === "message" ? item.message.botId : undefined);

/** Each shown notification by its news' ids, "mia×4" for a chat's summary, "all 23/7" for all. */
function label(shown: Shown): string {
  switch (shown.kind) {
    case "chat-summary":
      return `${shown.botId}×${shown.count}`;
    case "all-summary":
      return `all ${shown.count}/${shown.chats}`;
    case "single":
      return shown.item.kind === "message"
        ? shown.item.message.id
        : shown.item.kind === "approval"
          ? shown.item.action.id
          : shown.item.call.id;
  }
}

/**
 * Builds messages from a spec such as "mia×2 luca×1", which gives the ids mia1, mia2, luca1.
 * Numbering restarts at 1 in each part, so naming a chat twice in one spec would repeat ids; the
 * row that returns to luca therefore appends "luca2" by hand.
 */
const messages = (spec: string) =>
  spec.split(" ").flatMap((part) => {
    const [chat, count] = part.split("×") as [string, string];
    return Array.from({ length: Number(count) }, (_, index) => message(`${chat}${index + 1}`, chat));
  });

describe("bundle", () => {
  // The rows pin the limits on both sides. Three messages stay single, while a fourth turns them
  // all into one summary per chat, even for a chat with one message (luca×1). Five chats still get
  // a summary each; a sixth folds them into one, so 5+3+4+2+3+5+1 messages become "all 23/7".
  // Calls, then missed calls, then approvals come before messages, keep their arrival order within
  // a kind and don't count towards these limits.
  it.each([
    ["nothing", [], []],
    ["three messages one by one", messages("mia×2 luca×1"), ["mia1", "mia2", "luca1"]],
    ["four in one chat", messages("mia×4"), ["mia×4"]],
    ["four over two chats", messages("mia×3 luca×1"), ["mia×3", "luca×1"]],
    [
      "in the order of each chat's first message",
      [...messages("luca×1 mia×2"), message("luca2", "luca")],
      ["luca×2", "mia×2"],
    ],
    ["five chats, a summary each", messages("a×1 b×1 c×1 d×1 e×2"), ["a×1", "b×1", "c×1", "d×1", "e×2"]],
    ["six chats, one summary", messages("a×1 b×1 c×1 d×1 e×1 f×1"), ["all 6/6"]],
    ["seven chats", messages("a×5 b×3 c×4 d×2 e×3 f×5 g×1"), ["all 23/7"]],
    [
      "calls, missed calls and approvals first, one by one",
      [message("m1", "mia"), approval("a1"), call("c1", "missed_call"), approval("a2"), call("c2", "call")],
      ["c2", "c1", "a1", "a2", "m1"],
    ],
    [
      "urgent news before a chat's summary",
      [...messages("mia×4"), approval("a1"), call("c1", "call"), approval("a2"), call("c2", "call")],
      ["c1", "c2", "a1", "a2", "mia×4"],
    ],
    [
      "many urgent news never summed up",
      [1, 2, 3, 4, 5, 6, 7].map((n) => approval(`a${n}`)),
      ["a1", "a2", "a3", "a4", "a5", "a6", "a7"],
    ],
  ])("%s", (_case, items, wanted) => {
    expect(bundle(items, chatOf).map(label)).toEqual(wanted);
  });

  it.each([
    ["among summaries, in place", [message("x1", ""), ...messages("mia×3")], ["x1", "mia×3"]],
    [
      "next to a summary for all",
      [...messages("a×1 b×1 c×1 d×1 e×1 f×1"), message("x1", "")],
      ["all 6/6", "x1"],
    ],
  ])("a message without a chat comes on its own, %s", (_case, items, wanted) => {
    // Maps the empty botId to undefined, which is how `bundle` is told that a message belongs to
    // no chat. Such a message stays out of the total: six others plus x1 give "all 6/6", not 7.
    const noChat = (item: NewsItem) => (chatOf(item) === "" ? undefined : chatOf(item));
    expect(bundle(items, noChat).map(label)).toEqual(wanted);
  });

  it("shows each piece of news once: singles and summaries add up to what came", () => {
    // Seven possible chats and up to 30 items let a run cross both limits, three messages and five
    // chats. Each drawn message has a chat, which the all-or-nothing check on singles below
    // depends on.
    const item = fc.oneof(
      fc.constantFrom("a", "b", "c", "d", "e", "f", "g").map((chat) => ({ kind: "message", chat }) as const),
      fc.constantFrom("call", "missed_call", "approval").map((kind) => ({ kind, chat: "" }) as const),
    );
    fc.assert(
      fc.property(fc.array(item, { maxLength: 30 }), (drawn) => {
        // The index in the id keeps items distinct even when the same kind and chat are drawn
        // twice.
        const items = drawn.map((entry, index) =>
          entry.kind === "message"
            ? message(`m${index}`, entry.chat)
            : entry.kind === "approval"
              ? approval(`a${index}`)
              : call(`c${index}`, entry.kind),
        );
        const shown = bundle(items, chatOf);
        // A single stands for one piece of news and a summary for its count, so a dropped or
        // doubled item changes the sum.
        const total = shown.reduce((sum, entry) => sum + (entry.kind === "single" ? 1 : entry.count), 0);
        expect(total).toBe(items.length);
        const urgent = items.filter((entry) => entry.kind !== "message").length;
        // With as many leading entries as there are urgent items, all of them must be singles that
        // are not messages. An urgent item placed after a message or summary would fail here.
        expect(
          shown.slice(0, urgent).every((entry) => entry.kind === "single" && entry.item.kind !== "message"),
        ).toBe(true);
        const singles = shown.filter(
          (entry) => entry.kind === "single" && entry.item.kind === "message",
        ).length;
        // Messages are shown either all singly or all in summaries, never mixed. Three messages
        // give 3 singles, four give 0.
        expect(singles === 0 || singles === items.length - urgent).toBe(true);
        expect(singles).toBeLessThanOrEqual(3);
      }),
    );
  });
});

describe("summaryText and summaryLine", () => {
  const mia = (count: number): Summary => ({ kind: "chat-summary", botId: "mia", count });
  const all: Summary = { kind: "all-summary", count: 23, chats: 7 };

  // Columns are language, summary, title, body and line. The line joins title and body for a chat
  // but is the body alone for all chats. A count of 1 takes the singular, and French puts a space
  // before the colon.
  it.each([
    ["de", mia(12), "Mia", "12 neue Nachrichten", "Mia: 12 neue Nachrichten"],
    ["de", mia(1), "Mia", "1 neue Nachricht", "Mia: 1 neue Nachricht"],
    ["de", all, "Velu", "23 neue Nachrichten in 7 Chats", "23 neue Nachrichten in 7 Chats"],
    [
      "de",
      { kind: "chat-summary", botId: "blank", count: 4 },
      "Velu",
      "4 neue Nachrichten",
      "Velu: 4 neue Nachrichten",
    ],
    [
      "de",
      { kind: "chat-summary", botId: "gone", count: 4 },
      "Velu",
      "4 neue Nachrichten",
      "Velu: 4 neue Nachrichten",
    ],
    ["en", mia(12), "Mia", "12 new messages", "Mia: 12 new messages"],
    ["en", mia(1), "Mia", "1 new message", "Mia: 1 new message"],
    ["en", all, "Velu", "23 new messages in 7 chats", "23 new messages in 7 chats"],
    ["fr", mia(12), "Mia", "12 nouveaux messages", "Mia : 12 nouveaux messages"],
    ["fr", all, "Velu", "23 nouveaux messages dans 7 chats", "23 nouveaux messages dans 7 chats"],
    ["it", mia(1), "Mia", "1 nuovo messaggio", "Mia: 1 nuovo messaggio"],
    ["it", all, "Velu", "23 nuovi messaggi in 7 chat", "23 nuovi messaggi in 7 chat"],
  ] as [Language, Summary, string, string, string][])("%s %j", (language, summary, title, body, line) => {
    expect(summaryText(summary, state, language)).toEqual({ title, body });
    expect(summaryLine(summary, state, language)).toBe(line);
  });
});
