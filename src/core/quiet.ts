// Quiet hours and muting, by the computer's wall clock: a span from 22:00 is quiet from 22:00 on
// the clock, whatever the time zone and daylight saving make of it. On the night the clocks go back,
// the wall clock passes an hour twice, and so may a span's end.
import { isRecord } from "../../shared/values";

export interface QuietSchedule {
  /** Weekdays on which a span starts, 0 = Sunday … 6 = Saturday. None: never quiet. */
  readonly days: readonly number[];
  /** "HH:MM"; from == to is an empty span (never quiet), to < from runs past midnight. */
  readonly from: string;
  readonly to: string;
}

export interface Mute {
  /** Muted while now is before this ISO time. */
  readonly until?: string;
  readonly schedule?: QuietSchedule;
  /** The quiet hours are held off while now is before this ISO time ("Aus" inside a span). */
  readonly pausedUntil?: string;
  /** Calls and approvals are silenced too; without it they still come through. */
  readonly includeUrgent?: boolean;
}

const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The mute of a settings file's value: wrong fields dropped; undefined for anything but a record. */
export function muteOf(value: unknown): Mute | undefined {
  if (!isRecord(value)) return undefined;
  const mute: { until?: string; schedule?: QuietSchedule; pausedUntil?: string; includeUrgent?: boolean } =
    {};
  if (isTime(value.until)) mute.until = value.until;
  const schedule = scheduleOf(value.schedule);
  if (schedule !== undefined) mute.schedule = schedule;
  if (isTime(value.pausedUntil)) mute.pausedUntil = value.pausedUntil;
  if (typeof value.includeUrgent === "boolean") mute.includeUrgent = value.includeUrgent;
  return mute;
}

function isTime(value: unknown): value is string {
  return typeof value === "string" && !Number.isNaN(Date.parse(value));
}

function scheduleOf(value: unknown): QuietSchedule | undefined {
  if (!isRecord(value) || !Array.isArray(value.days)) return undefined;
  if (clockOf(value.from) === undefined || clockOf(value.to) === undefined) return undefined;
  const days = [
    ...new Set(
      (value.days as unknown[]).filter(
        (day): day is number => Number.isInteger(day) && (day as number) >= 0 && (day as number) <= 6,
      ),
    ),
  ].sort((a, b) => a - b);
  return { days, from: value.from as string, to: value.to as string };
}

/** Milliseconds after midnight of an "HH:MM" clock time. */
function clockOf(value: unknown): number | undefined {
  const match = typeof value === "string" ? CLOCK.exec(value) : null;
  return match ? Number(match[1]) * HOUR + Number(match[2]) * MINUTE : undefined;
}

/** A usable schedule's bounds in milliseconds after midnight, with its weekdays. */
function spanOf(mute: Mute | undefined): { days: ReadonlySet<number>; from: number; to: number } | undefined {
  const schedule = mute?.schedule;
  if (schedule === undefined || !Array.isArray(schedule.days) || schedule.days.length === 0) return undefined;
  const from = clockOf(schedule.from);
  const to = clockOf(schedule.to);
  if (from === undefined || to === undefined || from === to) return undefined;
  return { days: new Set(schedule.days), from, to };
}

function untilOf(mute: Mute | undefined): number {
  return typeof mute?.until === "string" ? Date.parse(mute.until) : Number.NaN;
}

function pausedUntilOf(mute: Mute | undefined): number {
  return typeof mute?.pausedUntil === "string" ? Date.parse(mute.pausedUntil) : Number.NaN;
}

/** Whether notifications are muted at `now`. */
export function isQuiet(mute: Mute | undefined, now: Date): boolean {
  if (untilOf(mute) > now.getTime()) return true;
  const span = spanOf(mute);
  if (span === undefined || pausedUntilOf(mute) > now.getTime()) return false;
  const clock =
    now.getHours() * HOUR + now.getMinutes() * MINUTE + now.getSeconds() * 1000 + now.getMilliseconds();
  const today = now.getDay();
  if (span.from < span.to) return span.days.has(today) && clock >= span.from && clock < span.to;
  // Past midnight the span still belongs to the day it started.
  return (span.days.has(today) && clock >= span.from) || (span.days.has((today + 6) % 7) && clock < span.to);
}

/** Whether news of this urgency is silenced at `now`. */
export function silenced(mute: Mute | undefined, now: Date, urgent: boolean): boolean {
  return (!urgent || mute?.includeUrgent === true) && isQuiet(mute, now);
}

