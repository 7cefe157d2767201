// Retained heap after forced collection. The snapshot and what reads it, after a long chain of
// one-message deltas, against the first full normalize of the same workspace; and the whole host
// after many bot messages synced from the reference server, against a fresh host booted on the
// state they left. Each phase builds what it measures in a function of its own, so that nothing
// but the result (no wire document, no intermediate snapshot) is still reachable when it is weighed.
import { activeBots, approvalsChat, leadBot, pendingApprovals, readTime, totalUnread } from "../shared/lib";
import { applyChanges } from "../shared/merge";
import { normalizeSnapshot, type Snapshot } from "../shared/snapshot";
import { Announcer } from "../src/core/announcer";
import { messageDelta, workspace, type WireRecord } from "../test/fixtures/workspace";
import { megabytes, reportRatio, retainedBy, retainedHeap } from "./heap";
import { bootHost, double, sleep, until, type Host } from "./host";
import { sized } from "./measure";
import { startServerProcess, type ServerProcess } from "./server-process";

const DELTAS = sized(1_000, 20);
const SIZE = sized(20_000, 2_000);
const MESSAGES = sized(2_000, 20);
/** Bot messages per change: one, as they come in a restaurant's day. */
const PER_CHANGE = 1;

/** The snapshot of one full normalize. */
function firstFull(wire: string): Snapshot {
  return normalizeSnapshot(JSON.parse(wire));
}

/** The last snapshot of a delta chain, with the announcer that read every step (it keeps its keys). */
function chained(wire: string): { snapshot: Snapshot; announcer: Announcer } {
  const parsed = JSON.parse(wire) as WireRecord;
  let snapshot = normalizeSnapshot(parsed);
  // What the deltas are made from: the wire messages, one more each round.
  const grown: WireRecord = { revision: parsed.revision, messages: [...(parsed.messages as WireRecord[])] };
  const announcer = new Announcer();
  for (let i = 0; i < DELTAS; i++) {
    const delta = messageDelta(grown);
    (grown.messages as WireRecord[]).push((delta.messages as { changed: WireRecord[] }).changed[0]!);
    grown.revision = delta.revision;
    const next = applyChanges(snapshot, delta);
    const changed = next.messages.slice(-1);
    // As the host asks after every change: what to announce, the badge, the tray, the lead.
    announcer.diff(snapshot, next, changed, readTime(changed[0]!.createdAt) + 60_000);
    totalUnread(next);
    pendingApprovals(next);
    approvalsChat(next);
    activeBots(next);
    leadBot(next);
    snapshot = next;
  }
  return { snapshot, announcer };
}

/** The final document of the chain, normalized at once: what the chain would keep at best. */
function finalFull(wire: string): Snapshot {
  const parsed = JSON.parse(wire) as WireRecord;
  const grown: WireRecord = { ...parsed, messages: [...(parsed.messages as WireRecord[])] };
  for (let i = 0; i < DELTAS; i++) {
    const delta = messageDelta(grown);
    (grown.messages as WireRecord[]).push((delta.messages as { changed: WireRecord[] }).changed[0]!);
    grown.revision = delta.revision;
  }
  return normalizeSnapshot(grown);
}

async function snapshots(): Promise<void> {
  const wire = JSON.stringify(
    workspace({ seed: 7, messages: SIZE, tasks: SIZE / 10, bots: 200, actions: 500, calls: 20 }),
  );
  console.log(`state document: ${(wire.length / 1e6).toFixed(1)} MB, ${SIZE} messages, ${DELTAS} deltas`);
  // Once each first, so that compiled code and type feedback count in no measured phase.
  firstFull(wire);
  chained(wire);
  const full: number[] = [];
  const chain: number[] = [];
  const best: number[] = [];
  for (let round = 0; round < sized(3, 1); round++) {
    full.push((await retainedBy(() => firstFull(wire))).heap);
    chain.push((await retainedBy(() => chained(wire))).heap);
    best.push((await retainedBy(() => finalFull(wire))).heap);
  }
  const [ours, baseline, fresh] = [middle(chain), middle(full), middle(best)];
  reportRatio(
    `snapshot + announcer after ${DELTAS} one-message deltas`,
    megabytes(ours),
    "after the first full normalize",
    megabytes(baseline),
    ours / baseline,
    1.1,
  );
  console.log(
    `a full normalize of the chain's final document: ${megabytes(fresh)} ` +
      `(the chain keeps ${megabytes(ours - fresh)} more)`,
  );
}

