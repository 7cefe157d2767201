/*
 * Tests when notifications are held back: by a mute with an end time, by weekly quiet hours, or by
 * both, and how a pause lifts the quiet hours for a while. muteOf turns unknown input into a Mute;
 * isQuiet and silenced judge it at a moment; nextChange and quietUntil say how long that judgement
 * holds; muteOff and the two menu choices produce new values. Tables fix the edges, and property
 * tests then compare the functions with a simple model and with each other at random moments.
 * Schedules follow the local wall clock, so the cases are built from local dates and must hold in
 * any time zone of the machine.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  forOneHour,
  isQuiet,
  muteOf,
  muteOff,
  nextChange,
  quietUntil,
  silenced,
  untilTomorrowEight,
  type Mute,
} from "../../src/core/quiet";

/** A local time in the week of Sunday, 3 January 2027: `day` is also the weekday, 0 = Sunday. */
const at = (day: number, hours: number, minutes = 0, seconds = 0) =>
  new Date(2027, 0, 3 + day, hours, minutes, seconds);
/**
 * Sets nothing but the schedule, so tests can spread the result next to until, pausedUntil or
 * includeUrgent.
 */
const hours = (days: number[], from: string, to: string): Mute => ({ schedule: { days, from, to } });
/**
 * Formats in local time, with month and day unpadded and seconds dropped: 08:00 on 5 January reads
 * "2027-1-5 08:00". Comparing this text rather than timestamps keeps the expectations free of the
 * machine's time zone.
 */
const clock = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
/**
 * These numbers serve both as weekdays in a schedule and as the day argument of at, which makes
 * Monday 4, Tuesday 5 and Saturday 9 January 2027.
 */
const MON = 1;
const TUE = 2;
const SAT = 6;

describe("muteOf", () => {
  // Anything that is not a plain record gives undefined, while a record always gives a Mute, if
  // need be an empty one. Unreadable fields are dropped one by one, so a bad end time does not
  // cost the includeUrgent beside it. A schedule is stricter: wrong weekdays are filtered out, but
  // a clock time outside 00:00 to 23:59, or one without its leading zero, discards the whole
  // schedule.
  it.each([
    ["nothing", undefined, undefined],
    ["null", null, undefined],
    ["a text", "22:00", undefined],
    ["a list", [{ until: "2027-01-01T10:00:00Z" }], undefined],
    ["an empty record", {}, {}],
    [
      "a whole mute",
      {
        until: "2027-01-01T10:00:00Z",
        schedule: { days: [1, 2], from: "22:00", to: "06:00" },
        includeUrgent: true,
      },
      {
        until: "2027-01-01T10:00:00Z",
        schedule: { days: [1, 2], from: "22:00", to: "06:00" },
        includeUrgent: true,
      },
    ],
    ["an unreadable time", { until: "bald", includeUrgent: false }, { includeUrgent: false }],
    [
      "a pause of the quiet hours",
      { pausedUntil: "2027-01-05T05:00:00.000Z", until: "nie" },
      { pausedUntil: "2027-01-05T05:00:00.000Z" },
    ],
    ["an unreadable pause", { pausedUntil: "bald" }, {}],
    ["a time as number", { until: 1_800_000_000_000, includeUrgent: "ja" }, {}],
    [
      "weekdays sorted, repeated and wrong ones dropped",
      { schedule: { days: [6, 0, 6, 7, -1, 1.5, "2", null, 3], from: "00:00", to: "23:59" } },
      { schedule: { days: [0, 3, 6], from: "00:00", to: "23:59" } },
    ],
    ["weekdays not a list", { schedule: { days: "1,2", from: "22:00", to: "06:00" } }, {}],
    ["an hour without its zero", { schedule: { days: [1], from: "7:00", to: "09:00" } }, {}],
    ["24:00", { schedule: { days: [1], from: "22:00", to: "24:00" } }, {}],
    ["minutes past 59", { schedule: { days: [1], from: "22:60", to: "06:00" } }, {}],
    ["a clock time as number", { schedule: { days: [1], from: 22, to: "06:00" } }, {}],
  ])("%s", (_case, value, wanted) => {
    expect(muteOf(value)).toEqual(wanted);
  });

  it("never throws and keeps only what it can read", () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), fc.anything(), (until, schedule, includeUrgent) => {
        // Each random value is tried as the whole mute and again as one field of a record, since
        // the two take different paths.
        for (const value of [until, { until, schedule, includeUrgent }]) {
          const mute = muteOf(value);
          // Undefined is the right answer for input that is no record, so there is nothing more to
          // check.
          if (mute === undefined) continue;
          if (mute.until !== undefined) expect(Number.isNaN(Date.parse(mute.until))).toBe(false);
          if (mute.includeUrgent !== undefined) expect(typeof mute.includeUrgent).toBe("boolean");
          for (const day of mute.schedule?.days ?? []) expect([0, 1, 2, 3, 4, 5, 6]).toContain(day);
        }
      }),
    );
  });
});

