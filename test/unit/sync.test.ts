// The sync engine against a scripted server: every event stream and every state answer is
// played by the test, on fake timers, so each interleaving is exact.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventBlocks, isChangeEvent } from "../../src/core/event-stream";
import type { Request as RequestFunction } from "../../src/core/request";
import { HEARTBEAT_MS, Sync, type FetchFailure, type SyncChange, type SyncStatus } from "../../src/core/sync";

const merge = vi.hoisted(() => ({ fail: false }));
vi.mock("../../shared/merge", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../shared/merge")>();
  return {
    ...actual,
    applyChanges: (...args: Parameters<typeof actual.applyChanges>) => {
      if (merge.fail) throw new Error("cannot apply");
      return actual.applyChanges(...args);
    },
  };
});

type Options = Parameters<RequestFunction>[1];
const encoder = new TextEncoder();
const CHANGE = "event: change\ndata: {}\n\n";

/** One event stream as the server writes it; it errors when its request is aborted. */
class ScriptedStream {
  aborted = false;
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly body = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });

  constructor(signal: AbortSignal | undefined) {
    signal?.addEventListener("abort", () => {
      this.aborted = true;
      this.quietly(() => this.controller.error(signal.reason));
    });
  }

  send(piece: string | Uint8Array): void {
    this.quietly(() => this.controller.enqueue(typeof piece === "string" ? encoder.encode(piece) : piece));
  }

  end(): void {
    this.quietly(() => this.controller.close());
  }

  break(): void {
    this.quietly(() => this.controller.error(new TypeError("net::ERR_CONNECTION_RESET")));
  }

  private quietly(act: () => void): void {
    try {
      act();
    } catch {
      // Already closed or cancelled, as a real connection would be.
    }
  }
}

interface Reply {
  status?: number;
  headers?: Record<string, string>;
  /** The body as sent, instead of the JSON of `body`. */
  raw?: string;
}

interface StateFetch {
  path: string;
  options: Options;
  reply(body: unknown, init?: Reply): void;
  /** Sends the headers now and returns what sends the body. */
  replySlowly(body: unknown): () => void;
  /** A body of `piece` over and over, one for each read, `times` in all. */
  replyRepeated(piece: Uint8Array, times: number, headers?: Record<string, string>): RepeatedBody;
  fail(): void;
}

interface RepeatedBody {
  sent: number;
  cancelled: boolean;
}

class ScriptedServer {
  readonly calls: { path: string; options: Options }[] = [];
  readonly streams: ScriptedStream[] = [];
  readonly fetches: StateFetch[] = [];
  /** How "/api/events" answers: a scripted stream, a bare status, or no answer until aborted. */
  events: "open" | "hang" | "no-body" | number = "open";

  readonly request: RequestFunction = (path, options) => {
    this.calls.push({ path, options });
    if (path === "/api/events") return this.openEvents(options);
    return new Promise<Response>((resolve, reject) => {
      this.fetches.push({
        path,
        options,
        reply: (body, init = {}) =>
          resolve(
            new Response(init.raw ?? JSON.stringify(body), {
              status: init.status ?? 200,
              headers: { "content-type": "application/json", ...init.headers },
            }),
          ),
        replySlowly: (body) => {
          const stream = new ScriptedStream(undefined);
          resolve(
            new Response(stream.body, { status: 200, headers: { "content-type": "application/json" } }),
          );
          return () => {
            stream.send(JSON.stringify(body));
            stream.end();
          };
        },
        replyRepeated: (piece, times, headers = {}) => {
          const body: RepeatedBody = { sent: 0, cancelled: false };
          const stream = new ReadableStream<Uint8Array>(
            {
              pull: (controller) => {
                if (body.sent === times) return controller.close();
                body.sent++;
                controller.enqueue(piece);
              },
              cancel: () => void (body.cancelled = true),
            },
            { highWaterMark: 0 },
          );
          const init = { status: 200, headers: { "content-type": "application/json", ...headers } };
          resolve(new Response(stream, init));
          return body;
        },
        fail: () => reject(new TypeError("net::ERR_CONNECTION_RESET")),
      });
    });
  };

  private openEvents(options: Options): Promise<Response> {
    const signal = options?.signal;
    if (this.events === "hang") {
      return new Promise((_resolve, reject) =>
        signal?.addEventListener("abort", () => reject(signal.reason)),
      );
    }
    if (this.events === "no-body") return Promise.resolve(new Response(null, { status: 200 }));
    if (typeof this.events === "number") return Promise.resolve(new Response(null, { status: this.events }));
    const stream = new ScriptedStream(signal);
    this.streams.push(stream);
    return Promise.resolve(
      new Response(stream.body, { status: 200, headers: { "content-type": "text/event-stream" } }),
    );
  }

  get stream(): ScriptedStream {
    return this.streams.at(-1)!;
  }

  get fetch(): StateFetch {
    return this.fetches.at(-1)!;
  }

  get eventCalls(): number {
    return this.calls.filter((call) => call.path === "/api/events").length;
  }
}

const FULL = {
  revision: 1,
  messages: [
    { id: "m1", text: "Guten Tag" },
    { id: "m2", text: "Ein Tisch für vier?" },
  ],
};

