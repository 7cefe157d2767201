// The quiet hours' window: a small window of its own with the quiet page, which shows the stored
// quiet hours and saves them through the host. Created at its first show, loaded again at every
// later show, hidden instead of closed, and really closed only when the app quits.
import type { QuietHours } from "../core/channels";
import { muteOf } from "../core/quiet";
import type { Handlers } from "./channels";
import { PAGES_ORIGIN } from "./constants";
import type { MuteControl } from "./mute-control";
import { StayingPageWindow, type PageWindowDeps } from "./page-window";

export const QUIET_PAGE = `${PAGES_ORIGIN}/quiet.html`;
export const QUIET_WIDTH = 420;
export const QUIET_HEIGHT = 480;

export interface QuietWindowDeps extends PageWindowDeps {
  mute: Pick<MuteControl, "mute" | "setSchedule">;
}

/** The quiet hours in a page's save: a schedule the mute can use, null for none; undefined refuses it. */
export function quietHoursOf(value: unknown): QuietHours | undefined {
  if (value === null) return null;
  const schedule = muteOf({ schedule: value })?.schedule;
  // Only a schedule read as it was sent: no weekday dropped, none twice.
  const days = (value as { days?: unknown } | undefined)?.days;
  if (schedule === undefined || !Array.isArray(days) || days.length !== schedule.days.length)
    return undefined;
  if (schedule.days.length === 0 || schedule.from === schedule.to) return undefined;
  return schedule;
}

export class QuietWindow extends StayingPageWindow {
  constructor(private readonly quiet: QuietWindowDeps) {
    super(QUIET_PAGE, { width: QUIET_WIDTH, height: QUIET_HEIGHT }, () => quiet.tr("Ruhezeiten"), quiet);
  }

  handlers(): Handlers {
    return {
      "velu:quiet-info": () => this.quiet.mute.mute?.schedule ?? null,
      "velu:quiet-save": (arg) => {
        const hours = quietHoursOf(arg);
        if (hours === undefined) return { ok: false };
        this.quiet.mute.setSchedule(hours ?? undefined);
        this.hide();
        return { ok: true };
      },
      "velu:quiet-close": () => this.hide(),
    };
  }
}