describe("isQuiet", () => {
  // A span includes its first minute and excludes its last, and its weekday is the day on which it
  // starts. Monday 22:00 to 06:00 therefore covers Tuesday 03:00 but not Monday 03:00, which would
  // belong to Sunday's span. An end of 00:00 means the following midnight, and equal times mean an
  // empty span, not a whole day.
  it.each([
    ["Monday 22:00–06:00 on Monday 21:59", hours([MON], "22:00", "06:00"), at(MON, 21, 59), false],
    ["… on Monday 22:00", hours([MON], "22:00", "06:00"), at(MON, 22), true],
    ["… on Tuesday 03:00, after midnight", hours([MON], "22:00", "06:00"), at(TUE, 3), true],
    ["… on Tuesday 05:59:59", hours([MON], "22:00", "06:00"), at(TUE, 5, 59, 59), true],
    ["… on Tuesday 06:00", hours([MON], "22:00", "06:00"), at(TUE, 6), false],
    ["… on Tuesday 22:00", hours([MON], "22:00", "06:00"), at(TUE, 22), false],
    ["… on Monday 03:00, the night before", hours([MON], "22:00", "06:00"), at(MON, 3), false],
    ["Saturday 22:00–06:00 on Sunday 03:00", hours([SAT], "22:00", "06:00"), at(0, 3), true],
    ["Tuesday 08:00–12:00 on Tuesday 08:00", hours([TUE], "08:00", "12:00"), at(TUE, 8), true],
    ["… on Tuesday 12:00", hours([TUE], "08:00", "12:00"), at(TUE, 12), false],
    ["a Monday span on Tuesday 10:00", hours([MON], "08:00", "12:00"), at(TUE, 10), false],
    ["20:00 to midnight on 23:59", hours([MON], "20:00", "00:00"), at(MON, 23, 59), true],
    ["… on the next midnight", hours([MON], "20:00", "00:00"), at(TUE, 0), false],
    ["from midnight on 00:00", hours([TUE], "00:00", "07:00"), at(TUE, 0), true],
    ["an empty span", hours([0, 1, 2, 3, 4, 5, 6], "08:00", "08:00"), at(MON, 8), false],
    ["no weekdays", hours([], "00:00", "23:59"), at(MON, 12), false],
    ["no mute", undefined, at(MON, 12), false],
    ["until later", { until: at(MON, 12, 1).toISOString() }, at(MON, 12), true],
    ["until now", { until: at(MON, 12).toISOString() }, at(MON, 12), false],
    ["an unreadable until", { until: "bald" }, at(MON, 12), false],
  ])("%s", (_case, mute, now, quiet) => {
    expect(isQuiet(mute, now)).toBe(quiet);
  });

  it("follows the wall clock of the span's start day, past midnight too", () => {
    const time = fc.record({
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
    });
    const label = ({ hour, minute }: { hour: number; minute: number }) =>
      `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`;
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: 6 })),
        time,
        time,
        fc.integer({ min: 0, max: 6 }),
        time,
        fc.integer({ min: 0, max: 59 }),
        (days, from, to, day, now, second) => {
          const minutes = ({ hour, minute }: typeof from) => hour * 60 + minute;
          const [start, end, clock] = [minutes(from), minutes(to), minutes(now)];
          // The model the function is compared with. With start before end the span lies within
          // one day. With start after end it is either the evening of a listed day or the morning
          // after one; (day + 6) % 7 gives the day before, so Sunday, 0, looks back to Saturday,
          // 6. Equal times fall through to false.
          const wanted =
            start < end
              ? days.includes(day) && clock >= start && clock < end
              : start > end &&
                ((days.includes(day) && clock >= start) || (days.includes((day + 6) % 7) && clock < end));
          const mute = hours(days, label(from), label(to));
          // The random second must make no difference: 05:59:59 still belongs to the minute before
          // 06:00.
          expect(isQuiet(mute, at(day, now.hour, now.minute, second))).toBe(wanted);
        },
      ),
    );
  });
});

