// The live copy of the workspace: one event stream held open to the server, and a state fetch
// (full the first time, deltas afterwards) for every burst of change events. Every await can be
// overtaken by stop or start, so each loop, stream and fetch carries the run it belongs to and
// drops what it gets once that run is over.
import { applyChanges } from "../../shared/merge";
import { normalizeSnapshot, object, withId, type Message, type Snapshot } from "../../shared/snapshot";
import { BlockTooLong, EventBlocks, isChangeEvent } from "./event-stream";
import { readJson, type Request as RequestFunction } from "./request";

export type SyncStatus = "idle" | "connecting" | "live" | "offline" | "signed-out";

/**
 * Why the status changed, as the engine saw it: a start, the first change event, how a stream
 * ended (by itself, its watchdog, the network, an HTTP status, a reconnect or a wake from sleep),
 * or the cause a caller of `stop` gave.
 */
export type SyncCause =
  | "start"
  | "restart"
  | "first-change"
  | "stream-ended"
  | "watchdog"
  | "network"
  | "bad-stream"
  | "no-body"
  | "reconnect"
  | "resume"
  | `http-${number}`
  | "stopped"
  | "cookie-removed"
  | "quitting";

/** A state fetch that failed: its HTTP status, else what was thrown (only its name is for logs). */
export interface FetchFailure {
  status?: number;
  error?: unknown;
  /** A full fetch, not a delta. */
  full: boolean;
}

export interface SyncChange {
  /** The snapshot held before this fetch; none for the first one after a start. */
  previous: Snapshot | undefined;
  next: Snapshot;
  /** The messages this fetch brought, in the order of `next.messages`. */
  changed: readonly Message[];
  /** The server's time at the moment of the callback. */
  serverNow: number;
}

export interface SyncCallbacks {
  change(change: SyncChange): void;
  status(status: SyncStatus, cause: SyncCause): void;
  /** A state fetch failed; it is tried again as the engine decides. */
  fetchFailed?(failure: FetchFailure): void;
}

export type RefreshResult = "ok" | "failed" | "unauthorized";

interface StreamOutcome {
  kind: "unauthorized" | "was-live" | "failed";
  cause: SyncCause;
}

/** The longest silence the event stream may keep. */
export const HEARTBEAT_MS = 45_000;
/** Change events within this time become one fetch. */
export const COALESCE_MS = 40;
export const STATE_TIMEOUT_MS = 30_000;
/** The largest state answer read; past it the fetch fails. */
export const MAX_STATE_BYTES = 64 * 1024 * 1024;
const LONGEST_PAUSE_MS = 30_000;

/** The reconnect pause after `attempt` failures in a row: 2, 4, 8, 16, then 30 seconds. */
export function pauseMs(attempt: number): number {
  return Math.min(LONGEST_PAUSE_MS, 1000 * 2 ** Math.min(attempt, 5));
}

const RETRY_PAUSES_MS = [1_000, 2_000, 5_000, 10_000, 30_000] as const;

/** The pause before a failed fetch is tried again, after `failures` failures in a row before it. */
export function retryPauseMs(failures: number): number {
  return RETRY_PAUSES_MS[Math.min(failures, RETRY_PAUSES_MS.length - 1)]!;
}

class FetchFailed extends Error {
  override readonly name = "FetchFailed";

  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** The reason of a stream's abort by `reconnect`. */
const RECONNECT = new DOMException("Reconnecting", "AbortError");

/** Resolves once `reconnect` aborts the stream of `signal`; never for any other abort. */
function reconnected(signal: AbortSignal): Promise<"reconnect"> {
  return new Promise((resolve) => {
    signal.addEventListener("abort", () => {
      if (signal.reason === RECONNECT) resolve("reconnect");
    });
  });
}

export class Sync {
  private current: Snapshot | undefined;
  private currentStatus: SyncStatus = "idle";
  private run = 0;
  private stream: AbortController | undefined;
  private fetching: number | undefined;
  private queued = false;
  private needsFull = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private wake: (() => void) | undefined;
  private skew = 0;
  /** The open stream once it is live: failed fetches are tried again only for it. */
  private liveStream: AbortController | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  /** The stream was dropped by `reconnect`: the next one opens without a pause. */
  private reconnecting = false;
  /** Why the open stream was aborted from outside its own reading, once it was. */
  private dropCause: SyncCause | undefined;

  constructor(
    private readonly request: RequestFunction,
    private readonly on: SyncCallbacks,
  ) {}

