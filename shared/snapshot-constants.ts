// Constants of the workspace state that the desktop and the web client agree on.

export const SHAPES = Object.freeze(["blob", "flower", "diamond", "cloud", "squircle", "drop"] as const);

export type Shape = (typeof SHAPES)[number];

export const APPROVAL_CATEGORIES = Object.freeze([
  "email",
  "reservation",
  "review_reply",
  "schedule",
  "bot",
  "memory_remove",
  "app",
] as const);

export type ApprovalCategory = (typeof APPROVAL_CATEGORIES)[number];

export const APPROVAL_MODES = Object.freeze(["ask", "decide", "auto"] as const);

export type ApprovalMode = (typeof APPROVAL_MODES)[number];

export type ApprovalPolicy = { readonly [category in ApprovalCategory]: ApprovalMode };

export const APPROVAL_DEFAULTS: ApprovalPolicy = Object.freeze({
  email: "ask",
  reservation: "ask",
  review_reply: "ask",
  schedule: "auto",
  bot: "decide",
  memory_remove: "auto",
  app: "ask",
});

export const MAX_CALL_RULES = 10;

export const CALL_STATUSES = Object.freeze(["ringing", "answered", "declined", "missed", "ended"] as const);

export type CallStatus = (typeof CALL_STATUSES)[number];

/** A clock time "HH:MM", 00:00 to 23:59; the whole text must match. */
export const TIME = /^(?:[01]\d|2[0-3]):[0-5]\d$/;

/** One weekday's opening for calls; null in `hours` is a day without calls. */
export interface CallHours {
  readonly from: string;
  readonly to: string;
}

export interface CallSettings {
  readonly enabled: boolean;
  readonly rules: readonly string[];
  /** Seven days in the server's order of days, or null for no limits. */
  readonly hours: readonly (CallHours | null)[] | null;
  readonly retryMinutes: number | null;
}

/** The default workspace settings; a key of the server's settings replaces the default of that name. */
export const SETTINGS = Object.freeze({
  id: "global",
  maxConcurrent: 3,
  maxRuntimeSeconds: 600,
  maxDelegationDepth: 2,
  maxToolCalls: 40,
  maxTaskRuns: 12,
  contextChars: 32_000,
  maxRetries: 2,
  globalStop: false,
  timezone: "Europe/Zurich",
  monthlyBudgetUsd: 50,
  approvalPolicy: APPROVAL_DEFAULTS,
  approvalTexts: Object.freeze([]) as readonly string[],
  calls: Object.freeze({
    enabled: true,
    rules: Object.freeze([]) as readonly string[],
    hours: null,
    retryMinutes: null,
  }) as CallSettings,
  operatorInsight: "support",
} as const);