function delta(revision: number, messages?: unknown): Record<string, unknown> {
  return { delta: true, revision, ...(messages === undefined ? {} : { messages }) };
}

/** Lets every pending promise chain run; timers stay where they are. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

function setup() {
  const server = new ScriptedServer();
  const statuses: SyncStatus[] = [];
  const changes: SyncChange[] = [];
  const sync = new Sync(server.request, {
    change: (change) => changes.push(change),
    status: (status) => statuses.push(status),
  });
  return { server, sync, statuses, changes };
}

/** Started, first change event seen and the full state of `FULL` stored. */
async function live() {
  const engine = setup();
  engine.sync.start();
  await settle();
  engine.server.stream.send(CHANGE);
  await settle();
  engine.server.fetch.reply(FULL);
  await settle();
  expect(engine.sync.state?.revision).toBe(1);
  return engine;
}

/** A change event on the open stream, and the coalescing time after it. */
async function changeEvent(server: ScriptedServer): Promise<void> {
  server.stream.send(CHANGE);
  await advance(40);
}

const ids = (change: SyncChange | undefined) => change?.changed.map((message) => message.id);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  vi.setSystemTime(new Date("2025-03-14T12:00:00Z"));
  merge.fail = false;
});

afterEach(() => {
  vi.useRealTimers();
});

