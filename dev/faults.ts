// Ways for the server to misbehave on purpose. All off until a test (or the console) turns
// one on; `reset` turns everything off again.

export type StreamFault = "none" | "drop" | "stall";

export class Faults {
  /** "drop": event streams are cut (new ones at once, open ones at their next write); "stall": streams send nothing. */
  stream: StreamFault = "none";
  /** Answer API requests with this status instead (500, 401, …). */
  status: number | null = null;
  /** JSON answers are cut off in the middle. */
  malformedJson = false;
  /** JSON answers come with this Content-Type instead ("text/html", …). */
  jsonType: string | null = null;
  /** Deltas come with a `messages` change whose `changed` is no list, which no client can apply. */
  badDelta = false;
  /** Every API answer waits this long first. */
  delayMs = 0;
  /** Limits `status`, `malformedJson`, `jsonType` and `delayMs` to API paths that start with one of these. */
  paths: string[] | null = null;

  /** Whether the path-bound faults apply to this request path. */
  hits(path: string): boolean {
    return this.paths === null || this.paths.some((prefix) => path.startsWith(prefix));
  }

  reset(): void {
    Object.assign(this, new Faults());
  }
}