describe("silenced", () => {
  // An urgent message gets through a mute unless includeUrgent is set. That flag only widens an
  // active mute: once the end time has passed, or when there is none, nothing is silenced.
  it.each([
    [{ until: at(MON, 13).toISOString() }, false, true],
    [{ until: at(MON, 13).toISOString() }, true, false],
    [{ until: at(MON, 13).toISOString(), includeUrgent: true }, true, true],
    [{ until: at(MON, 11).toISOString(), includeUrgent: true }, true, false],
    [{ includeUrgent: true }, false, false],
  ])("%j, urgent %s: %s", (mute, urgent, wanted) => {
    expect(silenced(mute, at(MON, 12), urgent)).toBe(wanted);
  });
});

describe("the menu's choices", () => {
  // Tomorrow means the next calendar day, even at 00:30 or 07:59, when 08:00 of the same day is
  // still ahead. The last two rows cross the end of a month and of a year.
  it.each([
    [new Date(2027, 0, 4, 14, 30), "2027-1-4 15:30", "2027-1-5 08:00"],
    [new Date(2027, 0, 4, 0, 30), "2027-1-4 01:30", "2027-1-5 08:00"],
    [new Date(2027, 0, 4, 7, 59), "2027-1-4 08:59", "2027-1-5 08:00"],
    [new Date(2027, 0, 31, 23, 59), "2027-2-1 00:59", "2027-2-1 08:00"],
    [new Date(2027, 11, 31, 8, 0), "2027-12-31 09:00", "2028-1-1 08:00"],
  ])("from %s", (now, hour, tomorrow) => {
    expect(clock(forOneHour(now))).toBe(hour);
    expect(clock(untilTomorrowEight(now))).toBe(tomorrow);
  });

  it.each([
    [new Date(2027, 2, 27, 22, 0), "2027-3-28 08:00"],
    [new Date(2027, 9, 30, 22, 0), "2027-10-31 08:00"],
  ])("from %s, across daylight saving: an hour of real time, 08:00 on the clock", (now, tomorrow) => {
    // Where the clocks change that night, 22:00 to 08:00 lasts nine hours in March and eleven in
    // October. Tomorrow's time must therefore be set on the calendar, whereas the hour is added as
    // plain milliseconds.
    expect(forOneHour(now).getTime() - now.getTime()).toBe(3_600_000);
    expect(clock(untilTomorrowEight(now))).toBe(tomorrow);
  });
});