describe("status and runs", () => {
  it("the first change event makes the engine live before the first snapshot exists", async () => {
    const { server, sync, statuses, changes } = setup();
    sync.start();
    expect(statuses).toEqual(["connecting"]);
    await settle();
    expect(server.calls[0]).toMatchObject({ path: "/api/events", options: { accept: "text/event-stream" } });
    expect(server.calls[0]!.options?.signal).toBeInstanceOf(AbortSignal);
    expect(server.calls[0]!.options?.timeoutMs ?? 0).toBe(0);

    server.stream.send(": hello\n\n");
    await settle();
    expect(sync.status).toBe("connecting");
    server.stream.send(CHANGE);
    await settle();
    expect(statuses).toEqual(["connecting", "live"]);
    expect(sync.state).toBeUndefined();
    expect(server.fetch).toMatchObject({ path: "/api/state", options: { timeoutMs: 30_000 } });

    server.fetch.reply(FULL);
    await settle();
    expect(sync.state?.revision).toBe(1);
    expect(changes).toHaveLength(1);
    expect(changes[0]!.previous).toBeUndefined();
    expect(changes[0]!.next).toBe(sync.state);
    expect(ids(changes[0])).toEqual(["m1", "m2"]);
  });

  it("start on a live engine reports idle then connecting and keeps the old run's fetch out", async () => {
    const { server, sync, statuses, changes } = await live();
    await changeEvent(server);
    const oldFetch = server.fetch;
    expect(oldFetch.path).toBe("/api/state?since=1");
    const oldStream = server.stream;

    sync.start();
    expect(statuses).toEqual(["connecting", "live", "idle", "connecting"]);
    expect(sync.state).toBeUndefined();
    expect(oldStream.aborted).toBe(true);
    await settle();
    expect(server.eventCalls).toBe(2);

    // The new stream's first fetch starts beside the old one, which is still in flight.
    server.stream.send(CHANGE);
    await settle();
    const newFetch = server.fetch;
    expect(newFetch).not.toBe(oldFetch);
    expect(newFetch.path).toBe("/api/state");

    oldFetch.reply(delta(2, { changed: [{ id: "m9" }] }));
    await settle();
    expect(changes).toHaveLength(1);
    expect(sync.state).toBeUndefined();

    // The old fetch's end left the new one in charge: a refresh now joins it.
    await expect(sync.refresh()).resolves.toBe("ok");
    expect(server.fetches).toHaveLength(3);

    newFetch.reply({ ...FULL, revision: 5 });
    await settle();
    expect(changes).toHaveLength(2);
    expect(changes[1]!.previous).toBeUndefined();
    expect(server.fetches).toHaveLength(4);
    expect(server.fetch.path).toBe("/api/state?since=5");
  });

  it("an earlier run's answer arriving after a start touches nothing", async () => {
    const { server, sync, statuses, changes } = await live();
    await changeEvent(server);
    const refused = server.fetch;
    sync.start();
    await settle();
    server.stream.send(CHANGE);
    await settle();
    server.fetch.reply({ ...FULL, revision: 5 });
    await settle();
    const statusesBefore = [...statuses];

    refused.reply({}, { status: 401 });
    await settle();
    expect(server.stream.aborted).toBe(false);
    expect(statuses).toEqual(statusesBefore);
    expect(sync.state?.revision).toBe(5);
    expect(changes).toHaveLength(2);
  });

  it("a fetch whose body arrives after a start is discarded", async () => {
    const { server, sync, changes } = await live();
    const result = sync.refresh();
    const finish = server.fetch.replySlowly(delta(2, { changed: [{ id: "m3" }] }));
    await settle();
    sync.start();
    finish();
    await expect(result).resolves.toBe("ok");
    expect(changes).toHaveLength(1);
    expect(sync.state).toBeUndefined();
  });

  it("change events behind the first one in a piece stay with their run", async () => {
    const { server, sync } = setup();
    sync.start();
    await settle();
    server.stream.send(CHANGE + CHANGE);
    await settle();
    sync.start();
    server.fetches[0]!.reply(FULL);
    await advance(1_000);
    // Only the new stream's own first change event may fetch for the new run.
    expect(server.fetches).toHaveLength(1);
    expect(sync.state).toBeUndefined();
  });

  it.each([
    ["the stream ends", (s: ScriptedServer) => s.stream.end()],
    ["the connection breaks", (s: ScriptedServer) => s.stream.break()],
  ])("from live, %s: offline with the state kept, then a new stream after 2 s", async (_name, cut) => {
    const { server, sync, statuses } = await live();
    cut(server);
    await settle();
    expect(statuses).toEqual(["connecting", "live", "offline"]);
    expect(sync.state?.revision).toBe(1);
    await advance(1_999);
    expect(server.eventCalls).toBe(1);
    await advance(1);
    expect(server.eventCalls).toBe(2);
    expect(sync.status).toBe("offline");
    server.stream.send(CHANGE);
    await settle();
    expect(sync.status).toBe("live");
    expect(server.fetch.path).toBe("/api/state");
  });

  it.each([
    ["status 500", 500],
    ["status 404", 404],
    ["no body", "no-body"],
  ] as const)("from connecting, an event stream answered with %s goes offline", async (_name, answer) => {
    const { server, sync, statuses } = setup();
    server.events = answer;
    sync.start();
    await settle();
    expect(statuses).toEqual(["connecting", "offline"]);
    await advance(2_000);
    expect(server.eventCalls).toBe(2);
    // Still failing: the status stays offline without another callback.
    await settle();
    expect(statuses).toEqual(["connecting", "offline"]);
  });

  it("401 on the event stream signs out, drops the state and waits for start", async () => {
    const { server, sync, statuses } = await live();
    server.events = 401;
    server.stream.end();
    await advance(2_000);
    expect(statuses).toEqual(["connecting", "live", "offline", "signed-out"]);
    expect(sync.state).toBeUndefined();
    await advance(10 * 60_000);
    expect(server.eventCalls).toBe(2);

    server.events = "open";
    sync.start();
    expect(statuses.slice(-2)).toEqual(["idle", "connecting"]);
    await settle();
    expect(server.eventCalls).toBe(3);
  });

  it("401 on a stream's first fetch signs out at once", async () => {
    const { server, sync, statuses } = setup();
    sync.start();
    await settle();
    server.stream.send(CHANGE);
    await settle();
    server.fetch.reply({}, { status: 401 });
    await settle();
    expect(statuses).toEqual(["connecting", "live", "signed-out"]);
    expect(server.stream.aborted).toBe(true);
    await advance(60_000);
    expect(server.eventCalls).toBe(1);
  });

  it("401 on a later fetch drops the stream; the reconnect meets the refusal and signs out", async () => {
    const { server, sync, statuses } = await live();
    await changeEvent(server);
    server.fetch.reply({}, { status: 401 });
    await settle();
    expect(server.stream.aborted).toBe(true);
    expect(statuses).toEqual(["connecting", "live", "offline"]);
    expect(sync.state?.revision).toBe(1);

    server.events = 401;
    await advance(2_000);
    expect(statuses).toEqual(["connecting", "live", "offline", "signed-out"]);
    expect(sync.state).toBeUndefined();
  });

  it.each([
    [undefined, "idle"],
    ["signed-out", "signed-out"],
  ] as const)("stop(%s) ends the run with status %s", async (given, expected) => {
    const { server, sync, statuses, changes } = await live();
    await changeEvent(server);
    sync.stop(given);
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    expect(sync.status).toBe(expected);
    expect(statuses.at(-1)).toBe(expected);
    expect(sync.state).toBeUndefined();
    expect(server.stream.aborted).toBe(true);
    server.fetch.reply(delta(2));
    await advance(60_000);
    expect(changes).toHaveLength(1);
    expect(server.eventCalls).toBe(1);
  });

  it("setStatus calls back only on a real change", () => {
    const { sync, statuses } = setup();
    sync.setStatus("idle");
    sync.setStatus("offline");
    sync.setStatus("offline");
    expect(statuses).toEqual(["offline"]);
  });
});

