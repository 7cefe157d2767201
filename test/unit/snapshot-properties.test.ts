/*
 * Runs fast-check properties over normalizeSnapshot and applyChanges with random JSON-like input.
 * Small arbitraries for scalars, nested values, ids and stamps build up into whole documents and
 * deltas, mostly well shaped and sometimes arbitrary junk. The properties demand that nothing
 * throws, that a normalized snapshot survives a second pass except for the plan's credits, and
 * that folding deltas with applyChanges matches fullPath. That reference merges plainly through
 * plainMerge and then normalizes everything again, so both paths must keep the same rules.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { applyChanges, COLLECTIONS } from "../../shared/merge";
import { normalizeSnapshot, type Snapshot } from "../../shared/snapshot";

// Keys that the normalizers read, so that random records hit them.
const KEYS = [
  ...["id", "botId", "status", "createdAt", "kind", "name", "text", "sender", "order", "taskId", "channel"],
  ...["attachments", "mime", "deleted", "timezone", "weekdays", "attempt", "answeredAt", "shape", "state"],
  ...["provider", "available", "label", "error", "payload", "velu", "role", "at", "tier", "chf", "share"],
  ...["monthlyBudgetUsd", "spentUsd", "limitUsd", "perUsd", "monthly", "used", "ratio", "remaining", "extra"],
  ...["weekCredits", "periodCredits", "weekLeft", "extraChf", "extraAmounts", "tiers", "history", "credits"],
  ...["approvalPolicy", "approvalTexts", "calls", "hours", "rules", "retryMinutes", "enabled", "from", "to"],
  ...[
    "profile",
    "activity",
    "ratings",
    "sections",
    "botIds",
    "favorites",
    "welcomed",
    "reading",
    "__proto__",
  ],
  "extra",
];

/**
 * Texts from both sides of the rules: " 12 " and "1e3" read as numbers while "0x10" and "Infinity"
 * do not, and "09:00" is a valid time of day while "24:00" and "9:00" are not.
 */
const ODD_TEXTS = [
  ...["", " ", "0", " 12 ", "-4.5", "1e3", "0x10", "Infinity", "NaN", "true", "null", "\u0000", "é\u{1F600}"],
  ...["ask", "decide", "auto", "done", "pending", "google", "microsoft", "email", "routine", "active"],
  ...["paused", "archived", "user", "system", "streaming", "ringing", "missed", "09:00", "24:00", "9:00"],
  ...["trial", "past_due", "team", "pro", "search", "owner", "activity", "always", "a", "b", "manager"],
];

/**
 * NaN and the infinities are left out because JSON cannot hold them. The constants near the ends
 * of the double range push sums and ratios towards overflow and underflow.
 */
const scalar = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer({ min: -3, max: 70 }),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(1e308, -1e308, 5e-324, Number.MAX_SAFE_INTEGER, 0.5, 7.5),
  fc.constantFrom(...ODD_TEXTS),
  fc.string({ maxLength: 8 }),
);

/**
 * scalar has to stay first: oneof leans on its first member as depth grows, which ends the
 * recursion, and withCrossShrink tries that member first when it shrinks a failing value.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small", withCrossShrink: true },
    scalar,
    fc.array(tie("value"), { maxLength: 7 }),
    fc.dictionary(fc.constantFrom(...KEYS), tie("value"), { maxKeys: 6 }),
  ),
}));

/**
 * Few letters, so that ids repeat within a list and a delta's ids hit entries of the document. One
 * draw in nine is a scalar, such as null or a number.
 */
const id = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom("a", "b", "c", "d", "e", "") },
  { weight: 1, arbitrary: scalar },
);
const stamp = fc.constantFrom("2025-03-01T10:00:00Z", "2025-03-01T11:00:00Z", "2025-03-02T09:00:00Z", "", 5);

/**
 * id and createdAt are also in KEYS, so they are spread last; otherwise a random field would
 * replace the chosen id.
 */