describe('"Aus"', () => {
  const night = hours([MON, TUE], "22:00", "06:00");

  it("inside quiet hours holds them off until the span ends, then the next span is quiet again", () => {
    // Tuesday 02:15 belongs to the span that began on Monday at 22:00, so the pause has to end on
    // Tuesday at 06:00.
    const now = at(TUE, 2, 15);
    const off = muteOff({ ...night, until: at(TUE, 3).toISOString(), includeUrgent: true }, now);
    // The end time of the mute is removed, the schedule stays untouched, and the choice about
    // urgent messages is kept.
    expect(off).toEqual({ ...night, includeUrgent: true, pausedUntil: at(TUE, 6).toISOString() });
    expect(isQuiet(off, now)).toBe(false);
    expect(isQuiet(off, at(TUE, 5, 59))).toBe(false);
    // The state is not quiet on both sides of 06:00. nextChange promises only that the state holds
    // until then, not that it flips.
    expect(nextChange(off, now)).toEqual(at(TUE, 6));
    expect(quietUntil(off, now)).toBeUndefined();
    expect(isQuiet(off, at(TUE, 22))).toBe(true);
    // Tuesday is a listed day too, so its own span is in force again and runs to Wednesday 06:00.
    expect(quietUntil(off, at(TUE, 23))).toEqual(at(3, 6));
  });

  it("a mute set again inside the held-off span is quiet until its end only", () => {
    const paused: Mute = { ...night, pausedUntil: at(TUE, 6).toISOString() };
    // The pause lifts the quiet hours only, so an explicit mute still works during it. It ends at
    // 03:00 without running on into the span, because the pause covers the rest up to 06:00.
    const muted: Mute = { ...paused, until: at(TUE, 3).toISOString() };
    expect(isQuiet(muted, at(TUE, 2, 15))).toBe(true);
    expect(quietUntil(muted, at(TUE, 2, 15))).toEqual(at(TUE, 3));
    // "Aus" once more: the same span held off again.
    expect(muteOff(muted, at(TUE, 2, 30))).toEqual(paused);
  });

  it("outside quiet hours ends the mute and drops an old pause", () => {
    // At 14:00 no span is active and the pause from 06:00 has run out, so neither field has a
    // reason to remain and the bare schedule is left.
    const mute: Mute = { ...night, until: at(MON, 15).toISOString(), pausedUntil: at(MON, 6).toISOString() };
    expect(muteOff(mute, at(MON, 14))).toEqual(night);
    expect(muteOff({ until: at(MON, 15).toISOString() }, at(MON, 14))).toEqual({});
    expect(muteOff(undefined, at(MON, 14))).toEqual({});
  });
});

describe("quietUntil", () => {
  // Quiet stretches that overlap are joined into one. A mute until Monday 23:00 ends inside the
  // span that starts at 22:00, so quiet lasts until 06:00 on Tuesday. If the mute runs until
  // 07:00, past the span's end, the mute decides. The month-long mute ends on 4 February at 23:00
  // and is carried on to 06:00 by that night's span.
  it.each([
    ["the span's end", hours([MON], "22:00", "06:00"), at(MON, 23), "2027-1-5 06:00"],
    ["not quiet", hours([MON], "22:00", "06:00"), at(MON, 21), undefined],
    ["a mute", { until: new Date(2027, 0, 4, 14, 30).toISOString() }, at(MON, 12), "2027-1-4 14:30"],
    [
      "a mute that ends inside the span",
      { until: at(MON, 23).toISOString(), ...hours([MON], "22:00", "06:00") },
      at(MON, 20),
      "2027-1-5 06:00",
    ],
    [
      "a span that ends inside the mute",
      { until: at(TUE, 7).toISOString(), ...hours([MON], "22:00", "06:00") },
      at(MON, 23),
      "2027-1-5 07:00",
    ],
    [
      "a mute for a month over nightly quiet hours",
      { until: new Date(2027, 1, 4, 23).toISOString(), ...hours([0, 1, 2, 3, 4, 5, 6], "22:00", "06:00") },
      at(MON, 12),
      "2027-2-5 06:00",
    ],
  ])("%s", (_case, mute, now, wanted) => {
    const end = quietUntil(mute, now);
    expect(end === undefined ? undefined : clock(end)).toBe(wanted);
  });
});

