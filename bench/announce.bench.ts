// The host's work for one sync change on a large workspace: what to announce, the unread count and
// the approvals of the badge and tray, over a chain of fresh deltas as the sync engine builds them.
import { approvalsChat, pendingApprovals, readTime, totalUnread } from "../shared/lib";
import { applyChanges } from "../shared/merge";
import { normalizeSnapshot, type Snapshot } from "../shared/snapshot";
import { Announcer } from "../src/core/announcer";
import { messageDelta, workspace, type WireRecord } from "../test/fixtures/workspace";
import { median, report } from "./measure";

const CHANGES = 201;

export default async function bench(): Promise<void> {
  const document = workspace({ seed: 7, messages: 20_000, tasks: 2_000, bots: 200, actions: 500, calls: 20 });
  const parsed = JSON.parse(JSON.stringify(document)) as unknown;
  const full = median(() => normalizeSnapshot(parsed), 21);

  // Each round's delta brings one new bot message on top of the previous round's snapshot.
  const rounds: { previous: Snapshot; next: Snapshot }[] = [];
  let previous = normalizeSnapshot(parsed);
  const grown: WireRecord = { ...document, messages: [...(document.messages as WireRecord[])] };
  for (let i = 0; i < CHANGES; i++) {
    const delta = messageDelta(grown);
    const added = (delta.messages as { changed: WireRecord[] }).changed[0]!;
    (grown.messages as WireRecord[]).push(added);
    grown.revision = delta.revision;
    const next = applyChanges(previous, delta);
    rounds.push({ previous, next });
    previous = next;
  }

  const announcer = new Announcer();
  const times: number[] = [];
  let announced = 0;
  for (const { previous: before, next } of rounds) {
    const changed = next.messages.slice(-1);
    const now = readTime(changed[0]!.createdAt) + 60_000;
    const begin = performance.now();
    announced += announcer.diff(before, next, changed, now).length;
    totalUnread(next);
    pendingApprovals(next);
    approvalsChat(next);
    times.push(performance.now() - begin);
  }
  const perChange = middle(times);
  console.log(`${CHANGES} distinct changes, ${announced} announced`);
  report(
    "diff + totalUnread + pendingApprovals + approvalsChat (per change)",
    perChange,
    "normalizeSnapshot (full)",
    full,
  );
}

function middle(times: number[]): number {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}
