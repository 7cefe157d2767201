// Headless Chromium on the built local pages, served through the real pages handler under its
// policy, with a scripted `velu` object in place of the page bridge.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { launchChromium } from "./chromium";
import { BUILT_PAGES, servePagesOnLoopback, type PagesServer } from "./pages-server";

const CLOCK_START = Date.UTC(2026, 0, 5, 8, 0, 0);

/** The page information the scripted bridge answers `info` with; null makes `info` fail. */
export interface ScriptedInfo {
  language?: unknown;
  host?: unknown;
  address?: unknown;
  problem?: unknown;
  switchable?: unknown;
}

export interface Call {
  op: string;
  args: unknown[];
}

export interface OpenOptions extends BrowserContextOptions {
  info?: ScriptedInfo | null;
  /** Installs Playwright's fake clock, paused, before the page loads. */
  clock?: boolean;
}

export interface OpenedPage {
  page: Page;
  /** Console errors, page errors and policy violations, which every test expects to stay empty. */
  problems: string[];
  calls(op?: string): Promise<Call[]>;
  /** Answers the oldest pending call of `op`. */
  settle(op: string, value: unknown): Promise<void>;
  /** Fails the oldest pending call of `op`, as a refusal of the host would. */
  refuse(op: string): Promise<void>;
  pending(op: string): Promise<number>;
  /** Hands an update to the receiver the page registered with `onUpdate`, as the host pushes one. */
  push(update: unknown): Promise<void>;
  close(): Promise<void>;
}

interface Harness {
  calls: Call[];
  violations: string[];
  settle(op: string, value: unknown): void;
  refuse(op: string): void;
  pending(op: string): number;
  receiver?: (update: unknown) => void;
}

declare global {
  interface Window {
    __harness: Harness;
  }
}

/** Runs in the page before its scripts; an init script is not subject to the page's policy. */
function scriptedVelu(info: ScriptedInfo | null): void {
  type Waiter = { resolve(value: unknown): void; reject(error: Error): void };
  const calls: Call[] = [];
  const violations: string[] = [];
  const waiting = new Map<string, Waiter[]>();
  const queue = (op: string) => {
    if (!waiting.has(op)) waiting.set(op, []);
    return waiting.get(op)!;
  };
  const later = (op: string, args: unknown[]) =>
    new Promise((resolve, reject) => {
      calls.push({ op, args });
      queue(op).push({ resolve, reject });
    });
  const now = (op: string, args: unknown[]) => void calls.push({ op, args });
  document.addEventListener("securitypolicyviolation", (event) => {
    violations.push(`${event.violatedDirective} ${event.blockedURI}`);
  });
  window.__harness = {
    calls,
    violations,
    settle(op, value) {
      const waiter = queue(op).shift();
      if (!waiter) throw new Error(`no pending ${op}`);
      waiter.resolve(value);
    },
    refuse(op) {
      const waiter = queue(op).shift();
      if (!waiter) throw new Error(`no pending ${op}`);
      waiter.reject(new Error("Nicht erlaubt."));
    },
    pending: (op) => queue(op).length,
  };
  const velu = {
    info: () => {
      now("info", []);
      return info === null ? Promise.reject(new Error("Nicht erlaubt.")) : Promise.resolve(info);
    },
    connect: (address: unknown) => later("connect", [String(address)]),
    retry: () => later("retry", []),
    switchRestaurant: () => later("switchRestaurant", []),
    ask: (text: unknown) => later("ask", [String(text)]),
    openChat: () => now("openChat", []),
    close: () => now("close", []),
    resize: (height: unknown) => now("resize", [Number(height)]),
    openLink: (address: unknown) => now("openLink", [String(address)]),
    check: () => later("check", []),
    checkFix: (id: unknown) => later("checkFix", [String(id)]),
    checkClose: () => now("checkClose", []),
    quietInfo: () => later("quietInfo", []),
    quietSave: (hours: unknown) => later("quietSave", [hours]),
    quietClose: () => now("quietClose", []),
    proxyInfo: () => later("proxyInfo", []),
    proxyAnswer: (answer: unknown) => now("proxyAnswer", [answer]),
    onUpdate: (receiver: (update: unknown) => void) => {
      now("onUpdate", []);
      window.__harness.receiver = receiver;
    },
  };
  Object.defineProperty(window, "velu", { value: Object.freeze(velu) });
}

/** Runs before the fake clock replaces the page's timers. */
function keepRealTimers(): void {
  const names = [
    "setTimeout",
    "clearTimeout",
    "setInterval",
    "clearInterval",
    "requestAnimationFrame",
    "cancelAnimationFrame",
  ] as const;
  const kept = Object.fromEntries(names.map((name) => [name, window[name]]));
  Object.defineProperty(window, "__realTimers", { value: Object.freeze(kept) });
}

export class PagesBrowser {
  private constructor(
    readonly browser: Browser,
    readonly server: PagesServer,
  ) {}

  static async start(folder = BUILT_PAGES): Promise<PagesBrowser> {
    if (folder === BUILT_PAGES && !existsSync(join(folder, "setup.js")))
      throw new Error(`${folder} has no built pages: run node build/build.mjs`);
    const [browser, server] = await Promise.all([launchChromium(), servePagesOnLoopback(folder)]);
    return new PagesBrowser(browser, server);
  }

  async open(path: string, options: OpenOptions = {}): Promise<OpenedPage> {
    const { info = {}, clock = false, ...contextOptions } = options;
    const context = await this.browser.newContext({
      viewport: { width: 1180, height: 800 },
      ...contextOptions,
    });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on("console", (message) => {
      // Chromium asks an HTTP origin for its icon; the app's windows never do.
      if (message.location().url.endsWith("/favicon.ico")) return;
      if (message.type() === "error" || /Content Security Policy/i.test(message.text())) {
        problems.push(`console: ${message.text()} ${message.location().url}`.trim());
      }
    });
    page.on("pageerror", (error) => problems.push(`page error: ${error.message}`));
    if (clock) {
      // The real timers stay reachable for checks that must run while the page's time stands still.
      await page.addInitScript(keepRealTimers);
      // Frozen from the start: time moves only when a test runs it on.
      await page.clock.install({ time: CLOCK_START });
      await page.clock.pauseAt(CLOCK_START + 1000);
    }
    await page.addInitScript(scriptedVelu, info);
    await page.goto(`${this.server.origin}${path}`);
    await page.evaluate(() => document.fonts.ready);
    return {
      page,
      problems,
      calls: async (op) => {
        const calls = await page.evaluate(() => window.__harness.calls);
        return op === undefined ? calls : calls.filter((call) => call.op === op);
      },
      settle: async (op, value) => {
        await page.evaluate(([name, answer]) => window.__harness.settle(name, answer), [op, value] as const);
      },
      refuse: (op) => page.evaluate((name) => window.__harness.refuse(name), op),
      pending: (op) => page.evaluate((name) => window.__harness.pending(name), op),
      push: async (update) => {
        await page.evaluate((value) => {
          if (!window.__harness.receiver) throw new Error("the page registered no receiver");
          window.__harness.receiver(value);
        }, update);
      },
      close: async () => {
        const violations = await page.evaluate(() => window.__harness.violations).catch(() => []);
        problems.push(...violations.map((violation) => `policy: ${violation}`));
        await context.close();
      },
    };
  }

  async stop(): Promise<void> {
    await Promise.all([this.browser.close(), this.server.close()]);
  }
}
