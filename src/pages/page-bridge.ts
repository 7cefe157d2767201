// What the local pages get from the host through the page bridge, and the normalizers that turn
// its answers into values the pages can rely on. The bridge itself is described in core.
import { isLanguage, type Language } from "../../shared/language";
import type { FindingCode, FixId, TestOutcome } from "../core/diagnosis";
import type { ConnectResult, RetryResult } from "../core/page-bridge";

export type { ConnectResult, PageBridge, RetryResult } from "../core/page-bridge";

export interface PageInfo {
  language: Language;
  /** The restaurant's host with its port, "" without a restaurant. */
  host: string;
  /** The address the user last entered, "" when there is none. */
  address: string;
  /** Why the offline page shows, already translated; "" when there is none. */
  problem: string;
  /** Whether the page offers the switch to another restaurant; only an explicit false hides it. */
  switchable: boolean;
}

type Answer = Readonly<Record<string, unknown>>;

const record = (value: unknown): Answer =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Answer) : {};
const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function infoOf(answer: unknown): PageInfo {
  const { language, host, address, problem, switchable } = record(answer);
  return {
    language: isLanguage(language) ? language : "de",
    host: text(host),
    address: text(address),
    problem: text(problem),
    switchable: switchable !== false,
  };
}

/** `fallback` stands in for a missing error text, so a refusal never passes in silence. */
export function connectResultOf(answer: unknown, fallback: string): ConnectResult {
  const { ok, error } = record(answer);
  if (ok === true) return { ok: true };
  return { ok: false, error: text(error) || fallback };
}

export function retryResultOf(answer: unknown): RetryResult {
  const { ok, problem } = record(answer);
  return ok === true ? { ok: true } : { ok: false, problem: text(problem) };
}

/** A finding as the check page shows it: its sentence and, where the user can act, a fix. */
export interface ShownFinding {
  code: string;
  text: string;
  fix?: { id: FixId; label: string };
}

export interface CheckResult {
  /** Most severe first. */
  findings: ShownFinding[];
  test: TestOutcome | null;
}

/** Each finding's place in the order of severity, as `FindingCode` lists them. */
const SEVERITY: Readonly<Record<FindingCode, number>> = Object.freeze({
  "policy-blocked": 0,
  "all-off": 1,
  "app-off": 2,
  "do-not-disturb": 3,
  "shortcut-missing": 4,
  "shortcut-other-id": 5,
  "portable-unnamed": 6,
  unsupported: 7,
  "unsigned-mac": 8,
  muted: 9,
  "test-failed": 10,
  "test-unseen": 11,
});

const FIXES: Readonly<Record<FixId, true>> = Object.freeze({
  "windows-settings": true,
  "mac-settings": true,
  "write-name": true,
});

const OUTCOMES: readonly TestOutcome[] = ["shown", "failed", "timeout"];

const rank = (code: string): number =>
  Object.hasOwn(SEVERITY, code) ? SEVERITY[code as FindingCode] : Object.keys(SEVERITY).length;

function fixOf(value: unknown): ShownFinding["fix"] {
  const { id, label } = record(value);
  if (typeof id !== "string" || !Object.hasOwn(FIXES, id) || text(label) === "") return undefined;
  return { id: id as FixId, label: text(label) };
}

/**
 * The host's check answer as the page can show it: findings without a sentence are left out,
 * a fix without a known id or a label too, and the rest sorted most severe first (a code the
 * page does not know goes last).
 */
export function checkResultOf(answer: unknown): CheckResult {
  const { findings, test } = record(answer);
  const shown: ShownFinding[] = [];
  for (const item of Array.isArray(findings) ? (findings as unknown[]) : []) {
    const { code, text: sentence, fix } = record(item);
    if (text(sentence) === "") continue;
    const found: ShownFinding = { code: text(code), text: text(sentence) };
    const action = fixOf(fix);
    if (action) found.fix = action;
    shown.push(found);
  }
  shown.sort((a, b) => rank(a.code) - rank(b.code));
  return {
    findings: shown,
    test: OUTCOMES.includes(test as TestOutcome) ? (test as TestOutcome) : null,
  };
}

export function fixResultOf(answer: unknown): boolean {
  return record(answer).ok === true;
}
