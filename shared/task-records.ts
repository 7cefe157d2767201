// What the bots work on: tasks (open records) and the schedules that start them (closed).
import {
  isJsonNumber,
  keep,
  list,
  oneOf,
  onlyTrue,
  openRecord,
  text,
  textOrNull,
  type Entry,
  type JsonRecord,
  type Writable,
} from "./values";

/**
 * Further keys that readers take as the server sent them: `chatBotId` (the chat, when it is not the
 * chat of `botId`), `rootId` (the first task of its chain), `stopRequested`, `activity` (what the bot
 * does now), `userId` and `scheduleId` (who asked, directly or through a schedule).
 */
export interface Task {
  readonly id: string;
  /** The bot that works on the task. */
  readonly botId: string;
  readonly title: string;
  /** "ready", "running", "waiting_retry", "waiting_bot" (still working), "failed", "cancelled", "done", … */
  readonly status: string;
  readonly trigger: string;
  readonly inputs: readonly JsonRecord[];
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly error: string | null;
  readonly [key: string]: unknown;
}

const TASK_FIELDS = new Set([
  "id",
  "botId",
  "title",
  "status",
  "trigger",
  "inputs",
  "createdAt",
  "updatedAt",
  "error",
]);

export function normalizeTask(input: Entry): Task {
  const task = {
    id: input.id,
    botId: text(input.botId),
    title: text(input.title),
    status: text(input.status, "done"),
    trigger: text(input.trigger, "chat"),
    inputs: list(input.inputs),
    createdAt: text(input.createdAt),
    updatedAt: text(input.updatedAt),
    error: textOrNull(input.error),
  };
  return openRecord(task, input, TASK_FIELDS);
}

export type ScheduleRepeat = "once" | "daily" | "weekly" | "interval" | "cron";

export interface Schedule {
  readonly id: string;
  readonly botId: string;
  readonly title: string;
  readonly instruction: string;
  readonly kind: "routine" | "reminder";
  readonly repeat: ScheduleRepeat;
  readonly cron: string | null;
  readonly timezone: string;
  readonly time: string;
  readonly weekdays: readonly number[];
  readonly intervalMinutes: number | null;
  readonly nextAt: string | null;
  readonly lastAt: string | null;
  readonly paused: boolean;
  /** Only when the server sent a boolean. */
  readonly thorough?: boolean;
  /** Only when the server sent a non-empty text: the person for whom the schedule runs. */
  readonly userId?: string;
}

const REPEATS = ["once", "daily", "weekly", "interval", "cron"] as const;

/** A schedule that the server marks deleted is gone, as if removed. */
export function isDeletedSchedule(input: Entry): boolean {
  return input.deleted === true;
}

export function normalizeSchedule(input: Entry): Schedule {
  const schedule: Writable<Schedule> = {
    id: input.id,
    botId: text(input.botId),
    title: text(input.title),
    instruction: text(input.instruction),
    kind: input.kind === "routine" ? "routine" : "reminder",
    repeat: oneOf(input.repeat, REPEATS, "once"),
    cron: textOrNull(input.cron),
    timezone: text(input.timezone) || "Europe/Zurich",
    time: text(input.time),
    weekdays: keep<number>(input.weekdays, isJsonNumber),
    intervalMinutes: isJsonNumber(input.intervalMinutes) ? input.intervalMinutes : null,
    nextAt: textOrNull(input.nextAt),
    lastAt: textOrNull(input.lastAt),
    paused: onlyTrue(input.paused),
  };
  if (typeof input.thorough === "boolean") schedule.thorough = input.thorough;
  if (typeof input.userId === "string" && input.userId !== "") schedule.userId = input.userId;
  return Object.freeze(schedule);
}