  get state(): Snapshot | undefined {
    return this.current;
  }

  get status(): SyncStatus {
    return this.currentStatus;
  }

  start(): void {
    this.stop("idle", "restart");
    const run = ++this.run;
    void this.loop(run);
  }

  stop(status: SyncStatus = "idle", cause: SyncCause = "stopped"): void {
    this.run++;
    this.stream?.abort();
    this.stream = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.liveStream = undefined;
    this.stopRetrying();
    this.reconnecting = false;
    this.wake?.();
    this.current = undefined;
    this.needsFull = true;
    this.setStatus(status, cause);
  }

  /** Ends a reconnect pause early; does nothing otherwise. */
  nudge(): void {
    this.wake?.();
  }

  /**
   * Drops the open stream and opens another at once, the snapshot kept; in a pause it ends the
   * pause. After sleep the stream may be dead without a word, which the watchdog notices late.
   */
  reconnect(cause: "reconnect" | "resume" = "reconnect"): void {
    if (this.stream) {
      this.reconnecting = true;
      this.dropCause = cause;
      this.stream.abort(RECONNECT);
    }
    this.wake?.();
  }

  setStatus(status: SyncStatus, cause: SyncCause = "stopped"): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    this.on.status(status, cause);
  }

  private async loop(run: number): Promise<void> {
    let attempt = 0;
    while (run === this.run) {
      if (this.currentStatus === "idle" || this.currentStatus === "signed-out")
        this.setStatus("connecting", "start");
      const outcome = await this.listen(run);
      if (run !== this.run) return;
      if (outcome.kind === "unauthorized") {
        this.current = undefined;
        this.needsFull = true;
        this.setStatus("signed-out", outcome.cause);
        return;
      }
      if (outcome.kind === "was-live") attempt = 0;
      this.setStatus("offline", outcome.cause);
      if (this.reconnecting) {
        this.reconnecting = false;
        continue;
      }
      attempt++;
      await this.pause(pauseMs(attempt));
    }
  }

