// The workspace snapshot: the server's state document made complete and normalized, whatever
// arrives. It is a frozen value; a new one is built for every fetch, so the previous one can be kept.
import { latestCalls, normalizeCall, type Call } from "./call-records";
import {
  normalizeBot,
  normalizeExchange,
  normalizeMemoryEntry,
  normalizeMessage,
  type Bot,
  type Exchange,
  type MemoryEntry,
  type Message,
} from "./chat-records";
import { normalizeBudget, normalizeCredits, type Budget, type Credits } from "./credits";
import {
  normalizeAccess,
  normalizeIntegrations,
  normalizeMail,
  type Access,
  type Integrations,
  type Mail,
} from "./integration-records";
import { normalizePerson, type Person } from "./person";
import { normalizePlan, type Plan } from "./plan";
import { normalizePreferences, type Preferences } from "./preferences";
import { normalizeSetup, type Setup } from "./setup";
import {
  isDeletedSchedule,
  normalizeSchedule,
  normalizeTask,
  type Schedule,
  type Task,
} from "./task-records";
import {
  freezeList,
  isEntry,
  isRecord,
  keep,
  mapList,
  numberOr,
  object,
  onlyTrue,
  text,
  withId,
  type Entry,
  type JsonRecord,
} from "./values";
import { monthlyBudget, normalizeSettings, type Settings } from "./workspace-settings";

export interface Snapshot {
  /** Sent back with delta requests. */
  readonly revision: number;
  readonly apiVersion: number;
  readonly budget: Budget;
  readonly credits: Credits;
  readonly plan: Plan | null;
  readonly preferences: Preferences;
  readonly settings: Settings;
  readonly bots: readonly Bot[];
  readonly botVersions: readonly Entry[];
  readonly messages: readonly Message[];
  readonly tasks: readonly Task[];
  readonly memory: readonly MemoryEntry[];
  readonly schedules: readonly Schedule[];
  readonly exchanges: readonly Exchange[];
  /** Newest first, at most 20. */
  readonly calls: readonly Call[];
  readonly integrations: Integrations;
  readonly mail: Mail | null;
  /** As the server sent them. */
  readonly websiteLogins: readonly unknown[];
  readonly access: Access;
  readonly voice: boolean;
  readonly modelChoices: readonly Entry[];
  readonly dictation: boolean;
  readonly setup: Setup | null;
  /** The signed-in person. */
  readonly me: Person | null;
  /** The bot id of the signed-in person's own assistant. */
  readonly velu: string;
  readonly team: readonly Person[];
  readonly teamWork: readonly Entry[];
}

/** The collections whose entries are records with a text `id`. */
export type CollectionKey =
  "bots" | "botVersions" | "messages" | "tasks" | "memory" | "schedules" | "exchanges" | "calls";

/** An entry of one of the collections. */
export type CollectionEntry<K extends CollectionKey> = Snapshot[K][number];

/**
 * Where a snapshot's fields come from: the raw document, or a previous snapshot and a delta. A
 * field that is not `reusable` depends on other fields and must always be normalized again.
 */
export interface SnapshotSource {
  field<K extends keyof Snapshot>(
    key: K,
    normalize: (value: unknown) => Snapshot[K],
    reusable: boolean,
  ): Snapshot[K];
  /** The entries, each normalized; `undefined` from `normalize` drops one. Not yet ordered. */
  collection<K extends CollectionKey>(
    key: K,
    normalize: (entry: Entry) => CollectionEntry<K> | undefined,
  ): readonly CollectionEntry<K>[];
}

const built = new WeakSet<Snapshot>();

/** True for a snapshot built here, all of whose parts are normalized already. */
export function isBuiltSnapshot(value: unknown): value is Snapshot {
  return typeof value === "object" && value !== null && built.has(value as Snapshot);
}

const TEAM_WORK_KINDS: readonly unknown[] = ["email", "reservation", "review_reply", "app"];

