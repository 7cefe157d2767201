/*
 * Checks the three ways a wait for a first snapshot can finish: at once with one already held, on
 * the next wake, or by a timer after 6 s. The getter passed to the constructor supplies the held
 * snapshot.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Snapshot } from "../../shared/snapshot";
import { StateWaiters } from "../../src/core/state-waiters";

const snapshot = (revision: number) => ({ revision }) as unknown as Snapshot;

afterEach(() => {
  vi.useRealTimers();
});

describe("waiting for a first snapshot", () => {
  it("answers at once with the snapshot held", async () => {
    const held = snapshot(1);
    expect(await new StateWaiters(() => held).soon()).toBe(held);
  });

  it("answers with the next change, and a later timer does nothing", async () => {
    vi.useFakeTimers();
    const waiters = new StateWaiters(() => undefined);
    const waiting = waiters.soon();
    const next = snapshot(2);
    waiters.wake(next);
    // Passes the 6 s deadline while the getter still gives undefined, so the result shows that the
    // first answer stands.
    vi.advanceTimersByTime(6_000);
    expect(await waiting).toBe(next);
  });

  it("after 6 s answers whatever is held then, and a later change finds no waiter", async () => {
    vi.useFakeTimers();
    const sync: { state?: Snapshot } = {};
    const waiters = new StateWaiters(() => sync.state);
    const first = waiters.soon();
    vi.advanceTimersByTime(5_999);
    // Stored without a wake, so only a getter read at the deadline, 5,999 + 1 ms, can find it.
    sync.state = snapshot(3);
    vi.advanceTimersByTime(1);
    expect(await first).toBe(sync.state);
    const none = new StateWaiters(() => undefined);
    const empty = none.soon();
    vi.advanceTimersByTime(6_000);
    none.wake(snapshot(4));
    expect(await empty).toBeUndefined();
  });
});
