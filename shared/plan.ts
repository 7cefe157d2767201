// The workspace's subscription as the service reports it. Prices are in Swiss francs.
import {
  freezeList,
  list,
  mapList,
  numberOr,
  object,
  onlyTrue,
  toNumber,
  type JsonRecord,
  type Writable,
} from "./values";

/**
 * The PlanStatus type and the check in normalizePlan both come from this list, so a status added
 * here is accepted from the service at once. A status outside it turns the whole plan into null.
 */
export const PLAN_STATUSES = Object.freeze(["none", "trial", "active", "past_due", "ended"] as const);
/**
 * The source of both the PlanTier type and planTier. An unknown tier costs less than an unknown
 * status: the plan itself stays, without `tier`.
 */
export const PLAN_TIERS = Object.freeze(["start", "team", "pro"] as const);

export type PlanStatus = (typeof PLAN_STATUSES)[number];
export type PlanTier = (typeof PLAN_TIERS)[number];

/** Built from the plan's wire keys `weekCredits`, `weekLeft`, `periodCredits` and `periodLeft`. */
export interface PlanCredits {
  readonly week: number;
  readonly weekLeft: number;
  readonly period: number;
  readonly periodLeft: number;
}

export interface PlanOffer {
  readonly tier: PlanTier;
  readonly chf: number;
  readonly recommended: boolean;
}

export interface PlanTrial {
  readonly days: number;
  readonly chf: number;
}

export interface Plan {
  readonly status: PlanStatus;
  readonly tier?: PlanTier;
  /** Present exactly when `tier` is. */
  readonly chf?: number;
  /**
   * Checked apart from `tier`, so it can be present when `tier` is not, and it brings no price
   * with it.
   */
  readonly nextTier?: PlanTier;
  /** 0 to 1. */
  readonly share: number;
  /**
   * Present only when the week's and the period's totals are both above 0.
   */
  readonly credits?: PlanCredits;
  readonly resetsAt?: string;
  readonly refillsAt?: string;
  readonly extraChf?: number;
  /** Present exactly when `extraChf` is; 0 to 1. */
  readonly extraUsed?: number;
  readonly trialAvailable: boolean;
  readonly cancelAtPeriodEnd: boolean;
  readonly checkout: boolean;
  readonly tiers: readonly PlanOffer[];
  readonly trial: PlanTrial;
  readonly extraAmounts: readonly number[];
}

/** The tier that `value` names, or undefined. */
export function planTier(value: unknown): PlanTier | undefined {
  // The list is widened because `includes` on the typed list would not accept an unknown value.
  // The comparison is exact, so "Pro" gives undefined.
  return (PLAN_TIERS as readonly unknown[]).includes(value) ? (value as PlanTier) : undefined;
}

/**
 * Null when the service reports no known status. The plan's `credits` come only from the wire keys,
 * which a normalized plan does not carry: normalizing a plan again drops them.
 */
export function normalizePlan(value: unknown): Plan | null {
  const input = object(value);
  if (!(PLAN_STATUSES as readonly unknown[]).includes(input.status)) return null;
  const plan: Partial<Writable<Plan>> = { status: input.status as PlanStatus };
  const tier = planTier(input.tier);
  if (tier !== undefined) {
    plan.tier = tier;
    // With a known tier the price falls back to 0 instead of being left out, which keeps `tier`
    // and `chf` together.
    plan.chf = numberOr(input.chf, 0);
  }
  const nextTier = planTier(input.nextTier);
  if (nextTier !== undefined) plan.nextTier = nextTier;
  plan.share = unit(numberOr(input.share, 0));
  const week = positive(input.weekCredits);
  const period = positive(input.periodCredits);
  // One total without the other gives no credits at all: 100 for the week and 0 for the period
  // leave `credits` absent. What is left is held at 0 or more but not capped by its total, so 120
  // left of 100 stays 120.
  if (week !== undefined && period !== undefined) {
    plan.credits = Object.freeze({
      week,
      weekLeft: Math.max(0, numberOr(input.weekLeft, 0)),
      period,
      periodLeft: Math.max(0, numberOr(input.periodLeft, 0)),
    });
  }
  if (typeof input.resetsAt === "string") plan.resetsAt = input.resetsAt;
  if (typeof input.refillsAt === "string") plan.refillsAt = input.refillsAt;
  const extraChf = positive(input.extraChf);
  if (extraChf !== undefined) {
    plan.extraChf = extraChf;
    plan.extraUsed = unit(numberOr(input.extraUsed, 0));
  }
  plan.trialAvailable = onlyTrue(input.trialAvailable);
  plan.cancelAtPeriodEnd = onlyTrue(input.cancelAtPeriodEnd);
  plan.checkout = onlyTrue(input.checkout);
  plan.tiers = mapList(list(input.tiers), normalizeOffer);
  plan.trial = normalizeTrial(input.trial);
  plan.extraAmounts = extraAmounts(input.extraAmounts);
  // The plan was filled as a Partial, so this cast hides a required field that was never set. A
  // field added to Plan must also be assigned above.
  return Object.freeze(plan as Plan);
}

function unit(value: number): number {
  // The inner call lifts negatives to 0 and the outer one cuts at 1: 1.2 becomes 1, -0.1 becomes
  // 0, and 0.4 stays.
  return Math.min(1, Math.max(0, value));
}

/** The converted value when it is a number greater than 0. */
function positive(value: unknown): number | undefined {
  const number = toNumber(value);
  return number !== undefined && number > 0 ? number : undefined;
}

function normalizeOffer(input: JsonRecord): PlanOffer | undefined {
  const tier = planTier(input.tier);
  const chf = positive(input.chf);
  // An offer needs both a known tier and a price above 0; one without either is undefined rather
  // than an offer with a price of 0.
  if (tier === undefined || chf === undefined) return undefined;
  return Object.freeze({ tier, chf, recommended: onlyTrue(input.recommended) });
}

function normalizeTrial(value: unknown): PlanTrial {
  const input = object(value);
  // Each number has its own fallback, so a trial that gives only 14 days comes out as 14 days for
  // 5 francs.
  return Object.freeze({ days: numberOr(input.days, 7), chf: numberOr(input.chf, 5) });
}

function extraAmounts(value: unknown): readonly number[] {
  if (!Array.isArray(value)) return freezeList<number>([]);
  const amounts: number[] = [];
  for (const entry of value as unknown[]) {
    const amount = positive(entry);
    // Unusable amounts are skipped one by one, while order and duplicates stay: 10, 0, -5, 20, 20
    // gives 10, 20, 20.
    if (amount !== undefined) amounts.push(amount);
  }
  return freezeList(amounts);
}
