// The simulated workspace: one state document, a revision counter and enough bookkeeping to
// answer "what changed since revision N" with a delta.

export type Entry = { id: string } & Record<string, unknown>;

import { COLLECTIONS } from "../shared/merge";
import type { CollectionKey } from "../shared/snapshot";

/** The collections a delta changes entry by entry: the desktop's own list. */
export { COLLECTIONS };
export type Collection = CollectionKey;

/** Top-level fields that a delta replaces whole. `modelChoices` is not among them. */
const DELTA_KEYS = [
  "apiVersion",
  "budget",
  "credits",
  "plan",
  "preferences",
  "settings",
  "integrations",
  "mail",
  "websiteLogins",
  "access",
  "voice",
  "dictation",
  "setup",
  "me",
  "velu",
  "team",
  "teamWork",
] as const;
export type TopKey = (typeof DELTA_KEYS)[number] | "modelChoices";

/** Field order of the full document. */
const DOCUMENT_ORDER = [
  "revision",
  "apiVersion",
  "budget",
  "credits",
  "plan",
  "preferences",
  "settings",
  "bots",
  "botVersions",
  "messages",
  "tasks",
  "memory",
  "schedules",
  "exchanges",
  "calls",
  "integrations",
  "mail",
  "websiteLogins",
  "access",
  "voice",
  "modelChoices",
  "dictation",
  "setup",
  "me",
  "velu",
  "team",
  "teamWork",
] as const;

/** The server keeps the last 20 calls, like the real one. */
export const MAX_CALLS = 20;

export interface Seed {
  top: Partial<Record<TopKey, unknown>>;
  collections: Partial<Record<Collection, Entry[]>>;
}

export interface Editor {
  /** Adds the entry, or replaces the entry with its id whole (keeping its place). */
  put(collection: Collection, entry: Entry): Entry;
  /** Replaces some fields of an existing entry; undefined when there is none. */
  patch(collection: Collection, id: string, fields: Record<string, unknown>): Entry | undefined;
  remove(collection: Collection, id: string): void;
  set(key: TopKey, value: unknown): void;
}

type Listener = (revision: number) => void;

export class Workspace {
  revision = 1;
  /** Deltas can be answered for revisions from here on; older ones get the full state. */
  private oldest = 1;
  private readonly top = new Map<TopKey, unknown>();
  private readonly topRevision = new Map<TopKey, number>();
  private readonly lists = new Map<Collection, Entry[]>();
  private readonly entryRevision = new Map<Collection, Map<string, number>>();
  private readonly removedAt = new Map<Collection, Map<string, number>>();
  private readonly listeners = new Set<Listener>();
  private lastStamp = 0;

  constructor(
    seed: Seed,
    readonly now: () => number = Date.now,
  ) {
    for (const [key, value] of Object.entries(seed.top)) this.top.set(key as TopKey, value);
    for (const name of COLLECTIONS) {
      this.lists.set(
        name,
        [...(seed.collections[name] ?? [])].map((entry) => structuredClone(entry)),
      );
      this.entryRevision.set(name, new Map());
      this.removedAt.set(name, new Map());
    }
  }

  /** A timestamp of the clock, strictly later than every earlier one, in a text order that is time order. */
  stamp(): string {
    this.lastStamp = Math.max(this.now(), this.lastStamp + 1);
    return new Date(this.lastStamp).toISOString();
  }

  list(collection: Collection): readonly Entry[] {
    return this.lists.get(collection)!;
  }

  get(collection: Collection, id: string): Entry | undefined {
    return this.list(collection).find((entry) => entry.id === id);
  }

  value(key: TopKey): unknown {
    return this.top.get(key);
  }

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs the edits as one revision; listeners hear of it once, when anything changed. */
  edit<T>(change: (editor: Editor) => T): T {
    const next = this.revision + 1;
    let touched = false;
    const mark = (collection: Collection, id: string) => {
      this.entryRevision.get(collection)!.set(id, next);
      touched = true;
    };
    const editor: Editor = {
      put: (collection, entry) => {
        const list = this.lists.get(collection)!;
        const copy = structuredClone(entry);
        const at = list.findIndex((item) => item.id === entry.id);
        if (at >= 0) list[at] = copy;
        else list.push(copy);
        mark(collection, entry.id);
        if (collection === "calls") this.trimCalls(editor);
        return copy;
      },
      patch: (collection, id, fields) => {
        const current = this.get(collection, id);
        return current ? editor.put(collection, { ...current, ...structuredClone(fields), id }) : undefined;
      },
      remove: (collection, id) => {
        const list = this.lists.get(collection)!;
        const at = list.findIndex((item) => item.id === id);
        if (at < 0) return;
        list.splice(at, 1);
        this.entryRevision.get(collection)!.delete(id);
        this.removedAt.get(collection)!.set(id, next);
        touched = true;
      },
      set: (key, value) => {
        this.top.set(key, structuredClone(value));
        this.topRevision.set(key, next);
        // A delta cannot carry modelChoices: clients must come back for a full state.
        if (key === "modelChoices") this.oldest = next;
        touched = true;
      },
    };
    const result = change(editor);
    if (touched) {
      this.revision = next;
      for (const listener of this.listeners) listener(next);
    }
    return result;
  }

  private trimCalls(editor: Editor): void {
    const calls = this.list("calls");
    if (calls.length <= MAX_CALLS) return;
    const oldest = [...calls].sort((a, b) => String(a.createdAt).localeCompare(String(b.createdAt)));
    for (const call of oldest.slice(0, calls.length - MAX_CALLS)) editor.remove("calls", call.id);
  }

  /** The whole state document, in the wire shape. */
  full(): Record<string, unknown> {
    const document: Record<string, unknown> = {};
    for (const key of DOCUMENT_ORDER) {
      if (key === "revision") document.revision = this.revision;
      else if ((COLLECTIONS as readonly string[]).includes(key)) document[key] = this.list(key as Collection);
      else if (this.top.has(key as TopKey)) document[key] = this.top.get(key as TopKey);
    }
    return structuredClone(document);
  }

  /** What changed after `since`, or undefined when that revision is not one this server can answer for. */
  delta(since: number): Record<string, unknown> | undefined {
    if (!Number.isInteger(since) || since < this.oldest || since > this.revision) return undefined;
    const delta: Record<string, unknown> = { delta: true, revision: this.revision };
    for (const key of DELTA_KEYS) {
      if ((this.topRevision.get(key) ?? 0) > since) delta[key] = this.top.get(key);
    }
    for (const name of COLLECTIONS) {
      const revisions = this.entryRevision.get(name)!;
      // A removed entry that came back is listed in both: the client drops it from its old
      // place and appends it, where the server has it now.
      const removed = [...this.removedAt.get(name)!].filter(([, at]) => at > since).map(([id]) => id);
      const changed = this.list(name).filter((entry) => (revisions.get(entry.id) ?? 0) > since);
      delta[name] = { changed, removed };
    }
    return structuredClone(delta);
  }
}

/** The `order` for the next message of a chat: after every message the chat has. */
export function nextOrder(workspace: Workspace, botId: string): number {
  let order = 0;
  for (const message of workspace.list("messages")) {
    if (message.botId === botId && typeof message.order === "number") order = Math.max(order, message.order);
  }
  return order + 1;
}