describe("coalescing and fetches", () => {
  it("ten change events within 40 ms give one delta fetch", async () => {
    const { server } = await live();
    for (let i = 0; i < 10; i++) {
      server.stream.send(CHANGE);
      await advance(3);
    }
    expect(server.fetches).toHaveLength(1);
    await advance(10);
    expect(server.fetches.map((fetch) => fetch.path)).toEqual(["/api/state", "/api/state?since=1"]);
    await advance(1_000);
    expect(server.fetches).toHaveLength(2);
  });

  it("change events during a fetch give exactly one more fetch, a delta from the snapshot just stored", async () => {
    const { server, changes } = await live();
    await changeEvent(server);
    for (let i = 0; i < 3; i++) await changeEvent(server);
    expect(server.fetches).toHaveLength(2);

    server.fetch.reply(delta(2, { changed: [{ id: "m2", text: "Für fünf" }] }));
    await settle();
    expect(server.fetches).toHaveLength(3);
    expect(server.fetch.path).toBe("/api/state?since=2");
    server.fetch.reply(delta(3));
    await advance(1_000);
    expect(server.fetches).toHaveLength(3);
    expect(changes.map((change) => change.next.revision)).toEqual([1, 2, 3]);
    expect(changes[2]!.previous).toBe(changes[1]!.next);
  });

  it("refresh while a fetch of the run is in flight answers ok at once and queues one pass", async () => {
    const { server, sync } = await live();
    const first = sync.refresh();
    const second = sync.refresh();
    await expect(second).resolves.toBe("ok");
    expect(server.fetches).toHaveLength(2);
    server.fetch.reply(delta(2));
    await settle();
    server.fetch.reply(delta(3));
    await expect(first).resolves.toBe("ok");
    expect(server.fetches.map((fetch) => fetch.path).slice(1)).toEqual([
      "/api/state?since=1",
      "/api/state?since=2",
    ]);
  });

  it("a delta is merged into the snapshot; an answer without delta replaces it whole", async () => {
    const { server, sync, changes } = await live();
    await changeEvent(server);
    server.fetch.reply(delta(2, { changed: [{ id: "m3", text: "Neu" }], removed: ["m1"] }));
    await settle();
    expect(sync.state?.messages.map((message) => message.id)).toEqual(["m2", "m3"]);
    expect(ids(changes[1])).toEqual(["m3"]);

    await changeEvent(server);
    expect(server.fetch.path).toBe("/api/state?since=2");
    server.fetch.reply({ revision: 7, messages: [{ id: "x1" }, { id: "x2" }] });
    await settle();
    expect(sync.state?.revision).toBe(7);
    expect(ids(changes[2])).toEqual(["x1", "x2"]);
    expect(changes[2]!.previous?.revision).toBe(2);
  });

  it.each([
    [
      "entries without a text id are left out",
      { changed: [{ id: "m2" }, { id: 7 }, { text: "x" }, "m1"] },
      ["m2"],
    ],
    ["snapshot order, not delta order", { changed: [{ id: "m3" }, { id: "m1", text: "Neu" }] }, ["m1", "m3"]],
    ["no messages change", undefined, []],
    ["changed null", { changed: null }, []],
  ])("changed of a delta: %s", async (_name, messages, expected) => {
    const { server, changes } = await live();
    await changeEvent(server);
    server.fetch.reply(delta(2, messages));
    await settle();
    expect(ids(changes[1])).toEqual(expected);
  });

  it("a date header five minutes ahead gives a server time five minutes ahead, until another one comes", async () => {
    const { server, sync, changes } = setup();
    sync.start();
    await settle();
    server.stream.send(CHANGE);
    await settle();
    const ahead = new Date(Date.now() + 5 * 60_000).toUTCString();
    server.fetch.reply(FULL, { headers: { date: ahead } });
    await settle();
    expect(changes[0]!.serverNow - Date.now()).toBe(5 * 60_000);

    for (const headers of [{}, { date: "not a date" }] as Record<string, string>[]) {
      await advance(10_000);
      await changeEvent(server);
      server.fetch.reply(delta(changes.length + 1), { headers });
      await settle();
      expect(changes.at(-1)!.serverNow - Date.now()).toBe(5 * 60_000);
    }
  });

  const failures = [
    ["status 500", (f: StateFetch) => f.reply({ error: "kaputt" }, { status: 500 })],
    ["a network failure", (f: StateFetch) => f.fail()],
    ["a body that is not JSON", (f: StateFetch) => f.reply(null, { raw: '{"revision": 2, "mess' })],
    [
      "JSON sent as text/html",
      (f: StateFetch) => f.reply(delta(2), { headers: { "content-type": "text/html; charset=utf-8" } }),
    ],
    [
      "a messages change list that is no list",
      (f: StateFetch) => f.reply(delta(2, { changed: { id: "m1" } })),
    ],
  ] as const;

  it.each(failures)(
    "a fetch that fails with %s keeps the state, calls nothing and makes the next fetch full",
    async (_n, fail) => {
      const { server, sync, changes } = await live();
      await changeEvent(server);
      fail(server.fetch);
      await settle();
      expect(sync.state?.revision).toBe(1);
      expect(changes).toHaveLength(1);
      await advance(500);
      expect(server.fetches).toHaveLength(2);

      await changeEvent(server);
      expect(server.fetch.path).toBe("/api/state");
      server.fetch.reply({ ...FULL, revision: 4 });
      await settle();
      expect(changes[1]!.previous?.revision).toBe(1);
      expect(ids(changes[1])).toEqual(["m1", "m2"]);
      // The success ends the retries.
      await advance(40_000);
      expect(server.fetches).toHaveLength(3);
    },
  );

  it.each(failures)(
    "a refresh queued during a fetch that fails with %s is fetched once more, in full, and once only",
    async (_n, fail) => {
      const { server, sync, changes } = await live();
      await changeEvent(server);
      await changeEvent(server);
      fail(server.fetch);
      await settle();
      expect(server.fetches.map((fetch) => fetch.path).slice(1)).toEqual([
        "/api/state?since=1",
        "/api/state",
      ]);

      // Queued again while the second try fails as well: no third one before the retry's pause.
      await changeEvent(server);
      server.fetch.fail();
      await advance(999);
      expect(server.fetches).toHaveLength(3);
      expect(changes).toHaveLength(1);
      expect(sync.state?.revision).toBe(1);
    },
  );

  it("a refresh queued during a failed fetch is fetched again after an earlier failure was made good", async () => {
    const { server, sync } = await live();
    await changeEvent(server);
    await changeEvent(server);
    server.fetch.reply(delta(2));
    await settle();
    // Queued during a failure: fetched once more, in full, and that succeeds.
    await changeEvent(server);
    server.fetch.fail();
    await settle();
    await changeEvent(server);
    server.fetch.reply({ ...FULL, revision: 3 });
    await settle();
    // A later failure of the same refresh with another one queued: fetched once more as well.
    await changeEvent(server);
    server.fetch.fail();
    await settle();
    expect(server.fetches.map((fetch) => fetch.path).slice(1)).toEqual([
      "/api/state?since=1",
      "/api/state?since=2",
      "/api/state",
      "/api/state?since=3",
      "/api/state",
    ]);
    server.fetch.reply({ ...FULL, revision: 5 });
    await settle();
    expect(sync.state?.revision).toBe(5);
  });

  it("a delta fetch that times out while the next stream's first change waits behind it is followed by the full state", async () => {
    const { server, sync, statuses, changes } = await live();
    await changeEvent(server);
    const hanging = server.fetch;
    server.stream.break();
    await advance(2_000);
    server.stream.send(CHANGE);
    await settle();
    expect(statuses).toEqual(["connecting", "live", "offline", "live"]);
    expect(server.fetches).toHaveLength(2);

    hanging.fail();
    await settle();
    expect(server.fetch.path).toBe("/api/state");
    server.fetch.reply({ ...FULL, revision: 6 });
    await settle();
    expect(sync.state?.revision).toBe(6);
    expect(changes[1]!.previous?.revision).toBe(1);
  });

  it.each([
    ["a Content-Length past 64 MiB", { "content-length": "67108865" }, 0],
    ["a body that grows past 64 MiB", {}, 65],
  ])("a state answer with %s fails without the rest being read", async (_name, headers, read) => {
    const { server, sync, changes } = await live();
    await changeEvent(server);
    const body = server.fetch.replyRepeated(new Uint8Array(1_048_576), 66, headers);
    await settle();
    expect(body).toEqual({ sent: read, cancelled: true });
    expect(sync.state?.revision).toBe(1);
    expect(changes).toHaveLength(1);
    await advance(1_000);
    expect(server.fetch.path).toBe("/api/state");
  });

  it("refresh answers failed and unauthorized to its caller", async () => {
    const { server, sync } = await live();
    const failed = sync.refresh();
    server.fetch.reply({}, { status: 503 });
    await expect(failed).resolves.toBe("failed");
    const refused = sync.refresh();
    server.fetch.reply({}, { status: 401 });
    await expect(refused).resolves.toBe("unauthorized");
  });

  it("a delta that cannot be applied is followed by the full state within the same refresh", async () => {
    const { server, sync, changes } = await live();
    merge.fail = true;
    const result = sync.refresh();
    server.fetch.reply(delta(2, { changed: [{ id: "m3" }] }));
    await settle();
    expect(server.fetch.path).toBe("/api/state");
    expect(changes).toHaveLength(1);
    server.fetch.reply({ ...FULL, revision: 3 });
    await expect(result).resolves.toBe("ok");
    expect(changes).toHaveLength(2);
    expect(changes[1]!.next.revision).toBe(3);
    expect(ids(changes[1])).toEqual(["m1", "m2"]);
    expect(server.fetches).toHaveLength(3);
  });

  it("stop cancels a pending coalesced fetch; after the next start change events are fetched again", async () => {
    const { server, sync } = await live();
    server.stream.send(CHANGE);
    await advance(10);
    sync.stop();
    await advance(1_000);
    expect(server.fetches).toHaveLength(1);

    sync.start();
    await settle();
    server.stream.send(CHANGE);
    await settle();
    server.fetch.reply(FULL);
    await settle();
    await changeEvent(server);
    expect(server.fetches.map((fetch) => fetch.path)).toEqual([
      "/api/state",
      "/api/state",
      "/api/state?since=1",
    ]);
  });
});

