// What the workspace may spend: the budget in dollars and the usage allowance in credits.
import {
  isJsonNumber,
  isRecord,
  keep,
  list,
  mapList,
  numberOr,
  object,
  oneOf,
  onlyTrue,
  text,
  type JsonRecord,
  type Writable,
} from "./values";

export interface Budget {
  readonly limitUsd: number;
  readonly spentUsd: number;
  readonly ratio: number;
  readonly exceeded: boolean;
  readonly message?: string;
}

export interface CreditEvent {
  readonly at: string;
  readonly kind: "payment" | "gift" | "opening";
  readonly credits: number;
  readonly note?: string;
}

export interface Credits {
  /** Credits per US dollar. */
  readonly perUsd: number;
  readonly monthly: number;
  readonly used: number;
  readonly extra: number;
  readonly remaining: number;
  readonly ratio: number;
  readonly resetsAt: string;
  readonly byBot: readonly JsonRecord[];
  readonly other: number;
  readonly prepaid: boolean;
  readonly balance: number;
  readonly limitResetsAt: string;
  readonly checkout: boolean;
  readonly history: readonly CreditEvent[];
}

/** `monthlyBudgetUsd` is the normalized settings' monthly budget, the limit when the server names none. */
export function normalizeBudget(value: unknown, monthlyBudgetUsd: number): Budget {
  const input = object(value);
  const budget: Writable<Budget> = {
    limitUsd: numberOr(input.limitUsd, monthlyBudgetUsd),
    spentUsd: numberOr(input.spentUsd, 0),
    ratio: numberOr(input.ratio, 0),
    exceeded: onlyTrue(input.exceeded),
  };
  if (typeof input.message === "string") budget.message = input.message;
  return Object.freeze(budget);
}

/** The allowance, falling back on the monthly budget and the dollars spent, both converted at `perUsd`. */
export function normalizeCredits(value: unknown, monthlyBudgetUsd: number, spentUsd: number): Credits {
  const input = object(value);
  const perUsd = numberOr(input.perUsd, 100);
  const monthly = numberOr(input.monthly, monthlyBudgetUsd * perUsd);
  const used = numberOr(input.used, spentUsd * perUsd);
  const left = Math.max(0, monthly - used);
  // A workspace without any allowance has used none of it, rather than NaN of it.
  const share = used / monthly;
  return Object.freeze({
    perUsd,
    monthly,
    used,
    extra: numberOr(input.extra, 0),
    remaining: isJsonNumber(input.remaining) ? input.remaining : left,
    ratio: isJsonNumber(input.ratio) ? input.ratio : Number.isFinite(share) ? share : 0,
    resetsAt: text(input.resetsAt),
    byBot: keep<JsonRecord>(
      input.byBot,
      (entry) => isRecord(entry) && typeof entry.botId === "string" && isJsonNumber(entry.credits),
    ),
    other: numberOr(input.other, 0),
    prepaid: onlyTrue(input.prepaid),
    balance: isJsonNumber(input.balance) ? input.balance : left,
    limitResetsAt: text(input.limitResetsAt) || text(input.resetsAt),
    checkout: onlyTrue(input.checkout),
    history: mapList(list(input.history), normalizeCreditEvent),
  });
}

const EVENT_KINDS = ["payment", "gift", "opening"] as const;

function normalizeCreditEvent(input: JsonRecord): CreditEvent | undefined {
  if (typeof input.at !== "string" || !isJsonNumber(input.credits)) return undefined;
  const event: Writable<CreditEvent> = {
    at: input.at,
    kind: oneOf(input.kind, EVENT_KINDS, "gift"),
    credits: input.credits,
  };
  if (typeof input.note === "string") event.note = input.note;
  return Object.freeze(event);
}
