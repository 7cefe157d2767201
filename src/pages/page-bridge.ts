// What the local pages get from the host through the page bridge, and the normalizers that turn
// its answers into values the pages can rely on. The bridge itself is described in core.
import { isLanguage, type Language } from "../../shared/language";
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
}

type Answer = Readonly<Record<string, unknown>>;

const record = (value: unknown): Answer =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Answer) : {};
const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function infoOf(answer: unknown): PageInfo {
  const { language, host, address, problem } = record(answer);
  return {
    language: isLanguage(language) ? language : "de",
    host: text(host),
    address: text(address),
    problem: text(problem),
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
