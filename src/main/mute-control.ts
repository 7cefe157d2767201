// The tray's "Stummschalten": the choice stored in the settings, news held back while it silences
// them (marked announced, never shown), and the indicators drawn again when the mute may end or
// begin, by a timer and when the computer wakes.
import { powerMonitor } from "electron";
import type { Language } from "../../shared/language";
import type { NewsItem } from "../core/announce-rules";
import {
  forOneHour,
  muteOf,
  muteOff,
  nextChange,
  quietUntil,
  silenced,
  untilTomorrowEight,
  type Mute,
  type QuietSchedule,
} from "../core/quiet";
import { logId } from "../core/redact";
import type { MuteEntryId, TrayEntry, TrayInfo } from "../core/tray-entries";
import type { Log } from "./log";
import type { Config } from "./settings-file";

/** The longest delay a timer takes. */
const LONGEST = 2 ** 31 - 1;

export interface MuteDeps {
  config: Config;
  language: () => Language;
  /** Draws the indicators again. */
  refresh: () => void;
  log: Pick<Log, "info">;
}

/** Calls and approvals are urgent: they come through unless the mute includes them. */
export function urgent(item: NewsItem): boolean {
  return item.kind === "call" || item.kind === "approval";
}

/** The news the mute lets through at `now`; each one held back is logged. */
export function heard(
  news: readonly NewsItem[],
  mute: Mute | undefined,
  now: Date,
  log: Pick<Log, "info">,
): NewsItem[] {
  return news.filter((item) => {
    if (!silenced(mute, now, urgent(item))) return true;
    log.info("notification.withheld", {
      kind: logId(item.kind),
      chat: logId(item.chat),
      why: logId("muted"),
    });
    return false;
  });
}

/** "14:30": the clock time as the user's language writes it in Switzerland. */
export function clockText(moment: Date, language: Language): string {
  return new Intl.DateTimeFormat(`${language}-CH`, { hour: "2-digit", minute: "2-digit" }).format(moment);
}

export class MuteControl {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly wake = (): void => this.evaluate();

  constructor(private readonly deps: MuteDeps) {
    powerMonitor.on("resume", this.wake);
  }

  get mute(): Mute | undefined {
    return muteOf(this.deps.config.get().mute);
  }

  /** The news to show now. */
  heard(news: readonly NewsItem[]): NewsItem[] {
    return heard(news, this.mute, new Date(), this.deps.log);
  }

  /** What the tray shows of the mute. */
  trayInfo(now = new Date()): Pick<TrayInfo, "quiet" | "muteUrgent"> {
    const mute = this.mute;
    const urgentToo = mute?.includeUrgent === true;
    if (this.timer === undefined) this.arm(mute, now);
    if (!silenced(mute, now, false)) return { muteUrgent: urgentToo };
    const until = quietUntil(mute, now);
    return {
      quiet: until === undefined ? {} : { until: clockText(until, this.deps.language()) },
      muteUrgent: urgentToo,
    };
  }

  /** A choice of the tray's submenu. */
  choose(choice: MuteEntryId, entry: TrayEntry, now = new Date()): void {
    const { until: _until, ...rest } = this.mute ?? {};
    let next: Mute;
    if (choice === "mute-hour") next = { ...rest, until: forOneHour(now).toISOString() };
    else if (choice === "mute-tomorrow") next = { ...rest, until: untilTomorrowEight(now).toISOString() };
    else if (choice === "mute-off") next = muteOff(this.mute, now);
    else next = { ...this.mute, includeUrgent: entry.checked !== true };
    this.deps.config.save({ mute: next });
    this.deps.log.info("mute.changed", { choice: logId(choice) });
    this.evaluate();
  }

  /** Stores the quiet hours, or removes them; a held-off span ends with them. */
  setSchedule(schedule: QuietSchedule | undefined): void {
    const { schedule: _schedule, pausedUntil: _paused, ...rest } = this.mute ?? {};
    this.deps.config.save({ mute: schedule === undefined ? rest : { ...rest, schedule } });
    this.deps.log.info("mute.changed", { choice: logId(schedule === undefined ? "hours-off" : "hours") });
    this.evaluate();
  }

  /** Draws the indicators and waits for the next change. */
  evaluate(): void {
    this.stop();
    this.arm(this.mute, new Date());
    this.deps.refresh();
  }

  private arm(mute: Mute | undefined, now: Date): void {
    const next = nextChange(mute, now);
    if (next === undefined) return;
    const delay = Math.min(Math.max(next.getTime() - now.getTime(), 0), LONGEST);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.evaluate();
    }, delay);
  }

  private stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.stop();
    powerMonitor.off("resume", this.wake);
  }
}
