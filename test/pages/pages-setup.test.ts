/*
 * Drives the setup page in a real browser, with the page harness playing the host. A test opens
 * the page through setup(), types or clicks, and reads the outcome with state() or layout(). A
 * call to connect stays pending until the test settles or refuses it, which is how the busy state
 * can be looked at. The browser is shared by all tests, while the page belongs to one test:
 * setup() keeps it in a variable from which the hook after each test checks and closes it. A test
 * should therefore call setup() once, since a second call would leave the first page open and
 * unchecked.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LANGUAGES } from "../../shared/language";
import { normalizeAddress } from "../../src/core/address";
import { translate } from "../../src/core/strings";
import { accessibilityViolations } from "../support/axe";
import { textContrast } from "../support/contrast";
import { PagesBrowser, type OpenOptions, type OpenedPage } from "../support/page-harness";

let browser: PagesBrowser;
/**
 * Set by setup() and emptied after the checks, so the hook has nothing to do for a test that
 * opened no page.
 */
let opened: OpenedPage | undefined;

beforeAll(async () => {
  browser = await PagesBrowser.start();
});
afterAll(() => browser.stop());
afterEach(async () => {
  if (!opened) return;
  // Every state a test leaves the page in passes the accessibility rules, light and dark.
  const violations = await accessibilityViolations(opened.page);
  // The accessibility rules need the live page, so they run before this. Closing comes before the
  // expectations, so a violation fails the test without leaving the page open.
  await opened.close();
  expect(violations).toEqual([]);
  expect(opened.problems).toEqual([]);
  opened = undefined;
});

/**
 * The options are spread last and not merged deeply: an info given by a test replaces the default
 * as a whole, so it has to name all four fields. An info of null also gets through, for the host
 * that does not answer.
 */
async function setup(options: OpenOptions = {}): Promise<OpenedPage> {
  opened = await browser.open("/setup.html", {
    info: { language: "de", host: null, address: "", problem: "" },
    ...options,
  });
  return opened;
}

/**
 * Reads what the user would notice in one evaluation, so the values belong to the same moment. A
 * hidden error is reported as null, whatever text it holds, and aria-invalid as the raw attribute,
 * the string "true" or "false" rather than a boolean.
 */
const state = (p: OpenedPage) =>
  p.page.evaluate(() => {
    const field = document.getElementById("address") as HTMLInputElement;
    const error = document.getElementById("error")!;
    const submit = document.getElementById("submit") as HTMLButtonElement;
    return {
      hint: document.getElementById("target")!.textContent,
      error: error.hidden ? null : error.textContent,
      invalid: field.getAttribute("aria-invalid"),
      disabled: submit.disabled,
      button: submit.textContent,
      mood: document.querySelector(".mascot")!.className,
      focused: document.activeElement === field,
    };
  });

