// Accessibility check of a page in the state it is in: axe-core's WCAG 2.1 A/AA rules and best
// practices, run once in the light and once in the dark colour scheme.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";

const TAGS = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "best-practice"];

export interface AxeOptions {
  /** Rule ids to leave out, each with the reason it does not apply. */
  skip?: Record<string, string>;
}

/** Every violation, as "scheme rule: target – summary"; empty when the page passes. */
export async function accessibilityViolations(page: Page, options: AxeOptions = {}): Promise<string[]> {
  const found: string[] = [];
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    // Finishes fade-ins so colours are measured as they end up; endless ones (blinking) stay.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) {
        if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
      }
    });
    // A page on a paused fake clock (see the page harness) lends axe its real timers meanwhile.
    const swapped = await page.evaluate(() => {
      const real = (window as { __realTimers?: Record<string, unknown> }).__realTimers;
      if (!real) return false;
      const own = window as unknown as Record<string, unknown>;
      const faked = Object.fromEntries(Object.keys(real).map((name) => [name, own[name]]));
      Object.defineProperty(window, "__fakedTimers", { value: faked, configurable: true });
      Object.assign(own, real);
      return true;
    });
    let builder = new AxeBuilder({ page }).withTags(TAGS);
    const skip = Object.keys(options.skip ?? {});
    if (skip.length > 0) builder = builder.disableRules(skip);
    const results = await builder.analyze().finally(async () => {
      if (!swapped) return;
      await page.evaluate(() => {
        const own = window as unknown as Record<string, unknown>;
        Object.assign(own, own.__fakedTimers);
      });
    });
    for (const violation of results.violations) {
      for (const node of violation.nodes) {
        found.push(`${colorScheme} ${violation.id}: ${node.target.join(" ")} – ${node.failureSummary ?? ""}`);
      }
    }
  }
  return found;
}
