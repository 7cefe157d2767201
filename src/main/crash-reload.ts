// Loading a page again after its renderer crashed. A page that crashes at every load would
// otherwise be loaded again every second for ever.

/** The waits before a crashed page loads again, for each crash in a row; the last repeats. */
const WAITS_MS = [1000, 2000, 5000, 10_000, 30_000];
/** A page that stays up this long after loading ends the row of crashes. */
const STABLE_MS = 60_000;

export class CrashReload {
  /** Crashes since the page last stayed up for a minute. */
  private crashes = 0;
  private recovery: ReturnType<typeof setTimeout> | undefined;
  /** When the page last finished loading. A time, not a timer: a closed window leaves none armed. */
  private loadedAt: number | undefined;

  constructor(private readonly reload: () => void) {}

  /** The renderer is gone: the page loads again once the wait for this crash is over. */
  crashed(): void {
    if (this.loadedAt !== undefined && performance.now() - this.loadedAt >= STABLE_MS) this.crashes = 0;
    this.loadedAt = undefined;
    clearTimeout(this.recovery);
    const wait = WAITS_MS[Math.min(this.crashes, WAITS_MS.length - 1)];
    this.crashes += 1;
    this.recovery = setTimeout(this.reload, wait);
  }

  /** The page finished loading. */
  loaded(): void {
    this.loadedAt = performance.now();
  }
}