describe("retrying failed fetches", () => {
  /** Started, with the stream's first change event seen and its fetch failed. */
  async function firstFetchFailed() {
    const engine = setup();
    engine.sync.start();
    await settle();
    engine.server.stream.send(CHANGE);
    await settle();
    engine.server.fetch.fail();
    await settle();
    return engine;
  }

  it("a failed first fetch is fetched again after 1 s, in full, without another change event", async () => {
    const { server, sync, changes } = await firstFetchFailed();
    expect(sync.status).toBe("live");
    await advance(999);
    expect(server.fetches).toHaveLength(1);
    await advance(1);
    expect(server.fetches).toHaveLength(2);
    expect(server.fetch.path).toBe("/api/state");
    server.fetch.reply(FULL);
    await settle();
    expect(changes).toHaveLength(1);
    expect(changes[0]!.previous).toBeUndefined();
    expect(sync.state?.revision).toBe(1);
  });

  it("the pauses grow 1, 2, 5, 10, 30 and 30 s over failures in a row; a success starts them again at 1 s", async () => {
    const { server, sync } = await firstFetchFailed();
    for (const pause of [1_000, 2_000, 5_000, 10_000, 30_000, 30_000]) {
      // Comments keep the stream from the watchdog.
      server.stream.send(": ping\n\n");
      const fetches = server.fetches.length;
      await advance(pause - 1);
      expect(server.fetches).toHaveLength(fetches);
      await advance(1);
      expect(server.fetches).toHaveLength(fetches + 1);
      expect(server.fetch.path).toBe("/api/state");
      server.fetch.fail();
      await settle();
    }
    await changeEvent(server);
    server.fetch.reply(FULL);
    await settle();
    expect(sync.state?.revision).toBe(1);

    await changeEvent(server);
    server.fetch.fail();
    await settle();
    const fetches = server.fetches.length;
    await advance(999);
    expect(server.fetches).toHaveLength(fetches);
    await advance(1);
    expect(server.fetches).toHaveLength(fetches + 1);
    expect(server.fetch.path).toBe("/api/state");
  });

  it.each([
    ["stop()", ({ sync }: ReturnType<typeof setup>) => sync.stop()],
    ['stop("signed-out")', ({ sync }: ReturnType<typeof setup>) => sync.stop("signed-out")],
    ["the stream ending", ({ server }: ReturnType<typeof setup>) => server.stream.end()],
    ["the stream breaking", ({ server }: ReturnType<typeof setup>) => server.stream.break()],
    ["a reconnect", ({ sync }: ReturnType<typeof setup>) => sync.reconnect()],
  ])("the retries stop with %s", async (_name, cut) => {
    const engine = await firstFetchFailed();
    cut(engine);
    await settle();
    await advance(120_000);
    expect(engine.server.fetches).toHaveLength(1);
  });

  it("a fetch that fails while no stream is live is not retried", async () => {
    const { server, sync } = await live();
    server.stream.end();
    await settle();
    const result = sync.refresh();
    server.fetch.fail();
    await expect(result).resolves.toBe("failed");
    await advance(1_999);
    expect(server.fetches).toHaveLength(2);
  });
});

