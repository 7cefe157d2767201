// Following links on the app's scheme, with the main window's operations recorded.
import { afterEach, describe, expect, it, vi } from "vitest";
import { normalizeSnapshot, type Snapshot } from "../../shared/snapshot";
import { StateWaiters } from "../../src/core/state-waiters";
import { followOnce, linkOpener, SAME_CLICK_MS } from "../../src/main/open-link";

/**
 * The archived bot stands first, so a pick of the first entry would fail: a chat without an id is
 * expected to open manager. The task t-review belongs to manager but names nino as its chatBotId,
 * and its row expects nino, so the chat's bot goes before the owner.
 */
const STATE = normalizeSnapshot({
  bots: [
    { id: "old", state: "archived" },
    { id: "manager", name: "Velu" },
    { id: "nino", name: "Nino" },
  ],
  tasks: [
    { id: "t-mail", botId: "nino", title: "Mail" },
    { id: "t-review", botId: "manager", chatBotId: "nino", title: "Review" },
  ],
});
/**
 * With its one bot archived this snapshot has no lead, which is a different case from having no
 * snapshot at all: nothing has to be waited for, and the fallbacks are reached at once.
 */
const NO_LEAD = normalizeSnapshot({ bots: [{ id: "old", state: "archived" }] });

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the link opener over recorders. Each operation of the main window pushes one entry to
 * seen, so a test compares what was done, how often and in which order. Without a state the opener
 * has to wait until arrive delivers one.
 */
function opener(options: { origin?: string; state?: Snapshot } = {}) {
  const seen: string[] = [];
  let current = options.state;
  const waiters = new StateWaiters(() => current);
  const openLink = linkOpener({
    // The in check tells an origin left out from one passed as undefined. A default by ?? would
    // turn the explicit undefined into the demo address, and the tests without a restaurant would
    // run with one.
    origin: () => ("origin" in options ? options.origin : "https://demo.velu.app"),
    stateSoon: () => waiters.soon(),
    openApprovals: async () => void seen.push("approvals"),
    main: {
      show: () => void seen.push("show"),
      openBot: async (bot) => void seen.push(`bot ${bot}`),
      openSettings: async () => void seen.push("settings"),
    },
  });
  const arrive = (snapshot: Snapshot) => {
    // The getter's value is replaced before the waiters wake, so one that reads the state again on
    // waking finds the new snapshot and not the old one.
    current = snapshot;
    waiters.wake(snapshot);
  };
  return { openLink, seen, arrive };
}