/** The host once it has caught up with the server's revision and whatever that set off has settled. */
async function caughtUp(host: Host, revision: number): Promise<void> {
  await until(() => (host.velu.sync.state?.revision ?? -1) >= revision, 30_000);
  await sleep(50);
}

/** A host that took `messages` bot messages from the server while it ran. */
async function hostAfter(server: ServerProcess, messages: number): Promise<Host> {
  const host = await bootHost(server.url);
  try {
    for (let sent = 0; sent < messages; sent += PER_CHANGE) {
      const revision = await server.reminders(Math.min(PER_CHANGE, messages - sent), "Erinnerung");
      await until(() => (host.velu.sync.state?.revision ?? -1) >= revision, 30_000);
    }
    await caughtUp(host, await server.revision());
  } catch (error) {
    await host.close();
    throw error;
  }
  return host;
}

/** A host booted on the server's state as it is now. */
async function freshHost(server: ServerProcess): Promise<Host> {
  const host = await bootHost(server.url);
  await caughtUp(host, await server.revision());
  return host;
}

/** What the host holds: counts that tell its records' share. */
function counts(host: Host): string {
  const { net } = double();
  const notes = (host.velu.notifier.recorded as unknown[]).length;
  const messages = (host.velu.sync.state?.messages as unknown[] | undefined)?.length ?? 0;
  return `${messages} messages in the snapshot, ${notes} notifications and ${net.record.length} requests recorded`;
}

/**
 * The heap that the double's request record and automation mode's notification record hold, by
 * emptying them: test records, which the host outside automation mode does not keep.
 */
async function recordShares(host: Host): Promise<{ requests: number; notes: number }> {
  const { net } = double();
  const all = await retainedHeap();
  net.record.length = 0;
  const withoutRequests = await retainedHeap();
  host.velu.notifier.recorded.length = 0;
  host.velu.notifier.dismissed.length = 0;
  return { requests: all - withoutRequests, notes: withoutRequests - (await retainedHeap()) };
}

/** A host that is not measured, so that code compiled on the way counts in neither phase. */
async function warmUp(server: ServerProcess): Promise<void> {
  const host = await hostAfter(server, sized(20, 2));
  await host.close();
}

async function hosts(): Promise<void> {
  const server = await startServerProcess();
  try {
    await warmUp(server);
    let after = "";
    let fresh = "";
    let shares = { requests: 0, notes: 0 };
    const begin = performance.now();
    const { heap: ours, code } = await retainedBy(
      () => hostAfter(server, MESSAGES),
      async (host) => {
        after = counts(host);
        shares = await recordShares(host);
        await host.close();
      },
    );
    const delivered = performance.now() - begin;
    const { heap: baseline, code: freshCode } = await retainedBy(
      () => freshHost(server),
      async (host) => {
        fresh = counts(host);
        await host.close();
      },
    );
    console.log(
      `${MESSAGES} bot messages delivered and synced one change each in ${(delivered / 1000).toFixed(1)} s`,
    );
    console.log(`after them: ${after}; fresh: ${fresh}`);
    reportRatio(
      `host after ${MESSAGES} bot messages`,
      megabytes(ours),
      "fresh host on the same final state",
      megabytes(baseline),
      ours / baseline,
      1.15,
    );
    const bare = ours - shares.requests - shares.notes;
    console.log(
      `of that, the double's request record holds ${megabytes(shares.requests)} and the recorded ` +
        `notifications ${megabytes(shares.notes)}; without them ${megabytes(bare)}, ` +
        `ratio ${(bare / baseline).toFixed(3)} against the fresh host`,
    );
    // Each host loads the program anew, so code made hot by the messages is its own.
    console.log(
      `machine code compiled while each ran: ${megabytes(code)} after the messages, ${megabytes(freshCode)} fresh; ` +
        `without records and code ${megabytes(bare - code)}, ratio ${((bare - code) / (baseline - freshCode)).toFixed(3)}`,
    );
  } finally {
    await server.close();
  }
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export default async function bench(): Promise<void> {
  await snapshots();
  await hosts();
}
