import type * as Electron from "electron";

type Methods =
  | "canGoBack"
  | "canGoForward"
  | "canGoToOffset"
  | "goBack"
  | "goForward"
  | "goToOffset"
  | "getActiveIndex"
  | "length";

/**
 * A web view's session history: every committed page of the main frame is an entry; a new
 * page drops the entries ahead of the active one. Going back or forward is a load the browser
 * starts (no "will-navigate"), and the entry becomes active only once that page commits.
 */
export class FakeNavigationHistory implements Pick<Electron.NavigationHistory, Methods> {
  private entries: string[] = [];
  private active = -1;

  constructor(private readonly go: (url: string, index: number) => void) {}

  /** Called by the web view when a page committed: a new entry, or the one it went to. */
  committed(url: string, index?: number): void {
    if (index !== undefined && index >= 0 && index < this.entries.length) {
      this.active = index;
      this.entries[index] = url;
      return;
    }
    this.entries = [...this.entries.slice(0, this.active + 1), url];
    this.active = this.entries.length - 1;
  }

  canGoToOffset(offset: number): boolean {
    const target = this.active + offset;
    return offset !== 0 && target >= 0 && target < this.entries.length;
  }

  canGoBack(): boolean {
    return this.canGoToOffset(-1);
  }

  canGoForward(): boolean {
    return this.canGoToOffset(1);
  }

  goToOffset(offset: number): void {
    if (!this.canGoToOffset(offset)) return;
    const target = this.active + offset;
    this.go(this.entries[target]!, target);
  }

  goBack(): void {
    this.goToOffset(-1);
  }

  goForward(): void {
    this.goToOffset(1);
  }

  getActiveIndex(): number {
    return this.active;
  }

  length(): number {
    return this.entries.length;
  }
}