describe("openLink", () => {
  // One character over the longest id accepted; the row with 120 characters holds the other side
  // of the limit.
  const long = "a".repeat(121);
  it.each([
    ["another scheme", "https://demo.velu.app/chat/nino", ["show"]],
    ["text that is no address", "chat/nino", ["show"]],
    ["the scheme alone", "orvane:", ["show"]],
    ["the scheme with open", "orvane://open", ["show"]],
    ["a chat with an id", "orvane://chat/nino", ["bot nino"]],
    ["capitals in scheme and kind", "ORVANE://CHAT/Nino_2", ["bot Nino_2"]],
    ["the kind word without slashes", "orvane:bot/nino", ["bot nino"]],
    ["surrounding white space", "  orvane://chat/nino\n", ["bot nino"]],
    ["an id of 120 characters", `orvane://chat/${"a".repeat(120)}`, [`bot ${"a".repeat(120)}`]],
    ["an id of 121 characters", `orvane://chat/${long}`, ["show"]],
    ["an id with a dot", "orvane://chat/ni.no", ["show"]],
    ["a percent-encoded valid id", "orvane://chat/%6Eino", ["bot nino"]],
    ["a percent-encoded dot", "orvane://chat/ni%2Eno", ["show"]],
    ["a broken escape", "orvane://chat/ni%E0%A4no", ["show"]],
    ["approvals", "orvane://approvals", ["approvals"]],
    ["approvals with further words", "orvane://approvals/x/y?z=1#w", ["approvals"]],
    ["tasks", "orvane:tasks", ["approvals"]],
    ["a task without an id", "orvane://task", ["show"]],
    ["a task in its own chat", "orvane://task/t-mail", ["bot nino"]],
    ["a task with another chat", "orvane://task/t-review", ["bot nino"]],
    ["a task that does not exist", "orvane://task/t-gone", ["bot manager"]],
    ["settings", "orvane://settings/extra", ["settings"]],
    ["apps", "orvane://apps", ["settings"]],
    ["a chat without an id", "orvane://chat", ["bot manager"]],
    ["an unknown kind", "orvane://calls", ["show"]],
  ])("%s: %s", async (_name, raw, expected) => {
    // The state is there from the start, so no row waits. The whole list is compared: a link that
    // opened a bot and also showed the window separately would fail.
    const { openLink, seen } = opener({ state: STATE });
    await openLink(raw);
    expect(seen).toEqual(expected);
  });

  it.each(["orvane://chat/nino", "orvane://approvals", "orvane://settings", "nonsense"])(
    "without a restaurant %s only shows the window",
    async (raw) => {
      // A full snapshot is given, so the undefined origin alone can be what keeps these links from
      // opening anything.
      const { openLink, seen } = opener({ origin: undefined, state: STATE });
      await openLink(raw);
      expect(seen).toEqual(["show"]);
    },
  );

  it("a chat without an id waits for the first snapshot and opens its lead bot", async () => {
    const { openLink, seen, arrive } = opener();
    const done = openLink("orvane://chat");
    // One turn of the promise queue lets openLink reach its wait. The list must still be empty
    // then: neither the fallback bot nor the bare window may come before the snapshot had its
    // chance.
    await Promise.resolve();
    expect(seen).toEqual([]);
    arrive(normalizeSnapshot({ bots: [{ id: "nino" }] }));
    await done;
    expect(seen).toEqual(["bot nino"]);
  });

  it.each([
    ["a chat without an id opens the chat manager", "orvane://chat", ["bot manager"]],
    ["a task shows the window only", "orvane://task/t-mail", ["show"]],
  ])("with no snapshot within 6 s, %s", async (_name, raw, expected) => {
    // The fake clock has to be in place before openLink starts its wait, or the 6 s would run on
    // the real one. The two advances add up to exactly 6,000 ms: nothing has happened at 5,999,
    // and the last millisecond brings the fallback.
    vi.useFakeTimers();
    const { openLink, seen } = opener();
    const done = openLink(raw);
    await vi.advanceTimersByTimeAsync(5_999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(seen).toEqual(expected);
  });

  it("without a lead bot a chat link opens manager and a task link shows the window", async () => {
    const { openLink, seen } = opener({ state: NO_LEAD });
    await openLink("orvane://chat");
    await openLink("orvane://task/t-gone");
    expect(seen).toEqual(["bot manager", "show"]);
  });
});

describe("following a link once per click", () => {
  it("the same link, as the app reads it, within 5 s opens once; another link or a later one opens", async () => {
    // The clock is handed in as followOnce's second argument, so the test moves time by changing
    // this number, without fake timers.
    let now = 1_000;
    const opened: string[] = [];
    const follow = followOnce(
      async (raw) => void opened.push(raw),
      () => now,
    );
    follow("orvane://chat/nino");
    // The toast's launch as Windows hands it over: letter case and a trailing slash of its own.
    follow("ORVANE://chat/nino/");
    // The clock now reads 5,999, which is 4,999 ms after the first opening, so the repeat is
    // dropped. The link to manager opens, and nino right after it opens again although its own
    // last opening is less than 5 s old: only the link followed last is compared.
    now += SAME_CLICK_MS - 1;
    follow("orvane://chat/nino");
    follow("orvane://chat/manager");
    follow("orvane://chat/nino");
    // From 5,999 to 10,999 is exactly 5,000 ms, and the link opens again: the span excludes its
    // upper end.
    now += SAME_CLICK_MS;
    follow("orvane://chat/nino");
    expect(opened).toEqual([
      "orvane://chat/nino",
      "orvane://chat/manager",
      "orvane://chat/nino",
      "orvane://chat/nino",
    ]);
    expect(SAME_CLICK_MS).toBe(5_000);
  });

  it("an opening that fails is dropped without a trace", async () => {
    const follow = followOnce(() => Promise.reject(new Error("gone")));
    expect(() => follow("orvane://chat/nino")).not.toThrow();
    // Node reports an unhandled rejection once the promise queue has drained, before
    // setImmediate's callback. Waiting for that callback keeps the test running long enough for a
    // rejection nobody caught to fail it.
    await new Promise((resolve) => setImmediate(resolve));
  });
});
