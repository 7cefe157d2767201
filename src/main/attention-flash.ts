// Draws the eye to the main window while a call rings or an approval waits that arrived while the
// window had no focus: its taskbar button flashes (the dock bounces on macOS) until the window
// gains the focus or none of them rings or waits any more.
import type { BrowserWindow } from "electron";
import type { Snapshot } from "../../shared/snapshot";
import type { NewsItem } from "../core/announce-rules";
import type { Services } from "./services";

export interface AttentionFlashDeps {
  /** The main window. */
  window: BrowserWindow;
  services: Services;
}

export class AttentionFlash {
  /** The calls ("call:" and the id) and approvals ("approval:" and the id) the flashing is for. */
  readonly urgent = new Set<string>();
  private flashing = false;

  constructor(private readonly deps: AttentionFlashDeps) {
    const { desktop } = deps.services;
    desktop.presence.on("change", (window: BrowserWindow) => {
      if (window !== deps.window || !desktop.isFocused(window)) return;
      // Seen: what flashed now does not flash again once the window loses the focus.
      this.urgent.clear();
      this.stop();
    });
  }

  /** At every change: lets go of what stopped ringing or waiting, then flashes for new calls and approvals. */
  update(next: Snapshot, news: readonly NewsItem[]): void {
    if (this.urgent.size > 0) this.forgetSettled(next);
    const { desktop } = this.deps.services;
    if (!desktop.isFocused(this.deps.window)) {
      let urgent: "call" | "approval" | undefined;
      for (const item of news) {
        if (item.kind === "call") {
          this.urgent.add(`call:${item.call.id}`);
          urgent = "call";
        } else if (item.kind === "approval") {
          this.urgent.add(`approval:${item.action.id}`);
          urgent ??= "approval";
        }
      }
      if (urgent) {
        desktop.flash(this.deps.window, urgent);
        this.flashing = true;
      }
    }
    if (this.urgent.size === 0) this.stop();
  }

  private forgetSettled(next: Snapshot): void {
    const left = new Set<string>();
    for (const call of next.calls) if (call.status === "ringing") left.add(`call:${call.id}`);
    for (const action of next.integrations.actions) {
      if (action.status === "pending") left.add(`approval:${action.id}`);
    }
    for (const key of this.urgent) if (!left.has(key)) this.urgent.delete(key);
  }

  private stop(): void {
    if (!this.flashing) return;
    this.flashing = false;
    this.deps.services.desktop.stopFlashing(this.deps.window);
  }
}
