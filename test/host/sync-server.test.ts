// The sync engine against the reference server over loopback, with the app's own request
// function on the "persist:velu" session and a real sign-in, and the server's faults.
import "../support/ready";
import { session } from "electron";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_EMAIL, demoPassword } from "../../dev/auth";
import { start as startServer, type DevServer } from "../../dev/server";
import { normalizeSnapshot } from "../../shared/snapshot";
import type { Request as RequestFunction } from "../../src/core/request";
import { Sync, type SyncChange, type SyncStatus } from "../../src/core/sync";
import { requester } from "../../src/main/requests";

/**
 * What connect() hands to a test: the server to disturb, the engine under test, and the lists its
 * callbacks fill.
 */
interface Connected {
  server: DevServer;
  sync: Sync;
  request: RequestFunction;
  statuses: SyncStatus[];
  changes: SyncChange[];
  /** The most state fetches that were ever in flight at once, until their bodies were in. */
  maxFetches: () => number;
}

/**
 * connect() adds each server and engine to these lists, so that the clean-up reaches them even
 * when a test fails halfway.
 */
const open: DevServer[] = [];
const engines: Sync[] = [];

afterEach(async () => {
  // Engines stop before the servers close, otherwise they would take the closing for an outage and
  // try to reconnect. splice(0) empties the list while returning its items, so the next test
  // starts with none.
  for (const sync of engines.splice(0)) sync.stop();
  vi.useRealTimers();
  await Promise.all(open.splice(0).map((server) => server.close()));
});

async function connect(options: { heartbeatMs?: number } = {}): Promise<Connected> {
  // Port 0 lets the system choose a free port, so the address is known only from server.url.
  const server = await startServer({ port: 0, pace: "manual", ...options });
  open.push(server);
  const base = requester(session.fromPartition("persist:velu"), () => server.url);
  // Signing in through the same session stores the cookie there, and the engine's later requests
  // carry it.
  const signIn = await base("/api/auth/login", {
    method: "POST",
    body: { email: DEMO_EMAIL, password: demoPassword() },
  });
  expect(signIn.status).toBe(200);
  // The answer's body is not needed; cancelling it releases the connection.
  await signIn.body?.cancel();

  // The app's request function, counting the state fetches in flight until their bodies are in.
  let inFlight = 0;
  let most = 0;
  const request: RequestFunction = async (path, requestOptions) => {
    // Everything but state fetches passes straight through. The event stream must, because its
    // body does not end and reading it whole would wait forever.
    if (!path.startsWith("/api/state")) return base(path, requestOptions);
    // The count rises before the first await, so a second fetch that starts while one is running
    // is seen as 2.
    most = Math.max(most, ++inFlight);
    try {
      const response = await base(path, requestOptions);
      const body = await response.arrayBuffer();
      // Reading the body used it up, so the engine gets a new Response with the same bytes, status
      // and headers.
      return new Response(body, { status: response.status, headers: response.headers });
    } finally {
      // Runs for failed fetches as well; otherwise one error would leave the count too high for
      // the rest of the test.
      inFlight--;
    }
  };

  const statuses: SyncStatus[] = [];
  const changes: SyncChange[] = [];
  const sync = new Sync(request, {
    change: (change) => changes.push(change),
    status: (status) => statuses.push(status),
  });
  engines.push(sync);
  // maxFetches is a function because `most` goes on changing; the plain number would stay at 0.
  return { server, sync, request, statuses, changes, maxFetches: () => most };
}

const within = { timeout: 5_000, interval: 5 };

/**
 * "live" alone is not enough: the status can be live while the first state is still missing, so
 * the revision is compared too.
 */
async function whenLive({ sync, server }: Connected): Promise<void> {
  await vi.waitFor(() => {
    expect(sync.status).toBe("live");
    expect(sync.state?.revision).toBe(server.workspace.revision);
  }, within);
}

/** Waits until the engine holds exactly what the server would send in full. */
async function inStep({ sync, server }: Connected): Promise<void> {
  await vi.waitFor(() => expect(sync.state?.revision).toBe(server.workspace.revision), within);
  // Compared only after the revisions agree. The server's full state goes through the same
  // normalising as the engine's, so both sides have one shape.
  expect(sync.state).toEqual(normalizeSnapshot(server.workspace.full()));
}