const entry = fc
  .tuple(id, stamp, fc.dictionary(fc.constantFrom(...KEYS), value, { maxKeys: 6 }))
  .map(([entryId, createdAt, fields]) => ({ ...fields, id: entryId, createdAt }));

/**
 * Up to 25 entries, enough to pass the limit of 20 calls.
 */
const entries = fc.oneof(
  { weight: 6, arbitrary: fc.array(entry, { maxLength: 25 }) },
  { weight: 1, arbitrary: value },
);

/**
 * The sizes straddle the limits for calls: 13 rules against ten kept, 320 characters against 300,
 * and six to eight days where seven are needed.
 */
const settings = fc.record(
  {
    monthlyBudgetUsd: scalar,
    approvalPolicy: fc.oneof(fc.dictionary(fc.constantFrom("email", "bot", "app", "x"), scalar), value),
    calls: fc.oneof(
      fc.record(
        {
          enabled: scalar,
          rules: fc.array(fc.oneof(fc.string({ maxLength: 320 }), scalar), { maxLength: 13 }),
          hours: fc.oneof(
            fc.array(
              fc.oneof(fc.constant(null), fc.record({ from: stamp, to: fc.constantFrom("09:00", "23:59") })),
              {
                minLength: 6,
                maxLength: 8,
              },
            ),
            value,
          ),
          retryMinutes: scalar,
        },
        { requiredKeys: [] },
      ),
      value,
    ),
  },
  { requiredKeys: [] },
);

const plan = fc.record(
  {
    status: fc.constantFrom("none", "trial", "active", "past_due", "ended", "x"),
    tier: fc.constantFrom("start", "team", "pro", "gold"),
    weekCredits: scalar,
    periodCredits: scalar,
    weekLeft: scalar,
    extraChf: scalar,
    share: scalar,
  },
  { requiredKeys: [] },
);

/** A top-level field of the state document or of a delta. */
const top = {
  revision: scalar,
  apiVersion: scalar,
  budget: fc.oneof(fc.record({ spentUsd: scalar, limitUsd: scalar }, { requiredKeys: [] }), value),
  credits: value,
  plan: fc.oneof(plan, value),
  preferences: value,
  settings: fc.oneof(settings, value),
  integrations: fc.oneof(
    fc.record(
      { googleAppConfigured: scalar, connections: entries, actions: entries, catalog: entries },
      { requiredKeys: [] },
    ),
    value,
  ),
  mail: value,
  access: value,
  voice: scalar,
  dictation: scalar,
  setup: value,
  me: value,
  velu: scalar,
  team: entries,
  teamWork: entries,
  websiteLogins: value,
};

const collections = Object.fromEntries(COLLECTIONS.map((key) => [key, entries]));

/**
 * modelChoices stands outside top, so REPLACED lacks it and fullPath keeps the previous choices
 * even when a delta brings its own.
 */
const document = fc.record({ ...top, ...collections, modelChoices: entries }, { requiredKeys: [] });

/**
 * Both keys are optional and share the small id pool, so one id can be changed twice, or changed
 * and removed in the same delta.
 */
const change = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.record(
      { changed: fc.array(entry, { maxLength: 6 }), removed: fc.array(id, { maxLength: 3 }) },
      { requiredKeys: [] },
    ),
  },
  { weight: 1, arbitrary: value },
);

const delta = fc
  .record(
    { ...top, ...Object.fromEntries(COLLECTIONS.map((key) => [key, change])), modelChoices: entries },
    { requiredKeys: [] },
  )
  .map((fields) => ({ delta: true, ...fields }));

/** A plan without its `credits`, as normalizing it again leaves it. */
function lessPlanCredits(state: Snapshot): Snapshot {
  if (state.plan === null) return state;
  // The key itself must go, because toStrictEqual tells a credits key holding undefined from a
  // missing one.
  const { credits: _, ...rest } = state.plan;
  return { ...state, plan: rest };
}

// The merge and the document of a delta written out plainly, as the reference for the fast path.
const REPLACED = [...Object.keys(top)];

