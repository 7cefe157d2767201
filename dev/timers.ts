// Every timer of one server in one place, so that closing the server leaves nothing running.
export class Timers {
  private readonly live = new Set<NodeJS.Timeout>();

  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.live.delete(timer);
      run();
    }, ms);
    this.live.add(timer);
  }

  /** Repeats `run` every `ms` until the returned function is called (or the server closes). */
  every(ms: number, run: () => void): () => void {
    const timer = setInterval(run, ms);
    this.live.add(timer);
    return () => {
      clearInterval(timer);
      this.live.delete(timer);
    };
  }

  clear(): void {
    for (const timer of this.live) clearTimeout(timer);
    this.live.clear();
  }
}
