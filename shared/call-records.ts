// The calls that bots place to the restaurant's people.
import { CALL_STATUSES, type CallStatus } from "./snapshot-constants";
import { freezeList, numberOr, oneOf, text, type Entry, type Writable } from "./values";

/** The server keeps no more calls than this either. */
export const MAX_CALLS = 20;

export interface Call {
  readonly id: string;
  /** The calling bot. */
  readonly botId: string;
  readonly reason: string;
  readonly status: CallStatus;
  readonly createdAt: string;
  /** Until when a ringing call can be taken. */
  readonly expiresAt: string;
  readonly answeredAt?: string;
  readonly endedAt?: string;
  readonly attempt: number;
}

export function normalizeCall(input: Entry): Call {
  const call: Partial<Writable<Call>> = {
    id: input.id,
    botId: text(input.botId),
    reason: text(input.reason),
    status: oneOf(input.status, CALL_STATUSES, "ended"),
    createdAt: text(input.createdAt),
    expiresAt: text(input.expiresAt),
  };
  if (typeof input.answeredAt === "string" && input.answeredAt !== "") call.answeredAt = input.answeredAt;
  if (typeof input.endedAt === "string" && input.endedAt !== "") call.endedAt = input.endedAt;
  call.attempt = numberOr(input.attempt, 1);
  return Object.freeze(call as Call);
}

/**
 * Newest first by `createdAt` (compared as texts; equal ones keep their order), then the first
 * `MAX_CALLS`. A delta appends new calls at the end; this brings them to the front.
 */
export function latestCalls(calls: Call[]): readonly Call[] {
  calls.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
  if (calls.length > MAX_CALLS) calls.length = MAX_CALLS;
  return freezeList(calls);
}