/**
 * The first moment after `now` at which `isQuiet` may change; undefined when it never will. The state
 * holds from `now` up to just before it.
 */
export function nextChange(mute: Mute | undefined, now: Date): Date | undefined {
  const time = now.getTime();
  const until = untilOf(mute);
  let next = until > time ? until : Number.POSITIVE_INFINITY;
  const span = spanOf(mute);
  if (span !== undefined) {
    const paused = pausedUntilOf(mute);
    if (paused > time) next = Math.min(next, paused);
    let clock = Number.POSITIVE_INFINITY;
    // From yesterday, whose span may still run, to a week ahead, where the next one surely starts.
    for (let offset = -1; offset <= 8; offset++) {
      const day = (now.getDay() + offset + 7) % 7;
      if (span.days.has(day)) {
        clock = Math.min(clock, after(now, offset, span.from, time));
        clock = Math.min(clock, after(now, span.from < span.to ? offset : offset + 1, span.to, time));
      }
    }
    // At a daylight-saving switch the wall clock jumps, over a bound or back before one.
    if (clock < Number.POSITIVE_INFINITY) clock = Math.min(clock, offsetSwitch(now, clock));
    next = Math.min(next, clock);
  }
  return next < Number.POSITIVE_INFINITY ? new Date(next) : undefined;
}

/** The earliest moment after `time` when the local clock of the day `offset` days from `now` shows `at`. */
function after(now: Date, offset: number, at: number, time: number): number {
  const minutes = at / MINUTE;
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  // Both readings of a clock time the switch back to winter time passes twice.
  for (const moment of readings(day, Math.floor(minutes / 60), minutes % 60)) {
    if (moment > time) return moment;
  }
  return Number.POSITIVE_INFINITY;
}

/** The moments, in order, at which the local clock shows hours:minutes on `day`'s date. */
function readings(day: Date, hours: number, minutes: number): number[] {
  const wall = Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
  const offsets = new Set([-DAY, 0, DAY].map((shift) => new Date(wall + shift).getTimezoneOffset()));
  return [...offsets]
    .map((offset) => wall + offset * MINUTE)
    .filter((moment) => {
      const local = new Date(moment);
      return (
        local.getDate() === day.getDate() && local.getHours() === hours && local.getMinutes() === minutes
      );
    })
    .sort((a, b) => a - b);
}

/** The first moment in (now, limit] with another offset from UTC than `now`; `limit` without one. */
function offsetSwitch(now: Date, limit: number): number {
  const offset = now.getTimezoneOffset();
  if (new Date(limit).getTimezoneOffset() === offset) return limit;
  let low = now.getTime();
  let high = limit;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (new Date(middle).getTimezoneOffset() === offset) low = middle;
    else high = middle;
  }
  return high;
}

/** When the quiet of `now` ends; undefined when it is not quiet now. */
export function quietUntil(mute: Mute | undefined, now: Date): Date | undefined {
  if (!isQuiet(mute, now)) return undefined;
  // Quiet hours that begin before a mute ends run on after it; spans of the schedule never touch,
  // so after the mute at most one span is left, read in steps across a daylight-saving switch.
  const until = untilOf(mute);
  const hours: Mute | undefined =
    mute?.schedule === undefined
      ? undefined
      : {
          schedule: mute.schedule,
          ...(mute.pausedUntil === undefined ? {} : { pausedUntil: mute.pausedUntil }),
        };
  let moment = until > now.getTime() ? new Date(until) : now;
  for (let step = 0; step < 8 && isQuiet(hours, moment); step++) {
    const next = nextChange(hours, moment);
    if (next === undefined) return undefined;
    moment = next;
  }
  return isQuiet(hours, moment) ? undefined : moment;
}

/**
 * "Aus": no mute's end, and quiet hours in force now held off until their span ends; the
 * schedule itself stays for the spans to come.
 */
export function muteOff(mute: Mute | undefined, now: Date): Mute {
  const { until: _until, pausedUntil: _paused, ...rest } = mute ?? {};
  if (rest.schedule === undefined || !isQuiet(rest, now)) return rest;
  const end = quietUntil({ schedule: rest.schedule }, now);
  return end === undefined ? rest : { ...rest, pausedUntil: end.toISOString() };
}

/** The end of "for one hour". */
export function forOneHour(now: Date): Date {
  return new Date(now.getTime() + HOUR);
}

/** The end of "until tomorrow, 8 o'clock": tomorrow at 08:00 local time, even just after midnight. */
export function untilTomorrowEight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 8, 0);
}