describe("setup page: where Velu will connect", () => {
  // An empty hint marks input that can't be connected to, such as plain HTTP to a host other than
  // the local machine. Port 443 disappears because it is the default for HTTPS, while 8443 stays;
  // path, query and fragment are dropped.
  const cases: [typed: string, hint: string][] = [
    ["baeren", "Verbindet mit baeren.velu.app"],
    ["  Baeren/  ", "Verbindet mit baeren.velu.app"],
    ["localhost:8080", "Verbindet mit http://localhost:8080"],
    ["[::1]:3000/x", "Verbindet mit http://[::1]:3000"],
    ["http://example.com", ""],
    ["https://baeren.velu.app/join?invite=abc123#start", "Verbindet mit baeren.velu.app"],
    ["https://baeren.velu.app:8443", "Verbindet mit baeren.velu.app:8443"],
    ["https://baeren.velu.app:443", "Verbindet mit baeren.velu.app"],
    ["", ""],
    ["bae ren", ""],
    ["ftp://baeren.velu.app", ""],
  ];

  // All cases run on one page, one after the other, so an invalid input following a valid one also
  // shows that the old preview is cleared.
  it("previews every input as the host's own normalizer reads it, without any error", async () => {
    const p = await setup();
    for (const [typed, hint] of cases) {
      await p.page.fill("#address", typed);
      const now = await state(p);
      const result = normalizeAddress(typed);
      const host = result.ok ? result.origin.replace(/^https:\/\//, "") : "";
      // The input stands on both sides so that a failure names it. The hint is compared with the
      // table here and with the normalizer's result next, so page, table and host can't drift
      // apart unnoticed.
      expect([typed, now.hint]).toEqual([typed, hint]);
      expect(now.hint).toBe(result.ok ? `Verbindet mit ${host}` : "");
      expect(now.error).toBeNull();
    }
    expect(await p.calls("connect")).toEqual([]);
  });

  it("opens with the last address, all selected, so typing replaces it", async () => {
    const p = await setup({ info: { language: "de", host: null, address: "baeren.velu.app", problem: "" } });
    const selection = await p.page.evaluate(() => {
      const field = document.getElementById("address") as HTMLInputElement;
      return [field.value, field.selectionStart, field.selectionEnd, document.activeElement === field];
    });
    // The selection runs from 0 to 15, the length of baeren.velu.app, so it covers the whole text.
    expect(selection).toEqual(["baeren.velu.app", 0, 15, true]);
    expect((await state(p)).hint).toBe("Verbindet mit baeren.velu.app");
    await p.page.keyboard.type("loewen");
    expect(await p.page.inputValue("#address")).toBe("loewen");
    expect((await state(p)).hint).toBe("Verbindet mit loewen.velu.app");
  });

  it("shows its texts in English when the host speaks English", async () => {
    const p = await setup({ info: { language: "en", host: null, address: "", problem: "" } });
    // textContent joins the texts of all elements in the card, the field's label and the button
    // included. Runs of white space become one space, so the markup's indentation doesn't matter.
    const texts = await p.page.evaluate(() => ({
      lang: document.documentElement.lang,
      body: document.querySelector(".card")!.textContent!.replace(/\s+/g, " ").trim(),
      placeholder: (document.getElementById("address") as HTMLInputElement).placeholder,
    }));
    expect(texts).toEqual({
      lang: "en",
      body:
        "Welcome to Velu Enter your restaurant's address. You'll sign in right after. Your restaurant's address " +
        "Continue You get your sign-in details from your operator. With an invitation link you create your " +
        "account yourself: paste it above as the address.",
      placeholder: "e.g. baeren.velu.app",
    });
  });

  it("stays German and usable when the host does not answer its information", async () => {
    // Without the host's information the page has no language to go by, so German is its fallback,
    // and the field must still get the focus.
    const p = await setup({ info: null });
    expect(await p.page.evaluate(() => document.documentElement.lang)).toBe("de");
    expect(await p.page.textContent("h1")).toBe("Willkommen bei Velu");
    expect(await p.page.getAttribute("#address", "placeholder")).toBe("z. B. baeren.velu.app");
    expect((await state(p)).focused).toBe(true);
  });
});

describe("setup page: connecting", () => {
  it("hands over the field as typed, stays busy while connecting and ignores a second Enter", async () => {
    const p = await setup({ info: { language: "en", host: null, address: "", problem: "" } });
    // Kept on the page's window because an element can't be passed out of evaluate() as itself;
    // the identity check at the end has to run in the page.
    await p.page.evaluate(() => ((window as any).figure = document.querySelector(".mascot")));
    await p.page.fill("#address", " baeren/join?invite=xyz ");
    await p.page.press("#address", "Enter");
    expect(await state(p)).toMatchObject({
      disabled: true,
      button: "Connecting…",
      mood: "mascot full mood-thinking porcelain",
    });
    await p.page.press("#address", "Enter");
    // Playwright would wait for the disabled button to become enabled; force skips that wait and
    // clicks at once.
    await p.page.locator("#submit").click({ force: true });
    // One call despite two presses of Enter and a click. The spaces and the invitation arrive
    // untouched, since reading the address is left to the host.
    expect(await p.calls("connect")).toEqual([{ op: "connect", args: [" baeren/join?invite=xyz "] }]);

    await p.settle("connect", { ok: false, error: "There is no Velu at this address." });
    expect(await state(p)).toMatchObject({
      error: "There is no Velu at this address.",
      invalid: "true",
      disabled: false,
      button: "Continue",
      mood: "mascot full mood-idle porcelain",
      focused: true,
    });
    // The same figure, its mood class exchanged rather than redrawn.
    expect(await p.page.evaluate(() => (window as any).figure === document.querySelector(".mascot"))).toBe(
      true,
    );
  });

  it("marks an empty address invalid and clears the mark as soon as the user types", async () => {
    const p = await setup();
    await p.page.click("#submit");
    // The page doesn't judge an empty field itself: it asks the host, whose answer brings the
    // message.
    expect(await p.calls("connect")).toEqual([{ op: "connect", args: [""] }]);
    await p.settle("connect", { ok: false, error: "Bitte die Adresse deines Restaurants eingeben." });
    expect(await state(p)).toMatchObject({
      error: "Bitte die Adresse deines Restaurants eingeben.",
      invalid: "true",
    });

    // Typed without clicking the field, which works because the page gives it the focus back after
    // a failure.
    await p.page.keyboard.type("b");
    expect(await state(p)).toMatchObject({ error: null, invalid: "false", hint: "Verbindet mit b.velu.app" });
    // state() reports null for a hidden error even if the old text is still in it, so the text is
    // checked on its own.
    expect(await p.page.textContent("#error")).toBe("");
  });

  // An answer of null stands for a call that fails altogether, which is refused rather than
  // settled. That and an answer without a text lead to the same general message; a text from the
  // host is shown as it is.
  it.each([
    ["a refused call", null, "Die Verbindung hat nicht geklappt."],
    ["an answer without an error text", { ok: false }, "Die Verbindung hat nicht geklappt."],
    [
      "a plain-HTTP address",
      { ok: false, error: "Diese Adresse braucht HTTPS." },
      "Diese Adresse braucht HTTPS.",
    ],
  ])("shows a message for %s", async (_case, answer, message) => {
    const p = await setup();
    await p.page.fill("#address", "http://example.com");
    await p.page.press("#address", "Enter");
    if (answer === null) await p.refuse("connect");
    else await p.settle("connect", answer);
    expect(await state(p)).toMatchObject({
      error: message,
      invalid: "true",
      disabled: false,
      button: "Weiter",
    });
  });

  // The accessibility check after each test doesn't cover this, as axe's contrast rule leaves out
  // disabled controls and the button is disabled while busy. 4.5:1 is the WCAG AA minimum for text
  // of normal size.
  it.each(["light", "dark"] as const)("keeps the busy button's text at 4.5:1, %s", async (colorScheme) => {
    const p = await setup({ colorScheme, reducedMotion: "reduce" });
    await p.page.fill("#address", "baeren");
    await p.page.press("#address", "Enter");
    expect((await state(p)).button).toBe("Verbinde …");
    expect(await textContrast(p.page, "#submit")).toBeGreaterThanOrEqual(4.5);
  });

  it("waits to be replaced once the host has connected", async () => {
    const p = await setup();
    await p.page.fill("#address", "baeren");
    await p.page.click("#submit");
    // Success doesn't free the form: the button stays disabled, so no second connection can start
    // before the host replaces the page.
    await p.settle("connect", { ok: true });
    expect(await state(p)).toMatchObject({
      disabled: true,
      button: "Verbinde …",
      error: null,
      mood: "mascot full mood-thinking porcelain",
    });
  });
});

/** What the host answers a failed connection with. */
const MESSAGES = [
  "Bitte die Adresse deines Restaurants eingeben.",
  "Diese Adresse ist ungültig.",
  "Diese Adresse braucht HTTPS.",
  "Diese Adresse wurde nicht gefunden.",
  "Velu ist gerade nicht erreichbar.",
  "Velu antwortet gerade nicht.",
  "Keine Internetverbindung.",
  "Keine sichere Verbindung zu Velu möglich.",
  "Unter dieser Adresse läuft kein Velu.",
  "Die Verbindung hat nicht geklappt.",
];

/**
 * The name comes first because it.each fills the test's title from it.
 */
const WINDOWS = [
  ["a large window", { width: 1180, height: 800 }],
  ["the smallest main window", { width: 400, height: 500 }],
] as const;

/**
 * Splits the boxes by what may change: those under "place" must stay put whatever message shows,
 * while the preview and the error are returned separately. The edges are viewport coordinates, so
 * scrolling the card would shift its contents as well.
 */
const layout = (p: OpenedPage) =>
  p.page.evaluate(() => {
    const box = (selector: string) => {
      const { top, bottom, left, right } = document.querySelector(selector)!.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    const card = document.querySelector(".card")!;
    const root = document.scrollingElement!;
    return {
      place: { card: box(".card"), submit: box("#submit"), foot: box(".foot") },
      hint: box("#target"),
      error: box("#error"),
      colours: ["#target", "#error"].map(
        (selector) => getComputedStyle(document.querySelector(selector)!).color,
      ),
      cardScrolls: card.scrollHeight > card.clientHeight,
      documentScrolls: root.scrollHeight > root.clientHeight,
    };
  });

describe("setup page: layout", () => {
  // Pairs both windows with every language. The viewport stands last, where the title's two
  // placeholders don't reach it.
  it.each(
    WINDOWS.flatMap(([name, viewport]) => LANGUAGES.map((language) => [name, language, viewport] as const)),
  )("keeps the card in place when any message appears, in %s, %s", async (_name, language, viewport) => {
    const p = await setup({
      viewport,
      reducedMotion: "reduce",
      info: { language, host: null, address: "", problem: "" },
    });
    // Filled before the first measurement, so the preview's row has its text in both layouts and
    // only the message differs.
    await p.page.fill("#address", "baeren");
    const before = await layout(p);
    for (const message of MESSAGES.map((text) => translate(language, text))) {
      await p.page.press("#address", "Enter");
      await p.settle("connect", { ok: false, error: message });
      const now = await layout(p);
      // Compared with the layout before any message, not with the previous one, so small shifts
      // can't add up unnoticed. The messages follow each other without typing in between, so each
      // one replaces the last.
      expect([message, now.place]).toEqual([message, before.place]);
      // Nothing to scroll to: the whole card is in sight, the error with it.
      expect([message, now.cardScrolls, now.documentScrolls]).toEqual([message, false, false]);
    }
  });

  it("shows the error in a row of its own below the preview, apart and in another colour", async () => {
    const p = await setup({ reducedMotion: "reduce" });
    await p.page.fill("#address", "baeren");
    await p.page.press("#address", "Enter");
    await p.settle("connect", { ok: false, error: "Unter dieser Adresse läuft kein Velu." });
    const { hint, error, colours } = await layout(p);
    // Measured from the preview's lower edge to the error's upper edge, so an overlap would give a
    // negative number and fail too.
    expect(error.top - hint.bottom).toBeGreaterThanOrEqual(4);
    expect(colours[0]).not.toBe(colours[1]);
  });
});
