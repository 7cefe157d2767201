// Outside services: connected accounts, the approvals that bots prepare for them, mail reading and
// the workspace's model access.
import {
  filledTextOrNull,
  keep,
  mapList,
  object,
  oneOf,
  openRecord,
  text,
  textOrNull,
  unlessFalse,
  withId,
  numberOr,
  type Entry,
  type JsonRecord,
  type Writable,
} from "./values";

/** One connected account of an outside service (open). */
export interface Connection {
  readonly id: string;
  readonly label: string;
  readonly status: "connected" | "error" | "disconnected";
  /** Only when the server names one; on a disconnected account, why the last sign-in failed. */
  readonly error?: string;
  readonly account: string | null;
  readonly available: boolean;
  readonly scopes: readonly string[];
  readonly [key: string]: unknown;
}

export type ActionKind = "email" | "reservation" | "review_reply" | "tool";

/**
 * Something a bot prepared that waits, or waited, for a person's approval (open). `chatBotId` is
 * carried as the server sent it. Payload keys by kind: "email" `to`, `subject`; "review_reply"
 * `reviewer`, `reply`; "reservation" `first_name`, `last_name`, `customer_id`, `selected_date`,
 * `people_count`; "tool" `title`, `tool`, `summary`.
 */
export interface Action {
  readonly id: string;
  readonly botId: string;
  readonly taskId: string;
  readonly kind: ActionKind;
  readonly payload: JsonRecord;
  /** "pending" while it waits. */
  readonly status: string;
  readonly createdAt: string;
  readonly finishedAt: string | null;
  readonly error: string | null;
  readonly [key: string]: unknown;
}

export interface Integrations {
  readonly connections: readonly Connection[];
  readonly actions: readonly Action[];
  readonly catalog: readonly Entry[];
}

export interface Mail {
  readonly reading: boolean;
  readonly reason?: string;
  readonly waiting: number;
}

export interface Access {
  readonly configured: boolean;
  readonly provider: string;
  readonly keyName: string;
}

export function normalizeIntegrations(value: unknown): Integrations {
  const input = object(value);
  // Read only here: a connection that says nothing about being available needs it.
  const googleReady = input.googleAppConfigured === true;
  return Object.freeze({
    connections: mapList(withId(input.connections), (entry) => normalizeConnection(entry, googleReady)),
    actions: mapList(withId(input.actions), normalizeAction),
    catalog: withId(input.catalog),
  });
}

const CONNECTION_FIELDS = new Set(["id", "label", "status", "error", "account", "available", "scopes"]);
const CONNECTION_STATUSES = ["connected", "error"] as const;

export function normalizeConnection(input: Entry, googleAppConfigured: boolean): Connection {
  const connection: Partial<Writable<Connection>> = {
    id: input.id,
    label: text(input.label, text(input.provider)),
    status: oneOf(input.status, CONNECTION_STATUSES, "disconnected"),
  };
  const error = filledTextOrNull(input.error);
  if (error !== null) connection.error = error;
  connection.account = textOrNull(input.account);
  connection.available =
    typeof input.available === "boolean" ? input.available : available(input.provider, googleAppConfigured);
  connection.scopes = keep<string>(input.scopes, (scope) => typeof scope === "string");
  return openRecord(connection as Writable<Connection>, input, CONNECTION_FIELDS);
}

function available(provider: unknown, googleAppConfigured: boolean): boolean {
  if (provider === "google") return googleAppConfigured;
  return provider !== "microsoft";
}

const ACTION_FIELDS = new Set([
  "id",
  "botId",
  "taskId",
  "kind",
  "payload",
  "status",
  "createdAt",
  "finishedAt",
  "error",
]);
const ACTION_KINDS = ["email", "reservation", "review_reply", "tool"] as const;

export function normalizeAction(input: Entry): Action {
  const action = {
    id: input.id,
    botId: text(input.botId),
    taskId: text(input.taskId),
    kind: oneOf(input.kind, ACTION_KINDS, "tool"),
    payload: object(input.payload),
    status: text(input.status, "pending"),
    createdAt: text(input.createdAt),
    finishedAt: textOrNull(input.finishedAt),
    error: textOrNull(input.error),
  };
  return openRecord(action, input, ACTION_FIELDS);
}

/** Null when the server sent no mail record. */
export function normalizeMail(value: unknown): Mail | null {
  if (typeof value !== "object" || value === null) return null;
  const input = object(value);
  const mail: Partial<Writable<Mail>> = { reading: unlessFalse(input.reading) };
  if (typeof input.reason === "string") mail.reason = input.reason;
  mail.waiting = numberOr(input.waiting, 0);
  return Object.freeze(mail as Mail);
}

export function normalizeAccess(value: unknown): Access {
  const input = object(value);
  return Object.freeze({
    configured: unlessFalse(input.configured),
    provider: text(input.provider),
    keyName: text(input.keyName),
  });
}
