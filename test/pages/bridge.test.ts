/*
 * Bundles the page bridge for the browser and runs it in headless Chromium ahead of a minimal
 * page, with the electron module replaced by one that works on window.__ipc. Each test opens a
 * page at a chosen address, uses what the bridge put on the window, and compares the recorded log
 * of IPC calls. Two bundles cover the two roles, the remote web client and the app's own pages;
 * they are built once, before the tests, and shared by all of them.
 */
import { build } from "esbuild";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchChromium } from "../support/chromium";

const ORIGIN = "https://baeren.velu.app";
let browser: Browser;
const bundles: Record<"remote" | "own", string> = { remote: "", own: "" };

async function bundle(define: Record<string, string> = {}): Promise<string> {
  // The result stays in memory as one self-running script, which is the form an init script needs.
  // The alias swaps electron for the test's module, since the real one does not exist in a plain
  // browser page.
  const result = await build({
    entryPoints: [fileURLToPath(new URL("../../src/bridge/bridge.ts", import.meta.url))],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    alias: { electron: fileURLToPath(new URL("../support/bridge-electron.ts", import.meta.url)) },
    define,
  });
  return result.outputFiles[0]!.text;
}

beforeAll(async () => {
  browser = await launchChromium();
  bundles.remote = await bundle();
  // Chromium cannot open the private scheme here, so the own-page run sees it as its protocol.
  bundles.own = await bundle({ "location.protocol": JSON.stringify("velu-app:") });
});

afterAll(async () => {
  // The browser is undefined when the launch itself failed; the cleanup must not hide that error
  // behind its own.
  await browser?.close();
});

/**
 * The inline script runs while the page is being parsed and notes whether veluDesktop is there
 * already, so a bridge that came too late would be caught.
 */
const PAGE = `<!doctype html><html lang="de"><head><title>t</title></head><body>
<script>window.seenAtParse = typeof window.veluDesktop;</script></body></html>`;

async function open(address: string, originAnswer: unknown, code = bundles.remote): Promise<Page> {
  const page = await browser.newPage();
  // Every request is answered here, so the addresses can look like real hosts without anything
  // leaving the machine.
  await page.route("**/*", (route) => route.fulfill({ body: PAGE, contentType: "text/html" }));
  // Registered ahead of the bundle, which finds its IPC record and process.platform on the window
  // when it starts. The function runs inside the page and sees nothing of the test, so the answer
  // is passed in as an argument.
  await page.addInitScript(
    ({ answer }) => {
      Object.assign(window, {
        __ipc: { originAnswer: answer, log: [], listeners: {} },
        process: { platform: "win32" },
      });
    },
    { answer: originAnswer },
  );
  await page.addInitScript({ content: code });
  await page.goto(address);
  return page;
}

const log = (page: Page) => page.evaluate(() => (window as any).__ipc.log as unknown[][]);

