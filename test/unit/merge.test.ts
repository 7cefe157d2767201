/*
 * Checks how a delta is folded into existing data. merge applies removals and changes to one list,
 * and applyChanges does so for the collections of a snapshot, replaces the other fields a delta
 * carries and normalizes the result. The tests compare order as well as object identity, because
 * untouched entries and lists are expected to be reused. They share one previous snapshot, so
 * nothing may modify it.
 */
import { describe, expect, it } from "vitest";
import { applyChanges, COLLECTIONS, merge } from "../../shared/merge";
import { normalizeSnapshot, type Snapshot } from "../../shared/snapshot";
import { at, messageDelta, workspace } from "../fixtures/workspace";

/**
 * The v of 0 marks an entry as untouched; changes in the tests carry another value or none.
 */
const entries = (...ids: string[]) => ids.map((id) => ({ id, v: 0 }));
const ids = (list: readonly { id?: unknown }[]) => list.map((entry) => entry.id);

/** A plan without its `credits`, as normalizing it again leaves it. */
function lessPlanCredits(state: Snapshot): Snapshot {
  // With no plan there is nothing to strip, and spreading null would turn it into an empty object.
  if (state.plan === null) return state;
  const { credits: _, ...plan } = state.plan;
  return { ...state, plan };
}

describe("merge", () => {
  const current = entries("a", "b", "c", "d");

  // Removals are applied before changes. That is why an id in both lists ends up last: b is taken
  // out of a, b, c, d and then added as a new entry, giving a, c, d, b. Values of the wrong shape,
  // such as a numeric id or a single text for removed, are skipped without an error.
  it.each([
    ["a change of one entry keeps every place", { changed: [{ id: "b", v: 1 }] }, ["a", "b", "c", "d"]],
    ["a removal and a change", { removed: ["a"], changed: [{ id: "c", v: 1 }] }, ["b", "c", "d"]],
    [
      "new entries come last, in the delta's order",
      { changed: [{ id: "y" }, { id: "x" }] },
      ["a", "b", "c", "d", "y", "x"],
    ],
    [
      "removed and changed moves the entry to the end",
      { removed: ["b"], changed: [{ id: "b", v: 1 }] },
      ["a", "c", "d", "b"],
    ],
    ["removing what is not there", { removed: ["z", 1, null] }, ["a", "b", "c", "d"]],
    [
      "entries without a text id are ignored",
      { changed: [{ id: 3 }, "e", null, { v: 1 }] },
      ["a", "b", "c", "d"],
    ],
    ["removed as a single id", { removed: "a" }, ["a", "b", "c", "d"]],
  ])("%s", (_, change, expected) => {
    expect(ids(merge(current, change))).toEqual(expected);
  });

  it("replaces an entry whole, at the place where it stood", () => {
    const merged = merge(current, { removed: ["a"], changed: [{ id: "c", w: 2 }] });
    // Once a is gone, c stands at index 1. It has no v any more, which shows that the new entry
    // replaces the old one and is not merged into it.
    expect(merged[1]).toEqual({ id: "c", w: 2 });
    // Identity, not mere equality: an entry the change does not mention is passed on as the same
    // object.
    expect(merged[0]).toBe(current[1]);
  });

  it("takes the last of an id listed twice, at the place of its first", () => {
    // x is listed before y, so it keeps that place but takes its second value, v 2. The existing b
    // stays between a and c, also with its last value.
    const merged = merge(current, {
      changed: [{ id: "x", v: 1 }, { id: "y" }, { id: "x", v: 2 }, { id: "b", v: 1 }, { id: "b", v: 2 }],
    });
    expect(merged).toEqual([
      ...entries("a"),
      { id: "b", v: 2 },
      ...entries("c", "d"),
      { id: "x", v: 2 },
      { id: "y" },
    ]);
  });

  it("gives an id twice in the list the update at its first place only, and removes every occurrence", () => {
    const twice = entries("a", "b", "a");
    // The update goes to the first a and the second keeps v 0, so the duplicate is not collapsed.
    expect(merge(twice, { changed: [{ id: "a", v: 1 }] })).toEqual([{ id: "a", v: 1 }, ...entries("b", "a")]);
    expect(merge(twice, { removed: ["a"] })).toEqual(entries("b"));
  });

  it("gives back the list itself for an empty change and takes a missing list as empty", () => {
    // Returning the same list lets a caller see by reference that nothing changed.
    expect(merge(current, {})).toBe(current);
    expect(merge(current, { changed: [], removed: [] })).toBe(current);
    expect(merge(current)).toBe(current);
    expect(ids(merge(undefined, { changed: [{ id: "a" }] }))).toEqual(["a"]);
  });

  it("many changes and removals in a long list give the same as a few", () => {
    const long = entries(...Array.from({ length: 40 }, (_, i) => `e${i}`));
    // Touches every third entry from e0 to e33, and so never the removed e1.
    const changed = Array.from({ length: 12 }, (_, i) => ({ id: `e${i * 3}`, v: 1 }));
    const merged = merge(long, { changed: [...changed, { id: "new" }], removed: ["e1"] });
    // 40 entries, less e1, plus the new one, make 40 again.
    expect(merged).toHaveLength(40);
    expect(merged[0]).toEqual({ id: "e0", v: 1 });
    // e2 has moved up into the place of the removed e1.
    expect(merged[1]).toEqual({ id: "e2", v: 0 });
    expect(merged.at(-1)).toEqual({ id: "new" });
  });

  it("changes neither the list nor the change", () => {
    const list = entries("a", "b");
    const change = { removed: ["a"], changed: [{ id: "b", v: 1 }, { id: "c" }] };
    // Copied before the call, since comparing the objects with themselves afterwards would prove
    // nothing.
    const copies = structuredClone({ list, change });
    merge(list, change);
    expect({ list, change }).toEqual(copies);
  });
});

