// The workspace's first set-up, in which the server looks the restaurant up and builds its profile.
import {
  filledTextOrNull,
  isJsonNumber,
  isRecord,
  keep,
  list,
  mapList,
  object,
  text,
  type JsonRecord,
} from "./values";

export type SetupStatus = "new" | "researching" | "done";

export interface SetupStep {
  readonly at: string;
  readonly kind: "search" | "read" | "write";
  readonly text: string;
}

export interface ProfileHours {
  readonly days: string;
  readonly times: string;
}

export interface ProfileRating {
  readonly source: string;
  /**
   * Null stands for a score that did not arrive as a number, which keeps it apart from a real 0.
   */
  readonly score: number | null;
  readonly max: number | null;
  readonly count: number | null;
}

export interface RestaurantProfile {
  readonly name: string;
  readonly kind: string | null;
  readonly cuisine: string | null;
  readonly summary: string | null;
  readonly address: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly website: string | null;
  readonly hours: readonly ProfileHours[];
  readonly reservations: string | null;
  readonly prices: string | null;
  readonly ratings: readonly ProfileRating[];
  /**
   * Records as the server sent them, admitted when `label` and `url` are both texts. They are not
   * rebuilt field by field as hours and ratings are, so readers may find other keys here.
   */
  readonly links: readonly JsonRecord[];
}

export interface Setup {
  readonly id: "workspace";
  readonly status: SetupStatus;
  readonly website: string | null;
  readonly name: string | null;
  readonly place: string | null;
  readonly startedAt: string | null;
  readonly finishedAt: string | null;
  readonly activity: readonly SetupStep[];
  readonly profile: RestaurantProfile | null;
  readonly error: string | null;
  readonly updatedAt: string;
}

/**
 * Typed as unknown so that `includes` takes any input. Nothing ties this list to SetupStatus, so
 * the two must be changed together: the cast in normalizeSetup relies on them agreeing.
 */
const SETUP_STATUSES: readonly unknown[] = ["new", "researching", "done"];
/**
 * Must match the kinds in SetupStep for the same reason; a kind missing here makes its steps
 * disappear from the activity.
 */
const STEP_KINDS: readonly unknown[] = ["search", "read", "write"];

/** Null when the server reports no set-up state that the web client knows. */
export function normalizeSetup(value: unknown): Setup | null {
  const input = object(value);
  // The status is the only field that can reject the whole set-up. Any other unusable field falls
  // back on its own, and a missing profile leaves the rest intact.
  if (!SETUP_STATUSES.includes(input.status)) return null;
  return Object.freeze({
    id: "workspace",
    status: input.status as SetupStatus,
    website: filledTextOrNull(input.website),
    name: filledTextOrNull(input.name),
    place: filledTextOrNull(input.place),
    startedAt: filledTextOrNull(input.startedAt),
    finishedAt: filledTextOrNull(input.finishedAt),
    activity: mapList(list(input.activity), normalizeSetupStep),
    profile: normalizeProfile(input.profile),
    error: filledTextOrNull(input.error),
    updatedAt: text(input.updatedAt),
  });
}

function normalizeSetupStep(input: JsonRecord): SetupStep | undefined {
  // A step of unknown kind is given up alone, while a known kind with no usable time or text still
  // makes a step.
  if (!STEP_KINDS.includes(input.kind)) return undefined;
  return Object.freeze({ at: text(input.at), kind: input.kind as SetupStep["kind"], text: text(input.text) });
}

function normalizeProfile(value: unknown): RestaurantProfile | null {
  // The name decides whether there is a profile. It only has to be a text, so an empty name still
  // gives a profile, and it is taken over untrimmed.
  if (!isRecord(value) || typeof value.name !== "string") return null;
  return Object.freeze({
    name: value.name,
    kind: filledTextOrNull(value.kind),
    cuisine: filledTextOrNull(value.cuisine),
    summary: filledTextOrNull(value.summary),
    address: filledTextOrNull(value.address),
    phone: filledTextOrNull(value.phone),
    email: filledTextOrNull(value.email),
    website: filledTextOrNull(value.website),
    hours: mapList(list(value.hours), (entry) =>
      Object.freeze({ days: text(entry.days), times: text(entry.times) }),
    ),
    reservations: filledTextOrNull(value.reservations),
    prices: filledTextOrNull(value.prices),
    ratings: mapList(list(value.ratings), normalizeRating),
    links: keep<JsonRecord>(
      value.links,
      (link) => isRecord(link) && typeof link.label === "string" && typeof link.url === "string",
    ),
  });
}

function normalizeRating(input: JsonRecord): ProfileRating | undefined {
  // A rating without a source text is dropped, but one with a source stays even when all three
  // numbers are null.
  if (typeof input.source !== "string") return undefined;
  // Numbers are checked, not converted: a score sent as the text "4.5" becomes null, and only the
  // number 4.5 is kept. The score is not compared with `max`.
  return Object.freeze({
    source: input.source,
    score: isJsonNumber(input.score) ? input.score : null,
    max: isJsonNumber(input.max) ? input.max : null,
    count: isJsonNumber(input.count) ? input.count : null,
  });
}
