// The workspace settings: the server's keys over the defaults, with the four fields the desktop
// and the web client depend on normalized.
import {
  APPROVAL_CATEGORIES,
  APPROVAL_DEFAULTS,
  APPROVAL_MODES,
  MAX_CALL_RULES,
  SETTINGS,
  TIME,
  type ApprovalPolicy,
  type CallHours,
  type CallSettings,
} from "./snapshot-constants";
import { freezeList, isFilledText, isRecord, keep, object, oneOf, toNumber } from "./values";

/**
 * Open: every key of the server's settings reaches readers. Apart from the four normalized fields the
 * values are the server's own, of whatever type it sent (a `maxConcurrent` text stays a text).
 */
export interface Settings {
  readonly id: unknown;
  readonly maxConcurrent: unknown;
  readonly maxRuntimeSeconds: unknown;
  readonly maxDelegationDepth: unknown;
  readonly maxToolCalls: unknown;
  readonly maxTaskRuns: unknown;
  readonly contextChars: unknown;
  readonly maxRetries: unknown;
  /** Any value that counts as true stops all work. */
  readonly globalStop: unknown;
  readonly timezone: unknown;
  readonly monthlyBudgetUsd: unknown;
  readonly approvalPolicy: ApprovalPolicy;
  readonly approvalTexts: readonly string[];
  readonly calls: CallSettings;
  readonly operatorInsight: "always" | "support";
  readonly [key: string]: unknown;
}

const RULE_LENGTH = 300;

export function normalizeSettings(value: unknown): Settings {
  // A default applies only where the server sent no key; a null it sent is its value.
  const settings: Record<string, unknown> = { ...SETTINGS, ...object(value) };
  settings.approvalPolicy = normalizeApprovalPolicy(settings.approvalPolicy);
  settings.approvalTexts = keep<string>(settings.approvalTexts, isFilledText);
  settings.calls = normalizeCallSettings(settings.calls);
  settings.operatorInsight = settings.operatorInsight === "always" ? "always" : "support";
  return Object.freeze(settings) as Settings;
}

function normalizeApprovalPolicy(value: unknown): ApprovalPolicy {
  const input = object(value);
  const policy: Record<string, string> = {};
  for (const category of APPROVAL_CATEGORIES) {
    policy[category] = oneOf(input[category], APPROVAL_MODES, APPROVAL_DEFAULTS[category]);
  }
  return Object.freeze(policy as unknown as ApprovalPolicy);
}

export function normalizeCallSettings(value: unknown): CallSettings {
  const input = object(value);
  return Object.freeze({
    enabled: typeof input.enabled === "boolean" ? input.enabled : true,
    rules: callRules(input.rules),
    hours: callHours(input.hours),
    retryMinutes: retryMinutes(input.retryMinutes),
  });
}

function callRules(value: unknown): readonly string[] {
  if (!Array.isArray(value)) return freezeList<string>([]);
  const rules: string[] = [];
  for (const entry of value as unknown[]) {
    if (rules.length === MAX_CALL_RULES) break;
    // Trimmed again after the cut, so that a rule comes back unchanged when normalized again.
    if (isFilledText(entry)) rules.push(entry.trim().slice(0, RULE_LENGTH).trimEnd());
  }
  return freezeList(rules);
}

function callHours(value: unknown): readonly (CallHours | null)[] | null {
  if (!Array.isArray(value) || value.length !== 7) return null;
  const week: (CallHours | null)[] = [];
  for (const day of value as unknown[]) {
    if (day === null) week.push(null);
    else if (isRecord(day) && isTime(day.from) && isTime(day.to)) {
      week.push(Object.freeze({ from: day.from, to: day.to }));
    } else return null;
  }
  return Object.freeze(week);
}

function isTime(value: unknown): value is string {
  return typeof value === "string" && TIME.test(value);
}

function retryMinutes(value: unknown): number | null {
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  return Math.min(60, Math.max(5, Math.round(value)));
}

/** The monthly budget in dollars that the budget and the credits fall back on. */
export function monthlyBudget(settings: Settings): number {
  return toNumber(settings.monthlyBudgetUsd) ?? 0;
}