const statePaths = (server: DevServer) =>
  server.requests.filter((request) => request.path.startsWith("/api/state")).map((request) => request.path);

describe("against the reference server", () => {
  it("goes live with the full state, then follows changes by deltas", async () => {
    const engine = await connect();
    const { server, sync, changes } = engine;
    sync.start();
    await whenLive(engine);
    expect(changes[0]!.previous).toBeUndefined();
    // Server and test share one clock, so the two times may differ only by the time passed in
    // between.
    expect(Math.abs(changes[0]!.serverNow - Date.now())).toBeLessThan(2_000);

    const id = server.triggers.reminder({ text: "Weinbestand prüfen" });
    await vi.waitFor(
      () => expect(changes.at(-1)?.changed.map((message) => message.id)).toEqual([id]),
      within,
    );
    await inStep(engine);
    // One full fetch, then one delta counted from the revision before the reminder, which raised
    // it by one.
    expect(statePaths(server)).toEqual(["/api/state", `/api/state?since=${server.workspace.revision - 1}`]);
    const events = server.requests.find((request) => request.path === "/api/events")!;
    expect(events.headers).toMatchObject({ accept: "text/event-stream", "x-workspace-request": "1" });
    expect(events.headers.cookie).toMatch(/aw_session=/);
  });

  it("a dropped stream goes offline with the state kept and catches up on reconnect", async () => {
    const engine = await connect();
    const { server, sync } = engine;
    sync.start();
    await whenLive(engine);
    // The fault is set before the streams are cut, so that reconnecting fails too and the offline
    // state lasts until it is lifted.
    server.faults.stream = "drop";
    server.dropStreams();
    await vi.waitFor(() => expect(sync.status).toBe("offline"), within);
    expect(sync.state).toBeDefined();
    server.triggers.approval("reservation");
    server.triggers.ringCall();

    server.faults.stream = "none";
    await whenLive(engine);
    await inStep(engine);
    // After an outage the engine asks for the full state, not for a delta from the revision it
    // holds.
    expect(statePaths(server).at(-1)).toBe("/api/state");
  });

  it("a stalled stream is dropped by the watchdog and reopened", async () => {
    // Only these two timer functions are faked, and they also move on with real time, so that the
    // real network traffic and the polling still proceed.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    // A heartbeat once a minute is slower than the watchdog, so none arrives to reset it during
    // the 45 seconds below.
    const engine = await connect({ heartbeatMs: 60_000 });
    const { server, sync } = engine;
    sync.start();
    await whenLive(engine);
    server.faults.stream = "stall";
    // 44 s of silence must still count as live; the next second completes 45 s and the stream is
    // given up.
    await vi.advanceTimersByTimeAsync(44_000);
    expect(sync.status).toBe("live");
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.waitFor(() => expect(sync.status).toBe("offline"), within);

    server.faults.stream = "none";
    server.triggers.pauseBot();
    await vi.advanceTimersByTimeAsync(2_000);
    await whenLive(engine);
    await inStep(engine);
  });

  it.each([
    ["status 500", (s: DevServer) => Object.assign(s.faults, { status: 500, paths: ["/api/state"] })],
    [
      "malformed JSON",
      (s: DevServer) => Object.assign(s.faults, { malformedJson: true, paths: ["/api/state"] }),
    ],
    [
      "JSON sent as text/html",
      (s: DevServer) =>
        Object.assign(s.faults, { jsonType: "text/html; charset=utf-8", paths: ["/api/state"] }),
    ],
    ["a delta that cannot be applied", (s: DevServer) => Object.assign(s.faults, { badDelta: true })],
  ])(
    "a fetch answered with %s changes nothing; the next change brings the full state",
    async (_name, fault) => {
      // The fault is set only once the engine is live, so it hits the fetch for the reminder and
      // not the first snapshot.
      const engine = await connect();
      const { server, sync, changes } = engine;
      sync.start();
      await whenLive(engine);
      const held = sync.state;
      const fetches = statePaths(server).length;

      fault(server);
      server.triggers.reminder();
      await vi.waitFor(() => expect(statePaths(server).length).toBe(fetches + 1), within);
      // Gives a wrongly accepted answer time to show, since the absence of a change cannot be
      // waited for.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // toBe asks for the very same object, so even an equal replacement would fail.
      expect(sync.state).toBe(held);
      expect(changes).toHaveLength(1);
      expect(sync.status).toBe("live");

      server.faults.reset();
      server.triggers.colleagueMessage();
      await inStep(engine);
      expect(statePaths(server).at(-1)).toBe("/api/state");
      // The change that follows must link to the last state that was delivered, as if the failed
      // fetch had not happened.
      expect(changes.at(-1)!.previous).toBe(held);
    },
  );

  it("a failed first fetch is tried again by itself; its answer is the first snapshot", async () => {
    const engine = await connect();
    const { server, sync, changes } = engine;
    Object.assign(server.faults, { status: 500, paths: ["/api/state"] });
    sync.start();
    await vi.waitFor(() => expect(statePaths(server)).toHaveLength(1), within);
    // The status follows the stream, which is open, even though no state has arrived yet.
    expect(sync.status).toBe("live");
    server.faults.reset();

    // Nothing is triggered after the reset, so only the engine's own retry can bring the state.
    await inStep(engine);
    expect(statePaths(server)).toEqual(["/api/state", "/api/state"]);
    expect(changes).toHaveLength(1);
    expect(changes[0]!.previous).toBeUndefined();
  });

  it("a refresh queued behind a fetch that then times out is fetched once more, in full", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    const engine = await connect();
    const { server, sync } = engine;
    sync.start();
    await whenLive(engine);
    const fetches = statePaths(server).length;

    // A delta fetch that the server never answers in time.
    Object.assign(server.faults, { delayMs: 60_000, paths: ["/api/state"] });
    server.triggers.reminder();
    await vi.waitFor(() => expect(statePaths(server).length).toBe(fetches + 1), within);

    // The stream resets; the workspace changes during the outage.
    server.dropStreams();
    await vi.waitFor(() => expect(sync.status).toBe("offline"), within);
    server.triggers.colleagueMessage();
    // Lifting the fault frees new requests only; the fetch already sent stays hanging.
    server.faults.reset();

    // The new stream's first change waits behind the hanging fetch.
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(sync.status).toBe("live"), within);
    // The stream is live again, but no second fetch has started, because only one may run at a
    // time.
    expect(statePaths(server).length).toBe(fetches + 1);

    // Passes the hanging fetch's time limit. The waiting refresh then runs once, without `since`,
    // as the failed delta leaves a gap.
    await vi.advanceTimersByTimeAsync(30_000);
    await inStep(engine);
    expect(statePaths(server).slice(fetches + 1)).toEqual(["/api/state"]);
    expect(sync.status).toBe("live");
  });

  it("500s on the event stream keep it offline until they stop", async () => {
    const engine = await connect();
    const { server, sync } = engine;
    sync.start();
    await whenLive(engine);
    Object.assign(server.faults, { status: 500, paths: ["/api/events"] });
    server.dropStreams();
    await vi.waitFor(() => expect(sync.status).toBe("offline"), within);
    await new Promise((resolve) => setTimeout(resolve, 2_200));
    const tries = server.requests.filter((request) => request.path === "/api/events").length;
    // Two requests in all: the original stream and a single retry within the 2.2 s, so the pauses
    // between tries must grow.
    expect(tries).toBe(2);
    expect(sync.status).toBe("offline");

    server.faults.reset();
    // Asks for an attempt now instead of waiting for the current pause to end.
    sync.nudge();
    await whenLive(engine);
  });

  it("signing out on the server ends in signed-out without state, and stays there", async () => {
    const engine = await connect();
    const { server, sync, request, statuses } = engine;
    sync.start();
    await whenLive(engine);
    const out = await request("/api/auth/logout", { method: "POST", body: {} });
    await out.body?.cancel();
    await vi.waitFor(() => expect(sync.status).toBe("offline"), within);
    await vi.waitFor(() => expect(sync.status).toBe("signed-out"), within);
    expect(sync.state).toBeUndefined();
    // The server ends the stream first, which looks like an outage; only the refused reconnect
    // reveals the sign-out. Hence offline comes before signed-out.
    expect(statuses).toEqual(["connecting", "live", "offline", "signed-out"]);
    const tries = server.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 2_500));
    // Signed-out is final: no request of any kind may follow, unlike in the offline state.
    expect(server.requests.length).toBe(tries);
  });

  it("401 on a stream's first fetch signs out at once", async () => {
    const engine = await connect();
    const { server, sync, statuses } = engine;
    Object.assign(server.faults, { status: 401, paths: ["/api/state"] });
    sync.start();
    await vi.waitFor(() => expect(sync.status).toBe("signed-out"), within);
    // The stream opened, so live is reported before the fetch is refused. Unlike a 500, a 401 is
    // not retried.
    expect(statuses).toEqual(["connecting", "live", "signed-out"]);
    expect(sync.state).toBeUndefined();
  });

  it("chaos: once the faults stop, the engine holds the server's state; no snapshot ever went back", async () => {
    const engine = await connect();
    const { server, sync, changes } = engine;
    // A fixed start value makes the sequence of choices the same on each run, though timing can
    // still differ.
    let seed = 20250314;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      // The result is at least 0 and below 1, so the index computed in pick stays inside the list.
      return seed / 2 ** 31;
    };
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const changesOfWorkspace = [
      () => server.triggers.reminder(),
      () => server.triggers.colleagueMessage(),
      () => server.triggers.approval(pick(["email", "reservation", "review_reply", "tool"] as const)),
      () => server.triggers.ringCall({ ringMs: 50 + Math.floor(random() * 400) }),
      () => server.triggers.pauseBot(pick(["service", "manager", "marketing"])),
      () => {
        const message = pick(server.workspace.list("messages"));
        // pick returns undefined for an empty list, which its type hides, so this check is needed
        // once all messages are gone.
        if (message) server.workspace.edit((editor) => editor.remove("messages", message.id));
      },
      // Spending changes the credits too; the server sends both, as the real one does.
      () =>
        server.workspace.edit((editor) => {
          editor.set("budget", { spentUsd: random() * 100 });
          editor.set("credits", server.workspace.value("credits"));
        }),
    ];
    // Faults set here stay and can combine, for example a delay with a stalled stream, until a
    // reset is drawn. Reset and nudge are in the list too and count as faults below.
    const faults = [
      () => server.dropStreams(),
      () => (server.faults.stream = pick(["none", "drop", "stall"] as const)),
      () =>
        Object.assign(server.faults, {
          status: pick([500, 502, 503]),
          paths: [pick(["/api/state", "/api/events"])],
        }),
      () => Object.assign(server.faults, { malformedJson: true, paths: ["/api/state"] }),
      () => (server.faults.badDelta = !server.faults.badDelta),
      () => (server.faults.delayMs = pick([0, 5, 30, 120])),
      () => server.faults.reset(),
      () => sync.nudge(),
    ];

    sync.start();
    await whenLive(engine);
    let faultCount = 0;
    for (let round = 0; round < 300; round++) {
      if (random() < 0.8) {
        pick(faults)();
        faultCount++;
      }
      // Zero to three changes a round, about half of them followed by a pause of up to 11 ms, so
      // that some arrive singly and others in a burst.
      for (let i = Math.floor(random() * 4); i > 0; i--) {
        pick(changesOfWorkspace)();
        if (random() < 0.5) await sleep(Math.floor(random() * 12));
      }
      // Most faults pass again soon, as real outages do.
      if (random() < 0.5) {
        server.faults.reset();
        sync.nudge();
        await sleep(Math.floor(random() * 20));
      }
    }
    // About 240 are expected from 300 rounds at 0.8; the bound ensures that the run was disturbed
    // enough to mean something.
    expect(faultCount).toBeGreaterThan(200);

    server.faults.reset();
    sync.nudge();
    await vi.waitFor(() => expect(sync.status).toBe("live"), { timeout: 10_000, interval: 10 });
    // A failed fetch is tried again only after its pause, up to 30 s; a change fetches at once.
    server.triggers.reminder();
    await inStep(engine);

    const revisions = changes.map((change) => change.next.revision);
    // Equal revisions are allowed, because a full fetch may return the state already held; a lower
    // one would be a step back.
    for (let i = 1; i < revisions.length; i++) expect(revisions[i]).toBeGreaterThanOrEqual(revisions[i - 1]!);
    // Each change starts from the exact object the previous one ended with, so a listener that
    // follows the changes misses no step.
    for (let i = 1; i < changes.length; i++) expect(changes[i]!.previous).toBe(changes[i - 1]!.next);
    expect(engine.maxFetches()).toBe(1);
    // Guards against passing with hardly any changes delivered, where the loops above would check
    // next to nothing.
    expect(changes.length).toBeGreaterThan(20);
  }, 60_000);
});