describe("around daylight saving", () => {
  // Europe switches on these Sundays; in a zone without the switch the same wall clock holds.
  const spring = hours([SAT], "22:00", "06:00");

  // In March the clock jumps from 02:00 to 03:00, in October the hour from 02:00 comes twice. Both
  // lie inside the Saturday night span, which must neither break off there nor shift its end by an
  // hour.
  it.each([
    [new Date(2027, 2, 28, 1, 30), true],
    [new Date(2027, 2, 28, 3, 30), true],
    [new Date(2027, 2, 28, 5, 59), true],
    [new Date(2027, 2, 28, 6, 0), false],
    [new Date(2027, 9, 31, 1, 30), true],
    [new Date(2027, 9, 31, 2, 30), true],
    [new Date(2027, 9, 31, 6, 0), false],
  ])("Saturday 22:00–06:00 at %s", (now, quiet) => {
    expect(isQuiet(spring, now)).toBe(quiet);
  });

  // With the European switch, 23:00 to 06:00 takes six hours in March and eight in October, so the
  // end cannot be found by adding a fixed duration.
  it.each([
    [new Date(2027, 2, 27, 23, 0), "2027-3-28 06:00"],
    [new Date(2027, 9, 30, 23, 0), "2027-10-31 06:00"],
  ])("ends a night span at 06:00 on the clock from %s", (now, wanted) => {
    expect(clock(quietUntil(spring, now)!)).toBe(wanted);
  });

  it("ends a span whose end the clock skips as soon as the clock has passed it", () => {
    const end = quietUntil(hours([SAT], "23:00", "02:30"), new Date(2027, 2, 28, 1, 0))!;
    expect(end.getDate()).toBe(28);
    // 150 minutes stand for 02:30, a time that does not exist on this day where the clock jumps.
    // The bounds accept an end from 02:30 to just before 04:00, which also fits zones without the
    // jump.
    expect(end.getHours() * 60 + end.getMinutes()).toBeGreaterThanOrEqual(150);
    expect(end.getHours()).toBeLessThan(4);
    // One millisecond before the end must still be quiet, so the end is neither too late nor
    // vague.
    expect(isQuiet(hours([SAT], "23:00", "02:30"), new Date(end.getTime() - 1))).toBe(true);
  });
});

