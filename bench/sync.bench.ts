// The sync engine against the reference server on loopback, with the app's request function on
// the Electron double's "persist:velu" session: how long a server-side change takes to reach the
// change callback, and what a burst of change events costs in fetches.
import type { Session } from "electron";
// Outside the test runner "electron" is the real package; here it must be the double, as under vitest.
import "../test/support/electron-double.cjs";
import { report, sized } from "./measure";

const CHANGES = sized(300, 5);
const BURST = sized(1_000, 20);
const BURST_MS = sized(2_000, 100);
const PLAIN = sized(50, 3);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Nearest-rank percentile of an ascending list: for 50 values and p = 50 the rank is 25, so index
 * 24 is read. An empty list gives index -1 and so 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

export default async function bench(): Promise<void> {
  const { fake, session } = await import("../test/electron/index");
  fake.ready();
  const { requester } = await import("../src/main/requests");
  const { Sync } = await import("../src/core/sync");
  const { start } = await import("../dev/server");
  const { DEMO_EMAIL, demoPassword } = await import("../dev/auth");
  type SyncChange = import("../src/core/sync").SyncChange;
  type RequestFunction = import("../src/core/request").Request;

  const server = await start({ port: 0, pace: "manual" });
  // The double carries the part of a session that requests use.
  const persistent = session.fromPartition("persist:velu") as unknown as Session;
  const base = requester(persistent, () => server.url);
  const signIn = await base("/api/auth/login", {
    method: "POST",
    body: { email: DEMO_EMAIL, password: demoPassword() },
  });
  await signIn.body?.cancel();
  // caughtUp below has no time limit, so a refused sign-in has to end the run here.
  if (signIn.status !== 200) throw new Error(`sign-in failed: ${signIn.status}`);

  let fetches = 0;
  let inFlight = 0;
  let mostInFlight = 0;
  // The engine's requests pass through here so that state fetches can be counted; other paths go
  // straight to `base`.
  const request: RequestFunction = async (path, options) => {
    if (!path.startsWith("/api/state")) return base(path, options);
    fetches++;
    // The increment comes before the comparison, so a fetch running alone already records 1.
    mostInFlight = Math.max(mostInFlight, ++inFlight);
    try {
      const response = await base(path, options);
      // Reading the whole body inside the try keeps the fetch in flight until its last byte. That
      // uses the body up, so the engine gets a new Response built from the bytes.
      const body = await response.arrayBuffer();
      return new Response(body, { status: response.status, headers: response.headers });
    } finally {
      inFlight--;
    }
  };

  let waiting: { id: string; done: () => void } | undefined;
  const sync = new Sync(request, {
    change: (change: SyncChange) => {
      if (waiting && change.changed.some((message) => message.id === waiting?.id)) waiting.done();
    },
    status: () => undefined,
  });
  // The revision alone is not enough: waiting for inFlight to reach 0 as well keeps a late fetch
  // out of the next phase's figures.
  const caughtUp = async () => {
    while (sync.status !== "live" || sync.state?.revision !== server.workspace.revision || inFlight > 0) {
      await sleep(5);
    }
  };

  try {
    sync.start();
    await caughtUp();

    // Baseline: the coalescing pause plus one plain delta fetch of the same size.
    server.triggers.reminder();
    await caughtUp();
    const plain: number[] = [];
    for (let i = 0; i < PLAIN; i++) {
      const begin = performance.now();
      // Asking from one revision back fetches just the latest change. It uses `base`, so neither
      // the engine nor the counters take part.
      const response = await base(`/api/state?since=${server.workspace.revision - 1}`, { timeoutMs: 30_000 });
      await response.json();
      plain.push(performance.now() - begin);
    }
    // The comparison function matters, since a plain sort() compares as text and would put 10
    // before 9.
    plain.sort((a, b) => a - b);

    const latencies: number[] = [];
    for (let i = 0; i < CHANGES; i++) {
      await sleep(5);
      let begin = 0;
      await new Promise<void>((done) => {
        begin = performance.now();
        // The id is known only once the server has stored the message. `waiting` is still set in
        // time, because no callback can run until this synchronous code returns.
        waiting = { id: server.triggers.reminder({ text: `Erinnerung ${i}` }), done };
      });
      latencies.push(performance.now() - begin);
    }
    waiting = undefined;
    latencies.sort((a, b) => a - b);
    const p50 = percentile(latencies, 50);
    const p99 = percentile(latencies, 99);
    // With a plain fetch p50 of 3 ms, for example, the baseline is 43 ms.
    const baseline = 40 + percentile(plain, 50);
    report(`change → callback p50 (${CHANGES} changes)`, p50, "40 ms + plain delta fetch p50", baseline);
    report(
      `change → callback p99 (${CHANGES} changes)`,
      p99,
      "40 ms + plain delta fetch p99",
      40 + percentile(plain, 99),
    );
    console.log(
      `target p50 ≤ 50 ms: ${p50 <= 50 ? "met" : "missed"}; p99 ≤ 80 ms: ${p99 <= 80 ? "met" : "missed"}`,
    );

    // Fetches left over from the latency run must finish before the counters go back to zero.
    await caughtUp();
    fetches = 0;
    mostInFlight = 0;
    const begin = performance.now();
    for (let i = 0; i < BURST; i++) {
      // Due times count from the start of the burst, so a late timer does not push back later
      // messages. With 1,000 messages over 2,000 ms, message 500 is due at 1,000 ms; one already
      // overdue is sent without sleeping.
      const due = begin + (i * BURST_MS) / BURST;
      while (performance.now() < due) await sleep(Math.max(0, due - performance.now()));
      server.triggers.reminder({ text: `Stoss ${i}` });
    }
    const spread = performance.now() - begin;
    // Fetches still needed after the last message belong to the burst's cost, so they are awaited
    // before printing.
    await caughtUp();
    console.log(
      `burst of ${BURST} change events over ${spread.toFixed(0)} ms: ${fetches} fetches (target ≤ 51), ` +
        `at most ${mostInFlight} in flight (target 1): ${fetches <= 51 && mostInFlight === 1 ? "met" : "missed"}`,
    );
  } finally {
    sync.stop();
    await server.close();
  }
}
