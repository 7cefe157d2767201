/*
 * Opens the proxy sign-in page through `proxyPage`, which plays the host's side until the proxy's
 * name is on show, and only then hands the page to a test. The tests type, click or press keys and
 * compare the recorded `proxyAnswer` calls: an object with both fields means signing in, null
 * means cancelling. The page is shared through one variable, so that the hook after each test can
 * inspect, close and clear it. A last group stores one picture for each pair of language and
 * colour scheme.
 */
import { screenshotPath } from "../../build/screenshots.mjs";
// The proxy sign-in page in headless Chromium with a scripted bridge: the proxy named, the two
// fields, Enter and the button signing in, the button and Escape cancelling, in every language
// and both colour schemes.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { accessibilityViolations } from "../support/axe";
import { PagesBrowser, type OpenOptions, type OpenedPage } from "../support/page-harness";

/** The proxy window's size. */
const WINDOW = { width: 420, height: 360 };

let browser: PagesBrowser;
let opened: OpenedPage | undefined;

beforeAll(async () => {
  browser = await PagesBrowser.start();
});
afterAll(() => browser.stop());
afterEach(async () => {
  if (!opened) return;
  // Gathered while the page is still open, but compared after closing, so a finding doesn't keep
  // the page from being closed.
  const violations = await accessibilityViolations(opened.page);
  await opened.close();
  expect(violations).toEqual([]);
  expect(opened.problems).toEqual([]);
  opened = undefined;
});

/**
 * `options` is spread last: an `info` or `viewport` passed there replaces the default as a whole
 * and is not merged with it.
 */
async function proxyPage(language = "de", options: OpenOptions = {}): Promise<OpenedPage> {
  opened = await browser.open("/proxy.html", {
    viewport: WINDOW,
    info: { language, host: "baeren.velu.app", address: "", problem: "" },
    ...options,
  });
  await opened.settle("proxyInfo", { host: "proxy.baeren.local" });
  // The lead is empty until the page has handled the answer given above. Without this wait a test
  // could read or type before the texts are in place.
  await opened.page.waitForFunction(() => document.getElementById("lead")!.textContent !== "");
  return opened;
}

const texts = (p: OpenedPage) =>
  p.page.evaluate(() => ({
    lang: document.documentElement.lang,
    title: document.getElementById("title")!.textContent,
    lead: document.getElementById("lead")!.textContent,
    labels: [...document.querySelectorAll(".label")].map((label) => label.textContent),
    buttons: [...document.querySelectorAll("button")].map((button) => button.textContent),
  }));

describe("the proxy page", () => {
  it("names the proxy and offers the user name and the password, the focus in the first field", async () => {
    const p = await proxyPage();
    expect(await texts(p)).toEqual({
      lang: "de",
      title: "Anmeldung am Proxy",
      lead: "Der Proxy proxy.baeren.local verlangt eine Anmeldung.",
      labels: ["Benutzername", "Passwort"],
      buttons: ["Abbrechen", "Anmelden"],
    });
    // Both fields must switch autocompletion off, and the second must be of type `password` so
    // that its content is masked.
    const fields = await p.page.evaluate(() =>
      [...document.querySelectorAll("input")].map((input) => [input.type, input.autocomplete]),
    );
    expect(fields).toEqual([
      ["text", "off"],
      ["password", "off"],
    ]);
    expect(await p.page.evaluate(() => document.activeElement?.id)).toBe("username");
    // Finding exactly one field by its label shows that the label is tied to the input, which the
    // later tests rely on to fill it.
    expect(await p.page.getByLabel("Passwort").count()).toBe(1);
  });

  it.each([
    ["en", "Proxy sign-in", "The proxy proxy.baeren.local requires you to sign in.", "Sign in"],
    ["fr", "Connexion au proxy", "Le proxy proxy.baeren.local te demande de te connecter.", "Se connecter"],
    ["it", "Accesso al proxy", "Il proxy proxy.baeren.local richiede l’accesso.", "Accedi"],
  ])("speaks %s", async (language, title, lead, submit) => {
    const p = await proxyPage(language);
    const shown = await texts(p);
    // The buttons come in document order, cancel first, so index 1 is the one that signs in.
    expect([shown.lang, shown.title, shown.lead, shown.buttons[1]]).toEqual([language, title, lead, submit]);
  });

  it("signs in with Enter, once, and empties the fields", async () => {
    const p = await proxyPage();
    await p.page.getByLabel("Benutzername").fill("anna");
    await p.page.getByLabel("Passwort").fill("Geheim-7731!");
    await p.page.keyboard.press("Enter");
    // The second press comes after the answer is already given. The comparison below covers the
    // whole list of calls, so a repeated answer would fail it.
    await p.page.keyboard.press("Enter");
    expect(await p.calls("proxyAnswer")).toEqual([
      { op: "proxyAnswer", args: [{ username: "anna", password: "Geheim-7731!" }] },
    ]);
    // Neither the name nor the password may remain in the page once they have been handed over.
    expect(await p.page.evaluate(() => [...document.querySelectorAll("input")].map((i) => i.value))).toEqual([
      "",
      "",
    ]);
  });

  it("signs in with the button", async () => {
    const p = await proxyPage();
    await p.page.getByLabel("Benutzername").fill("anna");
    await p.page.getByLabel("Passwort").fill("p");
    await p.page.getByRole("button", { name: "Anmelden" }).click();
    expect(await p.calls("proxyAnswer")).toEqual([
      { op: "proxyAnswer", args: [{ username: "anna", password: "p" }] },
    ]);
  });

  it("cancels with the button", async () => {
    const p = await proxyPage();
    await p.page.getByLabel("Passwort").fill("p");
    await p.page.getByRole("button", { name: "Abbrechen" }).click();
    // The typed password must not travel with a cancellation: the only argument is null.
    expect(await p.calls("proxyAnswer")).toEqual([{ op: "proxyAnswer", args: [null] }]);
  });

  it("cancels with Escape, even from the password field", async () => {
    const p = await proxyPage();
    await p.page.getByLabel("Passwort").fill("p");
    // `fill` leaves the focus in the password field, so the key press starts there.
    await p.page.keyboard.press("Escape");
    expect(await p.calls("proxyAnswer")).toEqual([{ op: "proxyAnswer", args: [null] }]);
  });

  it("fits the window in the dark scheme too, nothing scrolling", async () => {
    const p = await proxyPage("fr", { colorScheme: "dark" });
    // Two separate conditions: the card's content is no taller than the card, and the document no
    // taller than the window, which is 360 px high here.
    const fits = await p.page.evaluate(() => {
      const card = document.querySelector(".card")!;
      return card.scrollHeight <= card.clientHeight && document.documentElement.scrollHeight <= innerHeight;
    });
    expect(fits).toBe(true);
  });
});

// Pictures for review in the git-ignored screenshots/ folder.
describe("proxy page: screenshots", () => {
  for (const language of ["de", "en"] as const) {
    for (const colorScheme of ["light", "dark"] as const) {
      // Has no expectation of its own, yet the hook after each test still applies the
      // accessibility and problem checks to all four combinations. The file names follow the
      // pattern `proxy-de-light.png`.
      it(`${language}, ${colorScheme}`, async () => {
        const p = await proxyPage(language, { colorScheme, reducedMotion: "reduce" });
        await p.page.waitForTimeout(100);
        await p.page.screenshot({ path: screenshotPath(`proxy-${language}-${colorScheme}.png`) });
      });
    }
  }
});