describe("reconnecting", () => {
  it("pauses 2, 4, 8, 16, 30 and 30 s over six failures in a row", async () => {
    const { server, sync } = setup();
    server.events = 500;
    sync.start();
    await settle();
    for (const pause of [2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      const calls = server.eventCalls;
      await advance(pause - 1);
      expect(server.eventCalls).toBe(calls);
      await advance(1);
      expect(server.eventCalls).toBe(calls + 1);
    }
  });

  it("after a stream that was live the next pause is 2 s again", async () => {
    const { server, sync } = setup();
    server.events = 500;
    sync.start();
    await settle();
    await advance(2_000);
    await advance(4_000);
    server.events = "open";
    await advance(8_000);
    server.stream.send(CHANGE);
    await settle();
    server.fetch.reply(FULL);
    server.stream.end();
    await settle();
    const calls = server.eventCalls;
    await advance(2_000);
    expect(server.eventCalls).toBe(calls + 1);
  });

  it("45 s without a byte on a live stream drops it: offline, 2 s, then a new stream", async () => {
    const { server, sync } = await live();
    await advance(44_999);
    expect(server.stream.aborted).toBe(false);
    await advance(1);
    expect(server.stream.aborted).toBe(true);
    expect(sync.status).toBe("offline");
    await advance(2_000);
    expect(server.eventCalls).toBe(2);
  });

  it("a stream of comments stays connecting and is never dropped while bytes come within 45 s", async () => {
    const { server, sync } = setup();
    sync.start();
    await settle();
    for (let i = 0; i < 10; i++) {
      await advance(44_999);
      // Half a line is a byte too.
      server.stream.send(i % 2 ? ": ping\n\n" : ": pi");
      await settle();
    }
    expect(server.stream.aborted).toBe(false);
    expect(sync.status).toBe("connecting");
    expect(server.eventCalls).toBe(1);
    await advance(45_000);
    expect(sync.status).toBe("offline");
  });

  it("a server that does not answer the event stream within 45 s is dropped", async () => {
    const { server, sync } = setup();
    server.events = "hang";
    sync.start();
    await advance(44_999);
    expect(sync.status).toBe("connecting");
    await advance(1);
    expect(sync.status).toBe("offline");
  });

  it("nudge during a pause reconnects at once; while connected or idle it changes nothing", async () => {
    const { server, sync, statuses } = setup();
    sync.nudge();
    expect(server.calls).toHaveLength(0);
    server.events = 500;
    sync.start();
    await settle();
    await advance(2_000);
    expect(server.eventCalls).toBe(2);
    await advance(1_000);
    sync.nudge();
    await settle();
    expect(server.eventCalls).toBe(3);

    server.events = "open";
    sync.nudge();
    await settle();
    expect(server.eventCalls).toBe(4);
    server.stream.send(CHANGE);
    await settle();
    const before = [...statuses];
    sync.nudge();
    await settle();
    expect(server.eventCalls).toBe(4);
    expect(server.stream.aborted).toBe(false);
    expect(statuses).toEqual(before);
  });

  it("reconnect drops a live stream and connects again at once; the snapshot stays and the next fetch is full", async () => {
    const { server, sync, statuses, changes } = await live();
    await changeEvent(server);
    server.fetch.reply(delta(2));
    await settle();
    const old = server.stream;

    sync.reconnect();
    expect(old.aborted).toBe(true);
    await settle();
    expect(server.eventCalls).toBe(2);
    expect(statuses).toEqual(["connecting", "live", "offline"]);
    expect(sync.state?.revision).toBe(2);

    server.stream.send(CHANGE);
    await settle();
    expect(sync.status).toBe("live");
    expect(server.fetch.path).toBe("/api/state");
    server.fetch.reply({ ...FULL, revision: 3 });
    await settle();
    expect(changes.at(-1)!.previous?.revision).toBe(2);
    // A later drop waits its pause again.
    server.stream.end();
    await advance(1_999);
    expect(server.eventCalls).toBe(2);
    await advance(1);
    expect(server.eventCalls).toBe(3);
  });

  it("reconnect while the stream is still connecting or during the first fetch starts another at once", async () => {
    const { server, sync } = setup();
    server.events = "hang";
    sync.start();
    await settle();
    server.events = "open";
    sync.reconnect();
    await settle();
    expect(server.eventCalls).toBe(2);

    server.stream.send(CHANGE);
    await settle();
    sync.reconnect();
    await settle();
    expect(server.eventCalls).toBe(3);
    server.fetches[0]!.reply(FULL);
    await settle();
    expect(sync.state?.revision).toBe(1);
    expect(server.eventCalls).toBe(3);
  });

  it("reconnect during a pause ends it; before start and after signing out it does nothing", async () => {
    const { server, sync } = setup();
    sync.reconnect();
    await settle();
    expect(server.calls).toHaveLength(0);
    server.events = 500;
    sync.start();
    await settle();
    await advance(1_000);
    sync.reconnect();
    await settle();
    expect(server.eventCalls).toBe(2);

    server.events = 401;
    await advance(4_000);
    expect(sync.status).toBe("signed-out");
    sync.reconnect();
    await advance(60_000);
    expect(server.eventCalls).toBe(3);
  });

  it("stop during a pause ends the old loop for good", async () => {
    const { server, sync } = setup();
    server.events = 500;
    sync.start();
    await settle();
    sync.stop();
    expect(vi.getTimerCount()).toBe(0);
    await advance(10 * 60_000);
    expect(server.eventCalls).toBe(1);
    expect(sync.status).toBe("idle");
  });

  it("a stream whose block passes 1 MiB characters is dropped and reconnected as after one that ended", async () => {
    const { server, sync } = await live();
    const piece = "x".repeat(65_536);
    for (let i = 0; i < 16; i++) server.stream.send(piece);
    await settle();
    expect(server.stream.aborted).toBe(false);
    server.stream.send("x");
    await settle();
    expect(server.stream.aborted).toBe(true);
    expect(sync.status).toBe("offline");
    expect(sync.state?.revision).toBe(1);
    await advance(2_000);
    expect(server.eventCalls).toBe(2);
  });

  it("a CR ending one piece and the LF opening the next are one line ending", async () => {
    const { server, sync } = setup();
    sync.start();
    await settle();
    server.stream.send("event: change\r");
    server.stream.send("\nevent: change\r\n\r\n");
    await settle();
    expect(sync.status).toBe("live");
    server.fetch.reply(FULL);
    await advance(1_000);
    expect(server.fetches).toHaveLength(1);
  });
});

describe("the event stream's blocks", () => {
  const count = (pieces: string[]) => {
    const blocks = new EventBlocks();
    return pieces.flatMap((piece) => blocks.push(encoder.encode(piece))).filter(isChangeEvent).length;
  };

  it.each([
    ["LF", ["event: change\n\n"], 1],
    ["CR LF", ["event: change\r\n\r\n"], 1],
    ["lone CR", ["event: change\r\r"], 1],
    ["CR | LF across pieces", ["event: change\r", "\nevent: change\r\n\r\n"], 1],
    ["CR | CR across pieces", ["event: change\r", "\r"], 1],
    ["LF | LF across pieces", ["event: change\n", "\n"], 1],
    ["among other lines", ['id: 7\nevent: change\ndata: {"x":1}\n\n'], 1],
    ["two in one piece", ["event: change\n\nevent: change\n\n"], 2],
    ["comments, other events, data", [": ping\n\n", "event: ping\n\n", "data: event: change\n\n"], 0],
    [
      "near misses",
      ["Event: change\n\nevent:change\n\nevent: change \n\n event: change\n\nevent: changes\n\n"],
      0,
    ],
    ["a block never closed", ["event: change\n"], 0],
  ])("%s", (_name, pieces, expected) => {
    expect(count(pieces)).toBe(expected);
  });

  const x64k = encoder.encode("x".repeat(65_536));
  it.each([
    [
      "1 MiB characters, closed by a later piece",
      [...Array<Uint8Array>(16).fill(x64k), encoder.encode("\n\n")],
      1_048_576,
    ],
    ["1 MiB characters of two bytes each", [encoder.encode("é".repeat(1_048_576) + "\n\n")], 1_048_576],
    [
      "its blank line split after 1 MiB",
      [...Array<Uint8Array>(16).fill(x64k), encoder.encode("\n"), encoder.encode("\n")],
      1_048_576,
    ],
    [
      "1 MiB and a character, never closed",
      [...Array<Uint8Array>(16).fill(x64k), encoder.encode("x")],
      "dropped",
    ],
    [
      "1 MiB and a character, closed in the same piece",
      [encoder.encode("x".repeat(1_048_577) + "\n\n")],
      "dropped",
    ],
  ])("a block of %s", (_name, pieces, expected) => {
    const blocks = new EventBlocks();
    const take = () => pieces.flatMap((piece) => blocks.push(piece)).map((block) => block.length);
    if (expected === "dropped") expect(take).toThrow();
    else expect(take()).toEqual([expected]);
  });

  it("decodes a character split between pieces whole", () => {
    const bytes = encoder.encode("data: Grüße aus der Küche 🍝\n\n");
    for (let cut = 1; cut < bytes.length; cut++) {
      const blocks = new EventBlocks();
      const got = [...blocks.push(bytes.subarray(0, cut)), ...blocks.push(bytes.subarray(cut))];
      expect(got).toEqual(["data: Grüße aus der Küche 🍝"]);
    }
  });
});

describe("causes", () => {
  /** An engine whose status changes are kept as "status:cause", with its fetch failures. */
  function traced() {
    const server = new ScriptedServer();
    const seen: string[] = [];
    const failures: FetchFailure[] = [];
    const sync = new Sync(server.request, {
      change: () => {},
      status: (status, cause) => seen.push(`${status}:${cause}`),
      fetchFailed: (failure) => failures.push(failure),
    });
    return { server, sync, seen, failures };
  }

  async function tracedLive() {
    const engine = traced();
    engine.sync.start();
    await settle();
    engine.server.stream.send(CHANGE);
    await settle();
    engine.server.fetch.reply(FULL);
    await settle();
    return engine;
  }

  it("a start, the first change, the ways a stream ends, a refusal, a restart and a stop", async () => {
    const { server, sync, seen } = await tracedLive();
    server.stream.end();
    await advance(2_000);
    server.stream.send(CHANGE);
    await settle();
    server.fetch.reply(FULL);
    await settle();
    server.stream.break();
    await settle();
    server.events = 503;
    await advance(2_000);
    server.events = "no-body";
    await advance(4_000);
    server.events = 401;
    await advance(8_000);
    expect(seen).toEqual([
      "connecting:start",
      "live:first-change",
      "offline:stream-ended",
      "live:first-change",
      "offline:network",
      "signed-out:http-401",
    ]);
    server.events = "open";
    sync.start();
    await settle();
    sync.stop("signed-out", "cookie-removed");
    sync.start();
    sync.stop();
    expect(seen.slice(6)).toEqual([
      "idle:restart",
      "connecting:start",
      "signed-out:cookie-removed",
      "idle:restart",
      "connecting:start",
      "idle:stopped",
    ]);
  });

  it.each([
    [503, "http-503"],
    ["no-body", "no-body"],
  ] as const)("a stream answered with %s goes offline with %s", async (answer, cause) => {
    const { server, sync, seen } = traced();
    server.events = answer;
    sync.start();
    await settle();
    expect(seen).toEqual(["connecting:start", `offline:${cause}`]);
  });

  it("the watchdog, a reconnect, a wake from sleep, a block too long and a 401 on a later fetch", async () => {
    const { server, sync, seen } = await tracedLive();
    const again = async (): Promise<void> => {
      await advance(2_000);
      server.stream.send(CHANGE);
      await settle();
      server.fetch.reply(FULL);
      await settle();
    };
    await advance(HEARTBEAT_MS);
    await again();
    sync.reconnect();
    await settle();
    server.stream.send(CHANGE);
    await settle();
    server.fetch.reply(FULL);
    await settle();
    sync.reconnect("resume");
    await settle();
    server.stream.send(CHANGE);
    await settle();
    server.fetch.reply(FULL);
    await settle();
    server.stream.send(`data: ${"x".repeat(1_048_577)}`);
    await settle();
    await again();
    await changeEvent(server);
    server.fetch.reply({}, { status: 401 });
    await settle();
    expect(seen.filter((entry) => entry.startsWith("offline"))).toEqual([
      "offline:watchdog",
      "offline:reconnect",
      "offline:resume",
      "offline:bad-stream",
      "offline:http-401",
    ]);
  });

  it("a failed state fetch reports its status or what was thrown, and whether it was full", async () => {
    const { server, failures } = await tracedLive();
    await changeEvent(server);
    server.fetch.reply({ error: "kaputt" }, { status: 500 });
    await settle();
    await advance(1_000);
    server.fetch.fail();
    await settle();
    await advance(2_000);
    server.fetch.reply(FULL, { raw: "{" });
    await settle();
    expect(failures).toHaveLength(3);
    expect(failures[0]).toEqual({ status: 500, full: false });
    expect(failures[1]).toMatchObject({ full: true, error: expect.any(TypeError) });
    expect(failures[2]).toMatchObject({ full: true, error: expect.any(SyntaxError) });
  });
});