  private pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timeout);
        if (this.wake === done) this.wake = undefined;
        resolve();
      };
      const timeout = setTimeout(done, ms);
      this.wake = done;
    });
  }

  private async listen(run: number): Promise<StreamOutcome> {
    const stream = new AbortController();
    this.stream = stream;
    this.dropCause = undefined;
    // Armed before the request: a server that never answers is dropped as well.
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const arm = (): void => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        this.dropCause ??= "watchdog";
        stream.abort();
      }, HEARTBEAT_MS);
    };
    arm();
    let live = false;
    let cause: SyncCause = "stream-ended";
    let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
    const ended = (): StreamOutcome => ({ kind: live ? "was-live" : "failed", cause });
    try {
      const response = await this.request("/api/events", {
        accept: "text/event-stream",
        signal: stream.signal,
      });
      if (response.status === 401) return { kind: "unauthorized", cause: "http-401" };
      if (!response.ok) return { kind: "failed", cause: `http-${response.status}` };
      if (!response.body) return { kind: "failed", cause: "no-body" };
      reader = response.body.getReader();
      const events = new EventBlocks();
      for (;;) {
        const { done, value } = await reader.read();
        if (done || run !== this.run) break;
        arm();
        for (const block of events.push(value)) {
          if (!isChangeEvent(block)) continue;
          if (live) {
            this.schedule();
            continue;
          }
          live = true;
          this.liveStream = stream;
          this.needsFull = true;
          this.setStatus("live", "first-change");
          // A reconnect does not wait for the first fetch, which goes on by itself.
          const first = await Promise.race([this.refresh(), reconnected(stream.signal)]);
          if (first === "unauthorized") return { kind: "unauthorized", cause: "http-401" };
          // The first fetch may have outlived its run; the rest of the piece is not ours then.
          if (run !== this.run || first === "reconnect")
            return { kind: "was-live", cause: this.dropCause ?? "reconnect" };
        }
      }
    } catch (error) {
      // A dropped, refused or aborted stream, or a block past MAX_EVENT_BLOCK: the loop reconnects.
      cause = this.dropCause ?? (error instanceof BlockTooLong ? "bad-stream" : "network");
    } finally {
      clearTimeout(watchdog);
      stream.abort();
      if (this.stream === stream) this.stream = undefined;
      if (this.liveStream === stream) {
        this.liveStream = undefined;
        this.stopRetrying();
      }
      reader?.cancel().catch(() => undefined);
    }
    return ended();
  }

  private schedule(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.refresh();
    }, COALESCE_MS);
  }

  /** Fetches the state now, or marks one more pass of the fetch already in flight. */
  async refresh(): Promise<RefreshResult> {
    const run = this.run;
    if (this.fetching === run) {
      this.queued = true;
      return "ok";
    }
    const result = await this.fetchState(run);
    if (run === this.run) this.retryAfter(result);
    return result;
  }

  /**
   * A failure while the stream is live is tried again by itself, after a pause that grows with
   * each failure in a row: otherwise the state would wait for the next change event.
   */
  private retryAfter(result: RefreshResult): void {
    if (result === "unauthorized") return;
    if (result === "ok") {
      this.stopRetrying();
      return;
    }
    if (this.liveStream === undefined) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.refresh();
    }, retryPauseMs(this.failures++));
  }

  private stopRetrying(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.failures = 0;
  }

  private async fetchState(run: number): Promise<RefreshResult> {
    this.fetching = run;
    let retried = false;
    let full = true;
    try {
      do {
        this.queued = false;
        full = this.needsFull || this.current === undefined;
        try {
          if ((await this.pass(run)) === "unauthorized") return "unauthorized";
          retried = false;
        } catch (error) {
          // A refresh asked for during the failed fetch (a new stream's first change, say) is
          // served once more, in full; a second failure in a row ends it.
          if (run !== this.run || !this.queued || retried) throw error;
          retried = true;
          this.needsFull = true;
        }
      } while (this.queued && run === this.run);
      return "ok";
    } catch (error) {
      // A lost delta must not leave the snapshot behind the server. A fetch of an earlier run
      // leaves the current run's choice alone.
      if (run === this.run) {
        this.needsFull = true;
        this.on.fetchFailed?.(fetchFailure(error, full));
      }
      return "failed";
    } finally {
      if (this.fetching === run) this.fetching = undefined;
    }
  }

  /** One state fetch of `run`; a failure throws. */
  private async pass(run: number): Promise<"ok" | "unauthorized"> {
    const base = this.needsFull ? undefined : this.current;
    this.needsFull = false;
    const response = await this.request(base ? `/api/state?since=${String(base.revision)}` : "/api/state", {
      timeoutMs: STATE_TIMEOUT_MS,
    });
    if (run !== this.run || !response.ok) discard(response);
    if (run !== this.run) return "ok";
    if (response.status === 401) {
      if (this.stream) this.dropCause ??= "http-401";
      this.stream?.abort();
      return "unauthorized";
    }
    if (!response.ok) throw new FetchFailed(`status ${response.status}`, response.status);
    const date = Date.parse(response.headers.get("date") ?? "");
    if (!Number.isNaN(date)) this.skew = date - Date.now();
    const answer = await readJson(response, MAX_STATE_BYTES);
    if (run !== this.run) return "ok";
    const update = object(answer);
    if (base && update.delta) {
      const next = tryApply(base, update);
      if (!next) {
        // Fetch the full state within this same refresh.
        this.needsFull = true;
        this.queued = true;
        return "ok";
      }
      this.store(next, changedMessages(next, update));
    } else {
      const next = normalizeSnapshot(answer);
      this.store(next, next.messages);
    }
    return "ok";
  }

  private store(next: Snapshot, changed: readonly Message[]): void {
    const previous = this.current;
    this.current = next;
    this.on.change({ previous, next, changed, serverNow: Date.now() + this.skew });
  }
}

function fetchFailure(error: unknown, full: boolean): FetchFailure {
  return error instanceof FetchFailed && error.status !== undefined
    ? { status: error.status, full }
    : { error, full };
}

/** Lets go of a body nobody reads, so its connection is not held. */
function discard(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}

function tryApply(base: Snapshot, update: Record<string, unknown>): Snapshot | undefined {
  try {
    return applyChanges(base, update);
  } catch {
    return undefined;
  }
}

/** The messages of `next` that the delta names as changed, in the snapshot's order. */
function changedMessages(next: Snapshot, update: Record<string, unknown>): Message[] {
  const listed = object(update.messages).changed;
  if (listed === undefined || listed === null) return [];
  if (!Array.isArray(listed)) throw new FetchFailed("messages.changed is not a list");
  const ids = new Set(withId(listed).map((entry) => entry.id));
  return next.messages.filter((message) => ids.has(message.id));
}
