// Folding a state delta into the previous snapshot: top-level records arrive whole, collections
// entry by entry. Neither operation changes its arguments or throws on any JSON delta.
import {
  buildSnapshot,
  isBuiltSnapshot,
  normalizeSnapshot,
  type CollectionEntry,
  type CollectionKey,
  type Snapshot,
  type SnapshotSource,
} from "./snapshot";
import { freezeList, object, withId, type Entry, type JsonRecord } from "./values";

/** The collections that a delta changes entry by entry. */
export const COLLECTIONS: readonly CollectionKey[] = Object.freeze([
  "bots",
  "botVersions",
  "messages",
  "tasks",
  "memory",
  "schedules",
  "exchanges",
  "calls",
]);

/** The top-level fields that a delta replaces whole, with the raw value, whenever it has the key. */
const REPLACED: ReadonlySet<string> = new Set([
  "revision",
  "apiVersion",
  "budget",
  "credits",
  "plan",
  "preferences",
  "settings",
  "integrations",
  "mail",
  "access",
  "voice",
  "dictation",
  "setup",
  "me",
  "velu",
  "team",
  "teamWork",
  "websiteLogins",
]);

export interface CollectionChange {
  /** New entries, or entries replacing the one with the same `id`, whole. */
  readonly changed?: unknown;
  /** The ids of entries that are gone. */
  readonly removed?: unknown;
}

/** The answer to a delta request. */
export type StateDelta = JsonRecord & { readonly delta?: unknown };

/**
 * The entries of `current` with the change applied: entries that stay keep their places, an updated
 * entry is replaced whole where it stood, new entries come last in the order of the change. An id
 * listed twice in `changed` takes its last entry at the place of its first.
 */
export function merge<T extends JsonRecord>(
  current?: readonly T[],
  change?: CollectionChange | JsonRecord,
): readonly (T | Entry)[] {
  const entries = Array.isArray(current) ? current : [];
  const { updates, gone } = changeOf(change);
  if (updates.length === 0 && gone.length === 0) return entries;
  return mergeEntries<T | Entry>(entries, updates, gone, (entry) => entry);
}

function changeOf(change: unknown): { updates: readonly Entry[]; gone: readonly unknown[] } {
  const input = object(change);
  return {
    updates: withId(input.changed),
    gone: Array.isArray(input.removed) ? (input.removed as unknown[]) : [],
  };
}

/** The merge itself; `place` turns an update into the entry that lands, or drops it with undefined. */
function mergeEntries<T>(
  current: readonly T[],
  updates: readonly Entry[],
  gone: readonly unknown[],
  place: (update: Entry) => T | undefined,
): T[] {
  const pending = new Map<string, Entry>();
  for (const update of updates) pending.set(update.id, update);
  if (gone.length === 0 && pending.size <= FEW) return mergeFew(current, pending, place);
  const goneIds = gone.length > 0 ? new Set(gone) : undefined;
  const merged: T[] = [];
  for (const entry of current) {
    const id = idOf(entry);
    if (goneIds?.has(id)) continue;
    const update = pending.size > 0 ? pending.get(id as string) : undefined;
    if (update === undefined) {
      merged.push(entry);
      continue;
    }
    // Only the first occurrence of an id takes the update.
    pending.delete(id as string);
    const placed = place(update);
    if (placed !== undefined) merged.push(placed);
  }
  for (const update of pending.values()) {
    const placed = place(update);
    if (placed !== undefined) merged.push(placed);
  }
  return merged;
}

const FEW = 8;

/**
 * The same merge for the usual delta, a few changed entries and nothing removed in a long list: the
 * places are found by comparing ids, then the list is copied once.
 */
function mergeFew<T>(
  current: readonly T[],
  pending: Map<string, Entry>,
  place: (update: Entry) => T | undefined,
): T[] {
  const ids = [...pending.keys()];
  const places = findFirst(current, ids);
  const appended: T[] = [];
  const replaced: [number, T | typeof DROPPED][] = [];
  ids.forEach((id, k) => {
    const at = places[k]!;
    const placed = place(pending.get(id)!);
    if (at >= 0) replaced.push([at, placed ?? DROPPED]);
    else if (placed !== undefined) appended.push(placed);
  });
  // One copy of the long list, at its final length.
  const merged: (T | typeof DROPPED)[] = appended.length > 0 ? current.concat(appended) : [...current];
  let dropped = false;
  for (const [at, entry] of replaced) {
    merged[at] = entry;
    dropped ||= entry === DROPPED;
  }
  return dropped ? (merged.filter((entry) => entry !== DROPPED) as T[]) : (merged as T[]);
}

/** The place of the first entry with each id, or -1. */
function findFirst(entries: readonly unknown[], ids: readonly string[]): number[] {
  const places = ids.map(() => -1);
  if (ids.length === 1) {
    const only = ids[0];
    for (let i = 0; i < entries.length; i++) {
      if (idOf(entries[i]) === only) {
        places[0] = i;
        break;
      }
    }
    return places;
  }
  let missing = ids.length;
  for (let i = 0; i < entries.length && missing > 0; i++) {
    const id = idOf(entries[i]);
    const k = ids.indexOf(id as string);
    if (k >= 0 && places[k] === -1) {
      places[k] = i;
      missing--;
    }
  }
  return places;
}

const DROPPED = Symbol("dropped");

function idOf(entry: unknown): unknown {
  return (entry as { readonly id?: unknown } | undefined)?.id;
}

/** The next snapshot: the delta folded into `previous` and normalized again. */
export function applyChanges(previous: Snapshot, update: StateDelta): Snapshot {
  const delta = object(update);
  if (!isBuiltSnapshot(previous)) return normalizeSnapshot(nextDocument(previous, delta));
  return buildSnapshot(foldedSource(previous, delta));
}

/** The merged document, not yet normalized. */
function nextDocument(previous: unknown, delta: JsonRecord): JsonRecord {
  const before = object(previous);
  const next: Record<string, unknown> = { ...before };
  for (const key of REPLACED) if (Object.hasOwn(delta, key)) next[key] = delta[key];
  for (const key of COLLECTIONS) {
    next[key] = merge(before[key] as readonly JsonRecord[] | undefined, object(delta[key]));
  }
  return next;
}

/**
 * The same result as normalizing `nextDocument`, for a snapshot built here: its parts are normalized
 * already and every normalizer gives its own output back, so only what the delta brings is normalized,
 * and the fields that depend on others (budget, credits, plan) are normalized again.
 */
function foldedSource(previous: Snapshot, delta: JsonRecord): SnapshotSource {
  return {
    field(key, normalize, reusable) {
      if (REPLACED.has(key) && Object.hasOwn(delta, key)) return normalize(delta[key]);
      return reusable ? previous[key] : normalize(previous[key]);
    },
    collection<K extends CollectionKey>(key: K, normalize: (entry: Entry) => CollectionEntry<K> | undefined) {
      const before = previous[key] as readonly CollectionEntry<K>[];
      const { updates, gone } = changeOf(delta[key]);
      if (updates.length === 0 && gone.length === 0) return before;
      return freezeList(mergeEntries(before, updates, gone, normalize));
    },
  };
}
