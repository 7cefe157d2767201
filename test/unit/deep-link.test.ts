/*
 * Checks the three functions around `orvane:` links: picking one out of command-line arguments,
 * parsing it into a typed target, and writing a target back as a link. Parsing is lenient about
 * spelling but strict about ids, and gives undefined for anything it can't place. Formatting
 * writes one fixed spelling, which has to parse back to the same target.
 */
import { describe, expect, it } from "vitest";
import { formatDeepLink, linkInArgs, parseDeepLink, type DeepLink } from "../../src/core/deep-link";

describe("parseDeepLink", () => {
  // A chat link without an id still opens the chats, but a task link without one is rejected. An
  // id may have 120 characters, not 121, and the allowed characters are checked after decoding:
  // "bot%5F1" passes as bot_1, while "%C3%A4" decodes to a letter that is refused.
  it.each<[string, DeepLink | undefined]>([
    ["orvane://chat/bot_1", { kind: "chat", botId: "bot_1" }],
    // scheme and kind in any case; the id keeps its own
    ["ORVANE://CHAT/Bot-1", { kind: "chat", botId: "Bot-1" }],
    ["Orvane:Bot/abc", { kind: "chat", botId: "abc" }],
    ["orvane://chat", { kind: "chat" }],
    ["orvane://bot//", { kind: "chat" }],
    [`orvane://chat/${"a".repeat(120)}`, { kind: "chat", botId: "a".repeat(120) }],
    [`orvane://chat/${"a".repeat(121)}`, undefined],
    ["orvane://chat/bot.1", undefined],
    ["orvane://chat/%C3%A4", undefined],
    // percent-escapes: decoded first, a broken one spoils the link
    ["orvane://chat/bot%5F1", { kind: "chat", botId: "bot_1" }],
    ["orvane://%63hat/x", { kind: "chat", botId: "x" }],
    ["orvane://chat/%zz", undefined],
    ["orvane://chat/%E2%82", undefined],
    ["orvane://approvals/%zz", undefined],
    // further words, query and fragment play no part
    ["  orvane://chat/abc/extra/words?x=1#f ", { kind: "chat", botId: "abc" }],
    ["orvane://approvals/x/y", { kind: "approvals" }],
    ["orvane:tasks", { kind: "approvals" }],
    ["orvane://task/t-9", { kind: "task", taskId: "t-9" }],
    ["orvane://task", undefined],
    ["orvane://task/a.b", undefined],
    ["orvane://settings", { kind: "settings" }],
    ["orvane://APPS/anything", { kind: "settings" }],
    ["orvane:", { kind: "open" }],
    ["orvane://", { kind: "open" }],
    ["ORVANE:OPEN", { kind: "open" }],
    ["orvane://unknown/x", undefined],
    ["https://chat/abc", undefined],
    ["chat/abc", undefined],
    ["", undefined],
  ])("%j", (raw, link) => {
    expect(parseDeepLink(raw)).toEqual(link);
  });
});

describe("linkInArgs", () => {
  // The first match wins and comes back exactly as typed, capitals included. The scheme must match
  // whole, so neither "orvanex:" nor "xorvane:" counts.
  it.each<[string[], string | undefined]>([
    [["Velu.exe", "--hidden", "ORVANE://chat/x", "orvane://settings"], "ORVANE://chat/x"],
    [["Velu.exe", "--lang=fr"], undefined],
    [["orvanex://chat", "xorvane:open"], undefined],
    [[], undefined],
  ])("%j", (argv, link) => {
    expect(linkInArgs(argv)).toBe(link);
  });
});

describe("formatDeepLink", () => {
  it.each<[DeepLink, string]>([
    [{ kind: "chat", botId: "Bot_1-a" }, "orvane://chat/Bot_1-a"],
    [{ kind: "chat" }, "orvane://chat"],
    [{ kind: "approvals" }, "orvane://approvals"],
    [{ kind: "task", taskId: "t-9" }, "orvane://task/t-9"],
    [{ kind: "settings" }, "orvane://settings"],
    [{ kind: "open" }, "orvane://open"],
  ])("%j", (link, raw) => {
    expect(formatDeepLink(link)).toBe(raw);
    // The round trip covers one spelling per target. Aliases such as "bot", "tasks" or "apps" are
    // understood when parsing but not written.
    expect(parseDeepLink(raw)).toEqual(link);
  });
});