describe("page bridge", () => {
  it("offers the read-only veluDesktop on the web client and reports its language", async () => {
    const page = await open(`${ORIGIN}/?bot=manager`, { origin: ORIGIN, version: "1.2.3" });
    const desktop = await page.evaluate(() => {
      const d = (window as any).veluDesktop;
      // None of the three writes may leave a trace: platform still reads windows, extra is absent,
      // and the property on the window still holds the object.
      d.platform = "linux";
      d.extra = 1;
      (window as any).veluDesktop = null;
      return {
        platform: (window as any).veluDesktop.platform,
        version: (window as any).veluDesktop.version,
        extra: "extra" in (window as any).veluDesktop,
        switch: typeof (window as any).veluDesktop.switchRestaurant,
        velu: typeof (window as any).velu,
        atParse: (window as any).seenAtParse,
      };
    });
    expect(desktop).toEqual({
      platform: "windows",
      version: "1.2.3",
      extra: false,
      switch: "function",
      velu: "undefined",
      atParse: "object",
    });
    await page.evaluate(async () => {
      const root = document.documentElement;
      root.setAttribute("data-theme", "dark");
      root.setAttribute("lang", "fr");
      // The pauses let each change be noticed on its own; without them fr and it-CH could merge
      // into one report. Setting class, or fr a second time, must add nothing to the log.
      await new Promise((resolve) => setTimeout(resolve, 20));
      root.setAttribute("class", "x");
      root.setAttribute("lang", "fr");
      await new Promise((resolve) => setTimeout(resolve, 20));
      root.setAttribute("lang", "it-CH");
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    // The first report, de, comes from the page's own lang attribute; the rest follow the changes
    // above.
    expect(await log(page)).toEqual([
      ["sendSync", "velu:origin"],
      ["send", "velu:lang", "de"],
      ["send", "velu:lang", "fr"],
      ["send", "velu:lang", "it-CH"],
    ]);
    await page.close();
  });

  // The whole origin has to match: the last case differs from the allowed one by its port 8443
  // alone, and a null origin matches no page.
  it.each([
    ["another origin", "https://evil.velu.app/", { origin: ORIGIN, version: "1" }],
    ["no origin set", `${ORIGIN}/`, { origin: null, version: "1" }],
    ["an origin differing in port", "https://baeren.velu.app:8443/", { origin: ORIGIN, version: "1" }],
  ])("gives %s nothing and never reports a language", async (_name, address, answer) => {
    const page = await open(address, answer);
    await page.evaluate(() => document.documentElement.setAttribute("lang", "en"));
    const objects = await page.evaluate(() => [
      typeof (window as any).veluDesktop,
      typeof (window as any).velu,
    ]);
    expect(objects).toEqual(["undefined", "undefined"]);
    // The question about the origin is still asked, as the bridge cannot decide without its
    // answer, but the language change that follows it goes unreported.
    expect(await log(page)).toEqual([["sendSync", "velu:origin"]]);
    await page.close();
  });

  it("offers velu on an own page without asking for the origin, with arguments turned to text and number", async () => {
    const page = await open(`${ORIGIN}/setup.html`, null, bundles.own);
    await page.evaluate(() => {
      const velu = (window as any).velu;
      // Each argument has the wrong type on purpose: 42 must arrive as "42", "120" as 120, and the
      // object as the text its toString gives. The promises are not awaited, because the log
      // already holds the calls.
      void velu.connect(42);
      velu.resize("120");
      velu.openLink({ toString: () => "https://x.test" });
      void velu.info();
    });
    // There is no sendSync entry: an own page is recognised by its protocol and needs no origin.
    expect(await log(page)).toEqual([
      ["invoke", "velu:connect", "42"],
      ["send", "velu:quick-resize", 120],
      ["send", "velu:open-link", "https://x.test"],
      ["invoke", "velu:info"],
    ]);
    expect(await page.evaluate(() => typeof (window as any).veluDesktop)).toBe("undefined");
    await page.close();
  });

  it("offers the check page its check, fixes and close, with the fix's id turned to text", async () => {
    const page = await open(`${ORIGIN}/check.html`, null, bundles.own);
    await page.evaluate(() => {
      const velu = (window as any).velu;
      void velu.check();
      void velu.checkFix({ toString: () => "write-name" });
      velu.checkClose();
    });
    expect(await log(page)).toEqual([
      ["invoke", "velu:check"],
      ["invoke", "velu:check-fix", "write-name"],
      ["send", "velu:check-close"],
    ]);
    await page.close();
  });

  it("hands update records to every subscriber without the IPC event", async () => {
    const page = await open(`${ORIGIN}/quick.html`, null, bundles.own);
    const got = await page.evaluate(() => {
      const seen: unknown[] = [];
      const velu = (window as any).velu;
      velu.onUpdate((update: unknown) => seen.push(["a", update]));
      velu.onUpdate((update: unknown) => seen.push(["b", update]));
      // Plays the part of Electron, which calls a listener with the event first and the data
      // second. The event carries a sender that must not appear in what the subscribers get.
      for (const listener of (window as any).__ipc.listeners["velu:update"])
        listener({ sender: "secret" }, { n: 1 });
      return seen;
    });
    expect(got).toEqual([
      ["a", { n: 1 }],
      ["b", { n: 1 }],
    ]);
    await page.close();
  });
});
