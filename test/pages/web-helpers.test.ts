// The scripts the main window runs in the web client, evaluated in the reference server's web
// client in headless Chromium, through the main window's own `dispatch` and `shownChat`.
import { randomUUID } from "node:crypto";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../support/chromium";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL } from "../../dev/auth";
import { start, type DevServer } from "../../dev/server";
import type { MainWindow } from "../../src/main/main-window";
import type { FakeWebContents } from "../electron/web-contents";
import { boot } from "../support/boot";

/**
 * Made anew for each run and used twice: to start the server and to fill in its sign-in form.
 */
const PASSWORD = randomUUID();
let browser: Browser;
let server: DevServer;
let context: BrowserContext;
let page: Page;
let main: MainWindow;

beforeAll(async () => {
  browser = await launchChromium();
  // Port 0 lets the system pick a free port, so the address has to be read from server.url.
  server = await start({ port: 0, password: PASSWORD, pace: "manual" });
  context = await browser.newContext({ locale: "de-CH" });
  page = await context.newPage();
  await page.goto(`${server.url}/?bot=service`);
  await page.fill('input[name="email"]', DEMO_EMAIL);
  await page.fill('input[name="password"]', PASSWORD);
  await page.click('button[type="submit"]');
  await page.waitForSelector(".chat h2");

  // A main window whose page is that real one: its scripts run there.
  const { electron } = await boot({ ready: false });
  // Imported here because a static import would be evaluated before boot() has supplied the fake
  // Electron; the import at the top is for the type alone.
  const { MainWindow } = await import("../../src/main/main-window");
  const { Config } = await import("../../src/main/settings-file");
  main = new MainWindow({
    config: new Config(electron.fake.world.userData),
    origin: () => server.url,
    tr: (text) => text,
    openExternal: () => {},
    openSignIn: () => {},
    attachment: () => {},
    retry: () => {},
    quitting: () => false,
    hidden: () => {},
  });
  await main.loadApp("service");
  // Replaced only after loadApp, so loading still runs against the fake. From here on the main
  // window's scripts are evaluated in the signed-in page and their results come back from it.
  (main.win.webContents as unknown as FakeWebContents).runScript = (code) => page.evaluate(code);
});

// The optional calls cover a beforeAll that failed halfway, when some of these were never
// assigned.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
});

/**
 * null removes the entry, while an empty string is stored as such; the two are separate cases
 * below. The value is passed as an argument because the function runs in the page and can't see
 * variables from here.
 */
const setStored = (value: string | null) =>
  page.evaluate((value) => {
    if (value === null) localStorage.removeItem("aw.bot");
    else localStorage.setItem("aw.bot", value);
  }, value);

describe("in the web client", () => {
  it("shownChat gives the chat kept under aw.bot as a JSON string, and none for anything else", async () => {
    expect(await main.shownChat()).toBe("service");
    // Only a JSON string counts: 42 parses to a number and the braces to an object, while service
    // without its quotes is no JSON at all.
    for (const [stored, expected] of [
      ['"reviews"', "reviews"],
      ["42", undefined],
      ['{"id":"service"}', undefined],
      ["service", undefined],
      ["", undefined],
      [null, undefined],
    ] as const) {
      await setStored(stored);
      expect(await main.shownChat(), `aw.bot = ${stored}`).toBe(expected);
    }
    // Puts back the chat that is on screen, as the following tests use the same page.
    await setStored('"service"');
  });

  it("dispatch is true only when the page took the event", async () => {
    expect(await main.dispatch("velu:open-bot", "reviews")).toBe(true);
    expect(await page.textContent(".chat h2")).toBe("Theo");
    expect(await main.shownChat()).toBe("reviews");
    expect(await main.dispatch("velu:open-bot", "nobody")).toBe(false);
    expect(await main.dispatch("velu:unknown", null)).toBe(false);
    // A detail that looks like script stays a value.
    expect(await main.dispatch("velu:open-bot", '"); window.hacked = 1; ("')).toBe(false);
    // Spliced into the script unescaped, that detail would have ended the call early and set this
    // property.
    expect(await page.evaluate(() => "hacked" in window)).toBe(false);
  });

  it("while the settings view shows, no chat is on screen", async () => {
    expect(await main.dispatch("velu:open-settings", null)).toBe(true);
    expect(await page.locator("section.settings").count()).toBe(1);
    expect(await main.shownChat()).toBeUndefined();
    // Opening a chat also leaves the settings, after which shownChat gives an id again.
    expect(await main.dispatch("velu:open-bot", "service")).toBe(true);
    expect(await main.shownChat()).toBe("service");
  });
});