describe("the state holds until nextChange, and quiet until quietUntil", () => {
  const clockTime = fc
    .record({
      // Often the hours in which clocks switch.
      hour: fc.oneof(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 1, max: 3 })),
      minute: fc.constantFrom(0, 1, 15, 30, 45, 59),
    })
    .map(({ hour, minute }) => `${String(hour).padStart(2, "0")}:${String(minute).padStart(2, "0")}`);
  // Reaches from two days before the given midnight to one day after it, so spans that start on
  // the evening before a switch are covered.
  const around = (from: number) => fc.integer({ min: from - 2 * 86_400_000, max: from + 86_400_000 });
  // The European and American switch days and any time of a few years.
  const moment = fc.oneof(
    around(Date.UTC(2027, 2, 28)),
    around(Date.UTC(2027, 9, 31)),
    around(Date.UTC(2027, 2, 14)),
    around(Date.UTC(2027, 10, 7)),
    fc.integer({ min: Date.UTC(2026, 0, 1), max: Date.UTC(2030, 0, 1) }),
  );
  // Start and end are drawn independently, so same-day, overnight and empty spans all occur, as do
  // schedules without any weekday.
  const schedule = fc.record({
    days: fc.uniqueArray(fc.integer({ min: 0, max: 6 })),
    from: clockTime,
    to: clockTime,
  });
  /** A mute at `time`: a mute's end from two days before to three days after it, quiet hours, both or neither. */
  const muteAt = (time: number): fc.Arbitrary<Mute> =>
    fc
      .record({
        until: fc.option(fc.integer({ min: -2 * 86_400_000, max: 3 * 86_400_000 }), { nil: undefined }),
        schedule: fc.option(schedule, { nil: undefined }),
        pausedUntil: fc.option(fc.integer({ min: -2 * 86_400_000, max: 3 * 86_400_000 }), { nil: undefined }),
      })
      .map(({ until, schedule, pausedUntil }) => ({
        ...(until === undefined ? {} : { until: new Date(time + until).toISOString() }),
        ...(schedule === undefined ? {} : { schedule }),
        ...(pausedUntil === undefined ? {} : { pausedUntil: new Date(time + pausedUntil).toISOString() }),
      }));
  // The moment is drawn first because the mute's times are offsets from it. The last number, from
  // 0 up to but not including 1, later picks a point inside whatever interval the functions
  // return.
  const scene = moment.chain((time) =>
    fc.tuple(fc.constant(time), muteAt(time), fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true })),
  );

  it("isQuiet keeps its value from now to just before nextChange", () => {
    fc.assert(
      fc.property(scene, ([time, value, share]) => {
        const now = new Date(time);
        const quiet = isQuiet(value, now);
        const next = nextChange(value, now);
        // No next change means that the state is final, and a final state can only be not quiet; a
        // random point within the next 30 days confirms it.
        if (next === undefined) {
          expect(quiet).toBe(false);
          expect(isQuiet(value, new Date(time + share * 30 * 86_400_000))).toBe(false);
          return;
        }
        expect(next.getTime()).toBeGreaterThan(time);
        // A weekly schedule reaches its next edge within seven days; the eighth leaves room for a
        // shifted clock.
        expect(next.getTime() - time).toBeLessThanOrEqual(8 * 86_400_000);
        // The share is below 1 and the product is rounded down, so the point is never earlier than
        // now and never reaches the change itself.
        const inside = time + Math.floor(share * (next.getTime() - time));
        expect(isQuiet(value, new Date(inside))).toBe(quiet);
        expect(isQuiet(value, new Date(next.getTime() - 1))).toBe(quiet);
      }),
      { numRuns: 400 },
    );
  });

  it("quietUntil is where the quiet of now ends, undefined when not quiet", () => {
    fc.assert(
      fc.property(scene, ([time, value, share]) => {
        const now = new Date(time);
        const end = quietUntil(value, now);
        if (!isQuiet(value, now)) {
          expect(end).toBeUndefined();
          return;
        }
        expect(end).toBeDefined();
        expect(end!.getTime()).toBeGreaterThan(time);
        // The end must be the first moment that is not quiet. If a mute's end lay inside a span
        // and were returned as it is, this line would fail.
        expect(isQuiet(value, end!)).toBe(false);
        expect(isQuiet(value, new Date(end!.getTime() - 1))).toBe(true);
        expect(isQuiet(value, new Date(time + Math.floor(share * (end!.getTime() - time))))).toBe(true);
      }),
      { numRuns: 400 },
    );
  });

  it("empty weekdays, empty spans and past mutes are never quiet", () => {
    fc.assert(
      fc.property(
        clockTime,
        clockTime,
        moment,
        fc.integer({ min: 0, max: 10 ** 10 }),
        (from, to, time, ago) => {
          const now = new Date(time);
          // With ago at 0 the mute ends exactly now, which already counts as past.
          const past = new Date(time - ago).toISOString();
          expect(isQuiet({ until: past, ...hours([], from, to) }, now)).toBe(false);
          // Passing the same time twice makes every span empty, although all weekdays are listed.
          expect(isQuiet({ until: past, ...hours([0, 1, 2, 3, 4, 5, 6], from, from) }, now)).toBe(false);
          expect(nextChange({ until: past, ...hours([], from, to) }, now)).toBeUndefined();
          // The extra millisecond keeps the end ahead of now even when ago is 0.
          expect(isQuiet({ until: new Date(time + ago + 1).toISOString() }, now)).toBe(true);
        },
      ),
    );
  });
});