/** Builds the fields in the order of the snapshot; settings first, as the budget and credits depend on them. */
export function buildSnapshot(source: SnapshotSource): Snapshot {
  const settings = source.field("settings", normalizeSettings, true);
  const base = monthlyBudget(settings);
  const budget = source.field("budget", (value) => normalizeBudget(value, base), false);
  const spentUsd = budget.spentUsd;
  const snapshot: Snapshot = {
    revision: source.field("revision", (value) => numberOr(value, 0), true),
    apiVersion: source.field("apiVersion", (value) => numberOr(value, 0), true),
    budget,
    credits: source.field("credits", (value) => normalizeCredits(value, base, spentUsd), false),
    // Not reusable: a normalized plan loses its `credits` when normalized again.
    plan: source.field("plan", normalizePlan, false),
    preferences: source.field("preferences", normalizePreferences, true),
    settings,
    bots: source.collection("bots", normalizeBot),
    botVersions: source.collection("botVersions", asIs),
    messages: source.collection("messages", normalizeMessage),
    tasks: source.collection("tasks", normalizeTask),
    memory: source.collection("memory", normalizeMemoryEntry),
    schedules: source.collection("schedules", (entry) =>
      isDeletedSchedule(entry) ? undefined : normalizeSchedule(entry),
    ),
    exchanges: source.collection("exchanges", normalizeExchange),
    calls: latestCalls([...source.collection("calls", normalizeCall)]),
    integrations: source.field("integrations", normalizeIntegrations, true),
    mail: source.field("mail", normalizeMail, true),
    websiteLogins: source.field(
      "websiteLogins",
      (value) => (Array.isArray(value) ? freezeList([...(value as unknown[])]) : freezeList([])),
      true,
    ),
    access: source.field("access", normalizeAccess, true),
    voice: source.field("voice", onlyTrue, true),
    modelChoices: source.field(
      "modelChoices",
      (value) =>
        keep<Entry>(value, (entry) => isRecord(entry) && isEntry(entry) && typeof entry.label === "string"),
      true,
    ),
    dictation: source.field("dictation", onlyTrue, true),
    setup: source.field("setup", normalizeSetup, true),
    me: source.field(
      "me",
      (value) => (typeof value === "object" && value !== null ? normalizePerson(value) : null),
      true,
    ),
    // "manager" is the lead assistant.
    velu: source.field("velu", (value) => text(value) || "manager", true),
    team: source.field("team", (value) => mapList(withId(value), normalizePerson), true),
    teamWork: source.field(
      "teamWork",
      (value) =>
        keep<Entry>(
          value,
          (entry) => isEntry(entry) && typeof entry.at === "string" && TEAM_WORK_KINDS.includes(entry.kind),
        ),
      true,
    ),
  };
  Object.freeze(snapshot);
  built.add(snapshot);
  return snapshot;
}

function asIs(entry: Entry): Entry {
  return entry;
}

/** The snapshot of any JSON value; never fails. */
export function normalizeSnapshot(data: unknown): Snapshot {
  const document = object(data);
  return buildSnapshot({
    field: (key, normalize) => normalize(document[key]),
    collection: (key, normalize) => collect(document[key], normalize),
  });
}

// `withId` and normalizing in one pass, without the intermediate list.
function collect<T>(value: unknown, normalize: (entry: Entry) => T | undefined): readonly T[] {
  if (!Array.isArray(value)) return freezeList<T>([]);
  const entries: T[] = [];
  for (const entry of value as unknown[]) {
    if (!isEntry(entry)) continue;
    const normalized = normalize(entry);
    if (normalized !== undefined) entries.push(normalized);
  }
  return freezeList(entries);
}

export type { JsonRecord, Entry };
export { object, list, text, withId } from "./values";
export { normalizeBot, normalizeMessage, normalizeMemoryEntry, normalizeExchange } from "./chat-records";
export { normalizeTask, normalizeSchedule } from "./task-records";
export { normalizeCall } from "./call-records";
export { normalizeBudget, normalizeCredits } from "./credits";
export {
  normalizeIntegrations,
  normalizeConnection,
  normalizeAction,
  normalizeMail,
  normalizeAccess,
} from "./integration-records";
export { normalizePerson } from "./person";
export { normalizePlan, planTier, PLAN_STATUSES, PLAN_TIERS } from "./plan";
export { normalizePreferences } from "./preferences";
export { normalizeSettings, normalizeCallSettings } from "./workspace-settings";
export { normalizeSetup } from "./setup";
export {
  SHAPES,
  APPROVAL_CATEGORIES,
  APPROVAL_DEFAULTS,
  MAX_CALL_RULES,
  CALL_STATUSES,
  TIME,
  SETTINGS,
} from "./snapshot-constants";
export type { Bot, Message, Attachment, MemoryEntry, Exchange } from "./chat-records";
export type { Task, Schedule, ScheduleRepeat } from "./task-records";
export type { Call } from "./call-records";
export type { Budget, Credits, CreditEvent } from "./credits";
export type { Action, ActionKind, Access, Connection, Integrations, Mail } from "./integration-records";
export type { Person, PersonAssistant } from "./person";
export type { Plan, PlanCredits, PlanOffer, PlanTrial, PlanStatus, PlanTier } from "./plan";
export type { Preferences, BotSection } from "./preferences";
export type { Settings } from "./workspace-settings";
export type { Setup, SetupStep, RestaurantProfile, ProfileHours, ProfileRating } from "./setup";
export type {
  CallSettings,
  CallHours,
  CallStatus,
  ApprovalPolicy,
  ApprovalCategory,
  Shape,
} from "./snapshot-constants";