describe("applyChanges", () => {
  const document = workspace({ messages: 30, calls: 20, tasks: 5 });
  const previous = normalizeSnapshot(document);

  it("knows the eight collections", () => {
    // The comparison covers the order of the names too.
    expect(COLLECTIONS).toEqual([
      "bots",
      "botVersions",
      "messages",
      "tasks",
      "memory",
      "schedules",
      "exchanges",
      "calls",
    ]);
  });

  it("gives for a bare delta a snapshot equal to the previous one, less the plan's credits", () => {
    // Makes sure the fixture has credits at all; otherwise the comparison below could not show
    // that they are dropped.
    expect(previous.plan?.credits).toBeDefined();
    const next = applyChanges(previous, { delta: true });
    expect(next).not.toBe(previous);
    expect(next).toEqual(lessPlanCredits(previous));
    expect(Object.isFrozen(next)).toBe(true);
    // A collection without changes is carried over as the same array, even though the snapshot
    // around it is new.
    expect(next.messages).toBe(previous.messages);
  });

  // A field that is present replaces the old value even when it is null, while an absent one is
  // kept. Collections accept only an object with lists inside, so a bare array, or a changed that
  // is no list, has no effect. In the budget row the empty budget takes its limit of 80 from the
  // settings in the same delta.
  it.each([
    ["a plan of null clears it", { plan: null }, (next: Snapshot) => expect(next.plan).toBeNull()],
    [
      "a new plan brings its credits back",
      { plan: { status: "trial", weekCredits: 10, periodCredits: 20 } },
      (next: Snapshot) =>
        expect(next.plan?.credits).toEqual({ week: 10, weekLeft: 0, period: 20, periodLeft: 0 }),
    ],
    ["me of null clears it", { me: null }, (next: Snapshot) => expect(next.me).toBeNull()],
    [
      "a present null settings gives the defaults",
      { settings: null },
      (next: Snapshot) => expect(next.settings.calls.hours).toBeNull(),
    ],
    [
      "modelChoices do not change",
      { modelChoices: [{ id: "z", label: "Z" }] },
      (next: Snapshot) => expect(next.modelChoices).toEqual(previous.modelChoices),
    ],
    [
      "a delta without revision keeps it",
      { velu: "" },
      (next: Snapshot) => expect([next.revision, next.velu]).toEqual([previous.revision, "manager"]),
    ],
    [
      "websiteLogins of any value replace the list",
      { websiteLogins: "x" },
      (next: Snapshot) => expect(next.websiteLogins).toEqual([]),
    ],
    [
      "a collection sent as a list changes nothing",
      { messages: [{ id: "new" }], bots: { changed: { id: "x" } } },
      (next: Snapshot) => expect([next.messages, next.bots]).toEqual([previous.messages, previous.bots]),
    ],
    [
      "a new monthly budget reaches the budget's fallback",
      { settings: { monthlyBudgetUsd: 80 }, budget: {} },
      (next: Snapshot) => expect(next.budget.limitUsd).toBe(80),
    ],
  ])("%s", (_, delta, check) => {
    check(applyChanges(previous, { delta: true, ...delta }));
  });

  it("replaces a changed message where it stood and appends a new one", () => {
    const next = applyChanges(previous, {
      delta: true,
      revision: 99,
      messages: {
        removed: ["msg-0"],
        changed: [
          { id: "msg-5", text: "neu" },
          { id: "msg-new", text: "ganz neu" },
        ],
      },
    });
    expect(next.revision).toBe(99);
    expect(ids(next.messages)).toEqual([...ids(previous.messages).slice(1), "msg-new"]);
    // msg-5 moves from index 5 to 4 because msg-0 is removed. The delta sends only id and text, so
    // sender and order are values filled in by normalizing, not leftovers of the old message.
    expect(next.messages[4]).toMatchObject({ id: "msg-5", text: "neu", sender: "bot", order: 0 });
    // The old index 6 is now 5, and the message is still the same object.
    expect(next.messages[5]).toBe(previous.messages[6]);
  });

  it("brings a new call to the front and drops the oldest of 20", () => {
    // The list must already be full, or adding a call would push nothing out.
    expect(previous.calls).toHaveLength(20);
    const oldest = previous.calls.at(-1)!.id;
    const next = applyChanges(previous, {
      delta: true,
      calls: { changed: [{ id: "call-new", createdAt: at(10 ** 7) }] },
    });
    expect(next.calls).toHaveLength(20);
    // merge puts new entries last, so the front place shows that calls are ordered again
    // afterwards, before the limit of 20 cuts off the end.
    expect(next.calls[0]!.id).toBe("call-new");
    expect(ids(next.calls)).not.toContain(oldest);
  });

  it("drops a schedule that arrives marked deleted, and one that is removed", () => {
    const [first, second] = previous.schedules;
    const next = applyChanges(previous, {
      delta: true,
      schedules: {
        changed: [
          { ...first, deleted: true },
          { id: "new", deleted: true },
        ],
        removed: [second!.id],
      },
    });
    // Both the first schedule, marked deleted, and the second, listed as removed, are gone. The
    // unknown one that arrives already deleted is never added.
    expect(ids(next.schedules)).toEqual(ids(previous.schedules).slice(2));
  });

  it("changes neither the previous snapshot nor the delta", () => {
    const delta = messageDelta(document, { replace: "msg-3" });
    const copies = structuredClone({ previous, delta });
    applyChanges(previous, delta);
    expect({ previous, delta }).toEqual(copies);
  });

  it("folds a delta into a snapshot it did not build the same way", () => {
    // The clone has equal content but shares no objects with the original and is not frozen, so
    // the result may not depend on where the snapshot came from.
    const plain = structuredClone(previous) as Snapshot;
    // The text is a number on purpose, so the changed message has to go through normalizing in
    // both cases.
    const delta = {
      delta: true,
      messages: { changed: [{ id: "msg-2", text: 1 }] },
      plan: { status: "none" },
    };
    expect(applyChanges(plain, delta)).toEqual(applyChanges(previous, delta));
  });
});