/**
 * Changed entries replace those with the same id in place, and new ones follow at the end. With
 * current a, b, c, changed c, d, a and removed b, the result is the new a, the new c, then d.
 */
function plainMerge(current: readonly any[], change: unknown): readonly any[] {
  const record =
    typeof change === "object" && change !== null && !Array.isArray(change) ? (change as any) : {};
  const updates = Array.isArray(record.changed)
    ? record.changed.filter((e: any) => typeof e === "object" && e !== null && typeof e.id === "string")
    : [];
  const gone: unknown[] = Array.isArray(record.removed) ? record.removed : [];
  if (updates.length === 0 && gone.length === 0) return current;
  const index = new Map<string, unknown>();
  // For an id that is changed twice, the last record wins but keeps the place of the first in the
  // map.
  for (const update of updates) index.set(update.id, update);
  const merged: unknown[] = [];
  for (const entry of current) {
    // Removal touches current entries alone. An id that is both removed and changed stays in the
    // index, so its new record is appended at the end.
    if (gone.includes(entry.id)) continue;
    if (index.has(entry.id)) {
      merged.push(index.get(entry.id));
      // What is left in the index after the loop is new. A second current entry with this id finds
      // nothing here and stays as it was.
      index.delete(entry.id);
    } else merged.push(entry);
  }
  return [...merged, ...index.values()];
}

function fullPath(previous: Snapshot, update: Record<string, unknown>): Snapshot {
  const next: Record<string, unknown> = { ...previous };
  // hasOwn lets a field sent as null replace the old one, while an absent field keeps it. These
  // fields are replaced whole, not merged.
  for (const key of REPLACED) if (Object.hasOwn(update, key)) next[key] = update[key];
  for (const key of COLLECTIONS) next[key] = plainMerge(previous[key], update[key]);
  return normalizeSnapshot(next);
}

describe("snapshot properties", () => {
  it("never throws on any JSON value, and gives a frozen snapshot", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ maxDepth: 8 }), document, value), (data) => {
        const state = normalizeSnapshot(data);
        expect(Object.isFrozen(state)).toBe(true);
        // What arrives as JSON text behaves the same, "__proto__" keys included.
        normalizeSnapshot(JSON.parse(JSON.stringify(data)));
      }),
      { numRuns: 300 },
    );
  });

  it("normalizing a snapshot again gives it back, save the plan's credits", () => {
    fc.assert(
      fc.property(document, (data) => {
        const state = normalizeSnapshot(data);
        expect(normalizeSnapshot(state)).toStrictEqual(lessPlanCredits(state));
      }),
      { numRuns: 300 },
    );
  });

  it("a delta of nothing gives a snapshot equal in content", () => {
    fc.assert(
      fc.property(document, (data) => {
        const previous = normalizeSnapshot(data);
        // Even an empty delta drops the plan's credits, just as a second normalizing does.
        expect(applyChanges(previous, { delta: true })).toStrictEqual(lessPlanCredits(previous));
      }),
    );
  });

  it("never throws on any delta", () => {
    fc.assert(
      fc.property(document, fc.oneof(delta, fc.jsonValue({ maxDepth: 6 }), value), (data, update) => {
        applyChanges(normalizeSnapshot(data), update as Record<string, unknown>);
      }),
      { numRuns: 300 },
    );
  });

  it("folding deltas one after another equals normalizing each merged document in full", () => {
    fc.assert(
      fc.property(document, fc.array(delta, { minLength: 1, maxLength: 4 }), (data, updates) => {
        let state = normalizeSnapshot(data);
        for (const update of updates) {
          // Taken before the call, so that the comparison below shows any change applyChanges
          // makes to the delta.
          const copy = structuredClone(update);
          const next = applyChanges(state, update);
          expect(next).toStrictEqual(fullPath(state, update));
          expect(update).toEqual(copy);
          // The next delta starts from the fast path's own result, so an error in one step carries
          // into the following ones.
          state = next;
        }
      }),
      { numRuns: 250 },
    );
  }, 60_000);
});
