/*
 * Drives the check page in a real browser and plays the host's part by hand: a call the page makes
 * stays pending until the test settles or refuses it, so the state while waiting can be read as
 * well as the one after. Tests open their page through checkPage, which keeps it in a shared slot,
 * and the hook after the test audits the page, closes it and empties the slot. Because the slot
 * holds a single page, a test opens no more than one. What the page shows is read back through
 * state and focused, and what it asked of the host through its recorded calls.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { screenshotPath } from "../../build/screenshots.mjs";
import { LANGUAGES } from "../../shared/language";
import { TABLES } from "../../src/core/strings";
import { keyProblems, valueProblems } from "../fixtures/typography";
import { accessibilityViolations } from "../support/axe";
import { textContrast } from "../support/contrast";
import { PagesBrowser, type OpenOptions, type OpenedPage } from "../support/page-harness";

/** The check window's size. */
const WINDOW = { width: 460, height: 560 };

let browser: PagesBrowser;
/**
 * Stays undefined for a test that opens no page, such as the one that holds the texts against the
 * house rules; the hook below then has nothing to do.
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
  // Closed after the audit, which needs the live page, and before the expectations, which throw on
  // failure and would otherwise leave the page open.
  await opened.close();
  expect(violations).toEqual([]);
  expect(opened.problems).toEqual([]);
  opened = undefined;
});

/**
 * The options are spread last and not merged deeply: a passed info replaces the whole German
 * default, host and problem included, while passing only a colour scheme leaves that default in
 * place.
 */
async function checkPage(options: OpenOptions = {}): Promise<OpenedPage> {
  opened = await browser.open("/check.html", {
    viewport: WINDOW,
    info: { language: "de", host: "baeren.velu.app", address: "", problem: "" },
    ...options,
  });
  return opened;
}

/**
 * Here too the options come last, so an info among them would win over the language argument.
 */
const inLanguage = (language: string, options: OpenOptions = {}) =>
  checkPage({ info: { language, host: "baeren.velu.app", address: "", problem: "" }, ...options });

// Findings as the host sends them, already in the page's language and not in any order.
const MUTED = { code: "muted", text: "Der Ton für Benachrichtigungen ist aus." };
/**
 * Carries no fix, like MUTED, so its entry is expected to have no button.
 */
const BLOCKED = {
  code: "policy-blocked",
  text: "Eine Richtlinie deiner Organisation blockiert Benachrichtigungen.",
};
/**
 * The id of the fix is what the page sends back as the argument of checkFix. The label is only the
 * button's text, so tests find the button by its label and check the call by its id.
 */
const APP_OFF = {
  code: "app-off",
  text: "Benachrichtigungen für Velu sind in den Windows-Einstellungen aus.",
  fix: { id: "windows-settings", label: "Einstellungen öffnen" },
};
const NAMELESS = {
  code: "portable-unnamed",
  text: "Windows kennt den Namen dieser Velu-Kopie noch nicht.",
  fix: { id: "write-name", label: "Namen eintragen" },
};

/**
 * Reads all fields in one evaluate call, so they describe the same moment. "idle" means no more
 * than that the thinking class is absent. The fix and result keys are left out when there is no
 * button or no result text, which is what lets a test use not.toHaveProperty on them.
 */
const state = (p: OpenedPage) =>
  p.page.evaluate(() => {
    // Held is read from aria-disabled rather than from the disabled property: a button held this
    // way can keep the focus while a check runs, which the test of repeated presses relies on.
    const again = document.getElementById("again")!;
    return {
      status: document.getElementById("status")!.textContent,
      mood: document.querySelector(".mascot")!.classList.contains("mood-thinking") ? "thinking" : "idle",
      againHeld: again.getAttribute("aria-disabled") === "true",
      listShown: !document.getElementById("findings")!.hidden,
      findings: [...document.querySelectorAll("#list > li")].map((item) => {
        const button = item.querySelector("button");
        return {
          text: item.querySelector("p")!.textContent,
          ...(button ? { fix: button.textContent } : {}),
          ...(item.querySelector(".fix-result")?.textContent
            ? { result: item.querySelector(".fix-result")!.textContent }
            : {}),
        };
      }),
    };
  });

/**
 * Names the focused element by its id, then its text, then its tag. The || operator also skips an
 * empty id, so a fix button without one comes out as its label, such as "Namen eintragen", while
 * the button with an id comes out as "again".
 */
const focused = (p: OpenedPage) =>
  p.page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.id || active?.textContent || active?.tagName || "";
  });

describe("check page: the check", () => {
  it("asks for the check once it has its language, with the figure thinking", async () => {
    const p = await checkPage();
    expect(await p.calls("info")).toHaveLength(1);
    expect(await p.calls("check")).toEqual([{ op: "check", args: [] }]);
    expect(await p.page.textContent("h1")).toBe("Benachrichtigungen prüfen");
    // Nothing has settled the check yet, so this is the page while it waits: the button is held
    // and the list hidden.
    expect(await state(p)).toEqual({
      status: "Prüfe …",
      mood: "thinking",
      againHeld: true,
      listShown: false,
      findings: [],
    });
  });

  // The first column only feeds the test's title. The second is the outcome of the test
  // notification as the host reports it, where null stands beside the more careful sentence that
  // notifications should arrive.
  it.each([
    ["a test notification shown", "shown", "Alles in Ordnung. Die Testbenachrichtigung ist angekommen."],
    ["no test notification", null, "Alles in Ordnung. Benachrichtigungen von Velu sollten ankommen."],
  ])("is all clear with %s, its heading where it stood while checking", async (_case, test, line) => {
    // Reduced motion keeps animation from getting in the way of the two position measurements.
    const p = await checkPage({ reducedMotion: "reduce" });
    const heading = () => p.page.evaluate(() => document.querySelector("h1")!.getBoundingClientRect().top);
    // Measured once the fonts are in and a frame was drawn: a late font swap moves the heading.
    await p.page.evaluate(() =>
      document.fonts.ready.then(() => new Promise((resolve) => requestAnimationFrame(resolve))),
    );
    const before = await heading();
    await p.settle("check", { findings: [], test });
    // Compared without rounding, so the heading may not shift by even a fraction of a pixel when
    // the longer status line replaces the short one.
    expect(await heading()).toBe(before);
    expect(await state(p)).toEqual({
      status: line,
      mood: "idle",
      againHeld: false,
      listShown: false,
      findings: [],
    });
  });

  it("lists several findings most severe first, each with its sentence and a button where it has a fix", async () => {
    const p = await checkPage();
    // Sent as muted, unnamed, blocked, off and expected as blocked, off, unnamed, muted, so
    // neither the sent order nor its reverse would pass. The "timeout" outcome leaves no trace in
    // the expected state: with findings present, the status line introduces the list.
    await p.settle("check", { findings: [MUTED, NAMELESS, BLOCKED, APP_OFF], test: "timeout" });
    expect(await state(p)).toEqual({
      status: "Das hält Benachrichtigungen auf:",
      mood: "idle",
      againHeld: false,
      listShown: true,
      findings: [
        { text: BLOCKED.text },
        { text: APP_OFF.text, fix: "Einstellungen öffnen" },
        { text: NAMELESS.text, fix: "Namen eintragen" },
        { text: MUTED.text },
      ],
    });
    // The list is one region, named by the line above it.
    const region = await p.page.evaluate(() => {
      const list = document.getElementById("findings")!;
      return { role: list.getAttribute("role"), label: list.getAttribute("aria-labelledby") };
    });
    // The label is the id of the status element, so the region's name follows whatever sentence
    // stands there.
    expect(region).toEqual({ role: "region", label: "status" });
  });

  it("leaves out what it cannot show: a finding without a sentence, a fix it does not know or without a label", async () => {
    const p = await checkPage();
    // Six entries go in and four come out. The one with an empty text and the bare string are
    // dropped whole. The fix with the id "format-disk" and the one with an empty label lose only
    // their button, and their sentences stay. The entry coded "new-kind" is kept too and comes
    // last.
    await p.settle("check", {
      findings: [
        { code: "all-off", text: "" },
        { code: "app-off", text: "Aus.", fix: { id: "format-disk", label: "Formatieren" } },
        { code: "unsupported", text: "Nicht unterstützt.", fix: { id: "write-name", label: "" } },
        "Text",
        { code: "new-kind", text: "Neu." },
        { code: "do-not-disturb", text: "Nicht stören ist ein." },
      ],
      test: null,
    });
    expect((await state(p)).findings).toEqual([
      { text: "Aus." },
      { text: "Nicht stören ist ein." },
      { text: "Nicht unterstützt." },
      { text: "Neu." },
    ]);
  });

  it("says so when the host refuses the check, and runs it again on request", async () => {
    const p = await checkPage();
    await p.refuse("check");
    expect(await state(p)).toMatchObject({
      status: "Die Prüfung hat nicht geklappt.",
      mood: "idle",
      againHeld: false,
      listShown: false,
    });
    await p.page.click("#again");
    // Recorded calls add up over the life of the page: the refused check is still counted, so two
    // means that the click started exactly one more.
    expect(await p.calls("check")).toHaveLength(2);
    await p.settle("check", { findings: [], test: "shown" });
    expect((await state(p)).status).toBe("Alles in Ordnung. Die Testbenachrichtigung ist angekommen.");
  });

  it("checks again on the button, once however often it is pressed, with the focus kept on it", async () => {
    const p = await checkPage();
    // The first answer holds findings on purpose: the next snapshot can then show that the old
    // list is gone as soon as a new check starts, before its answer is there.
    await p.settle("check", { findings: [BLOCKED, APP_OFF], test: null });
    await p.page.focus("#again");
    await p.page.keyboard.press("Enter");
    expect(await state(p)).toEqual({
      status: "Prüfe …",
      mood: "thinking",
      againHeld: true,
      listShown: false,
      findings: [],
    });
    await p.page.keyboard.press("Enter");
    // Force skips Playwright's checks that the button is ready for a click, which a held button
    // would not pass. The click thus reaches the page, and it is the page itself that has to
    // ignore it.
    await p.page.click("#again", { force: true });
    // One call from opening the page and one from the first Enter; the second Enter and the forced
    // click added none.
    expect(await p.calls("check")).toHaveLength(2);
    expect(await focused(p)).toBe("again");
    await p.settle("check", { findings: [], test: "shown" });
    expect(await state(p)).toMatchObject({ mood: "idle", againHeld: false, findings: [] });
    expect(await focused(p)).toBe("again");
  });
});

describe("check page: fixes", () => {
  it("runs a finding's fix by its id and shows how it went, each time", async () => {
    const p = await checkPage();
    await p.settle("check", { findings: [APP_OFF, NAMELESS], test: null });
    // A locator looks its element up anew on each use, so it goes on working if the page rebuilds
    // the list between two steps.
    const button = p.page.getByRole("button", { name: "Namen eintragen" });
    await button.click();
    expect(await p.calls("checkFix")).toEqual([{ op: "checkFix", args: ["write-name"] }]);
    // Held while it runs: a second press starts nothing.
    expect(await button.getAttribute("aria-disabled")).toBe("true");
    await button.click({ force: true });
    expect(await p.calls("checkFix")).toHaveLength(1);
    await p.settle("checkFix", { ok: true });
    // The result belongs to the finding whose button was pressed; the other entry must come back
    // without a result key.
    expect((await state(p)).findings).toEqual([
      { text: APP_OFF.text, fix: "Einstellungen öffnen" },
      { text: NAMELESS.text, fix: "Namen eintragen", result: "Erledigt. Prüf danach nochmals." },
    ]);
    // The attribute has to be gone, not set to "false": getAttribute gives null only for an absent
    // attribute.
    expect(await button.getAttribute("aria-disabled")).toBeNull();
    expect(await focused(p)).toBe("Namen eintragen");

    await button.press("Enter");
    expect(await p.calls("checkFix")).toHaveLength(2);
    // Read while the second run is pending: the earlier "Erledigt" has to disappear when the fix
    // starts, or it would look like the result of the new run.
    expect((await state(p)).findings[1]).not.toHaveProperty("result");
    await p.settle("checkFix", { ok: false });
    expect((await state(p)).findings[1]).toMatchObject({ result: "Das hat nicht geklappt." });

    await p.page.getByRole("button", { name: "Einstellungen öffnen" }).click();
    expect((await p.calls("checkFix")).at(-1)).toEqual({ op: "checkFix", args: ["windows-settings"] });
    // A fix can fail in two ways, answered with ok false as above or refused as here, and both
    // lead to the same sentence.
    await p.refuse("checkFix");
    expect((await state(p)).findings[0]).toMatchObject({ result: "Das hat nicht geklappt." });
    // The result is said as it appears.
    expect(await p.page.getAttribute("#list li:first-child .fix-result", "role")).toBe("status");
  });
});

describe("check page: closing and the keyboard", () => {
  it("closes on its button and on Escape, wherever the focus is", async () => {
    const p = await checkPage();
    // Pressed while the first check is still pending, so closing does not wait for an answer.
    await p.page.keyboard.press("Escape");
    expect(await p.calls("checkClose")).toHaveLength(1);
    await p.settle("check", { findings: [APP_OFF], test: null });
    await p.page.focus("#list button");
    await p.page.keyboard.press("Escape");
    await p.page.click("#close");
    // Escape during the check, Escape from a fix button in the list and the click make three. None
    // of these calls is settled in between, and each new request still goes out.
    expect(await p.calls("checkClose")).toHaveLength(3);
  });

  it("reaches the list, every fix and both buttons by Tab, each with its focus in sight", async () => {
    const p = await checkPage({ reducedMotion: "reduce" });
    await p.settle("check", { findings: [APP_OFF, MUTED, NAMELESS], test: null });
    const order: string[] = [];
    // Five steps for five stops: the list, two fixes and two buttons. MUTED has no fix and so adds
    // no stop, although it is one of the three findings.
    for (let step = 0; step < 5; step += 1) {
      await p.page.keyboard.press("Tab");
      const seen = await p.page.evaluate(() => {
        const active = document.activeElement as HTMLElement;
        return {
          name: active.id || active.textContent,
          ring: getComputedStyle(active).boxShadow,
          visible: active.matches(":focus-visible"),
        };
      });
      order.push(seen.name ?? "");
      expect([seen.name, seen.visible]).toEqual([seen.name, true]);
      // The focus ring is expected as a box shadow; one drawn with an outline alone would leave
      // the value at "none" and fail. The name stands on both sides so that a failure tells at
      // which stop it happened.
      expect([seen.name, seen.ring]).not.toEqual([seen.name, "none"]);
    }
    expect(order).toEqual(["findings", "Einstellungen öffnen", "Namen eintragen", "again", "close"]);
  });
});

/**
 * The status while a check runs, kept apart from TEXTS because it has to be read before the first
 * answer replaces it. The German entry also serves as a key into the translation tables.
 */
const SHORT: Record<string, string> = {
  de: "Prüfe …",
  en: "Checking…",
  fr: "Vérification…",
  it: "Controllo in corso…",
};

describe("check page: languages", () => {
  // The order in each array is the order in which the language test reads the page: heading, two
  // buttons, two all-clear lines, the line above the findings, fix done, fix failed, check
  // refused. A new text needs the same position in all four arrays and a read at the matching
  // step. The German texts are also the keys under which TABLES holds the translations.
  const TEXTS: Record<string, string[]> = {
    de: [
      "Benachrichtigungen prüfen",
      "Nochmals prüfen",
      "Schliessen",
      "Alles in Ordnung. Die Testbenachrichtigung ist angekommen.",
      "Alles in Ordnung. Benachrichtigungen von Velu sollten ankommen.",
      "Das hält Benachrichtigungen auf:",
      "Erledigt. Prüf danach nochmals.",
      "Das hat nicht geklappt.",
      "Die Prüfung hat nicht geklappt.",
    ],
    en: [
      "Check notifications",
      "Check again",
      "Close",
      "All good. The test notification arrived.",
      "All good. Notifications from Velu should arrive.",
      "This is holding notifications back:",
      "Done. Check again afterwards.",
      "That didn't work.",
      "The check didn't work.",
    ],
    fr: [
      "Vérifier les notifications",
      "Vérifier à nouveau",
      "Fermer",
      "Tout est en ordre. La notification de test est arrivée.",
      "Tout est en ordre. Les notifications de Velu devraient arriver.",
      "Voici ce qui bloque les notifications :",
      "C’est fait. Vérifie à nouveau ensuite.",
      "Ça n’a pas fonctionné.",
      "La vérification n’a pas fonctionné.",
    ],
    it: [
      "Controlla le notifiche",
      "Controlla di nuovo",
      "Chiudi",
      "Tutto a posto. La notifica di prova è arrivata.",
      "Tutto a posto. Le notifiche di Velu dovrebbero arrivare.",
      "Ecco cosa blocca le notifiche:",
      "Fatto. Poi controlla di nuovo.",
      "Non ha funzionato.",
      "Il controllo non ha funzionato.",
    ],
  };

  it("keeps the house rules in every one of its texts", () => {
    const keys = [SHORT.de!, ...TEXTS.de!];
    // Ten German keys give ten key checks and thirty value checks, three languages for each. A key
    // without a translation is passed on as "(missing)", so valueProblems gets a string in that
    // case too.
    const problems = keys.flatMap((key) => [
      ...keyProblems(key),
      ...(["en", "fr", "it"] as const).flatMap((language) =>
        valueProblems(key, TABLES[language][key] ?? "(missing)", language),
      ),
    ]);
    expect(problems).toEqual([]);
  });

  it.each(LANGUAGES)("shows its own texts in %s", async (language) => {
    const p = await inLanguage(language);
    const texts: string[] = [];
    // Appends to texts, so the sequence of reads below has to follow the order of TEXTS.
    const read = async (selector: string) => texts.push((await p.page.textContent(selector)) ?? "");
    expect(await p.page.evaluate(() => document.documentElement.lang)).toBe(language);
    // Has to come before the first settle, which replaces the checking line.
    expect((await state(p)).status).toBe(SHORT[language]);
    await read("h1");
    await read("#again");
    await read("#close");
    await p.settle("check", { findings: [], test: "shown" });
    await read("#status");
    // Every settle needs a pending call to answer, so each further outcome starts with a press
    // that makes the page ask again.
    await p.page.click("#again");
    await p.settle("check", { findings: [], test: null });
    await read("#status");
    await p.page.click("#again");
    await p.settle("check", { findings: [NAMELESS], test: null });
    await read("#status");
    await p.page.click("#list button");
    await p.settle("checkFix", { ok: true });
    await read(".fix-result");
    // The same button is pressed a second time to get the other outcome, and its result replaces
    // the first one in the same place.
    await p.page.click("#list button");
    await p.settle("checkFix", { ok: false });
    await read(".fix-result");
    await p.page.click("#again");
    await p.refuse("check");
    await read("#status");
    expect(texts).toEqual(TEXTS[language]);
    // Each button's text fits the button in this language.
    await p.page.click("#again");
    // The refused check left no list, so this one brings fix buttons back to be measured along
    // with the page's own two.
    await p.settle("check", { findings: [APP_OFF, NAMELESS], test: null });
    // Content that fits makes the scroll size no larger than the client size, so a larger value on
    // either axis means that the text spills over.
    const overflowing = await p.page.evaluate(() =>
      [...document.querySelectorAll("button")]
        .filter(
          (button) => button.scrollWidth > button.clientWidth || button.scrollHeight > button.clientHeight,
        )
        .map((button) => button.textContent),
    );
    expect(overflowing).toEqual([]);
  });
});

describe("check page: the look", () => {
  it("passes the accessibility rules in every state, light and dark", async () => {
    const p = await checkPage();
    const found: string[] = [];
    // Each violation is prefixed with the state it was found in, and the expectation waits until
    // the end, so one run reports the problems of all six states. The hook after the test would
    // see only the last of them.
    const audit = async (name: string) =>
      found.push(...(await accessibilityViolations(p.page)).map((violation) => `${name}: ${violation}`));
    await audit("checking");
    await p.settle("check", { findings: [], test: "shown" });
    await audit("all clear");
    await p.page.click("#again");
    await p.settle("check", { findings: [BLOCKED, APP_OFF, NAMELESS, MUTED], test: null });
    await audit("findings");
    // Left unanswered until after the next audit, since the fix button is held only in between.
    await p.page.click("#list button");
    await audit("fix running");
    await p.settle("checkFix", { ok: true });
    await audit("fix done");
    await p.page.click("#again");
    await p.refuse("check");
    await audit("check refused");
    expect(found).toEqual([]);
  });

  it.each(["light", "dark"] as const)(
    "keeps every text at 4.5:1, held buttons and fix results too, %s",
    async (colorScheme) => {
      const p = await checkPage({ colorScheme, reducedMotion: "reduce" });
      const contrasts: Record<string, number> = {};
      // Measures whatever the selector matches at this moment. The order below therefore matters:
      // the held colours exist only between a press and its answer, so they are taken before the
      // settle.
      const measure = async (name: string, selector: string) => {
        contrasts[name] = await textContrast(p.page, selector);
      };
      await measure("checking", "#status");
      await measure("held again", "#again");
      await measure("close", "#close");
      await p.settle("check", { findings: [NAMELESS, MUTED], test: null });
      await measure("lead", "#status");
      await measure("finding", "#list li p");
      await measure("fix", "#list button");
      await p.page.click("#list button");
      await measure("held fix", "#list button");
      await p.settle("checkFix", { ok: true });
      await measure("fix done", ".fix-result");
      await p.page.click("#list button");
      await p.settle("checkFix", { ok: false });
      await measure("fix failed", ".fix-result");
      // Checked after all measurements, with the name beside the verdict, so that a failure says
      // which text falls short.
      for (const [name, ratio] of Object.entries(contrasts))
        expect([name, ratio >= 4.5]).toEqual([name, true]);
    },
  );

  it("fits the window with a long list, which scrolls between the heading and the buttons", async () => {
    const p = await checkPage({ reducedMotion: "reduce" });
    // Each finding twice makes eight entries, more than the list can show in a window 560 pixels
    // high; the listScrolls value below confirms that it really overflows.
    const many = [BLOCKED, APP_OFF, NAMELESS, MUTED].flatMap((finding) => [finding, finding]);
    await p.settle("check", { findings: many, test: null });
    const before = await p.page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const list = document.getElementById("findings")!;
      const root = document.scrollingElement!;
      const card = document.querySelector(".card")!;
      // The three scroll values belong together: the list has to take up the whole overflow, while
      // neither the card nor the document may grow a scroll range of its own.
      return {
        documentScrolls: root.scrollHeight > root.clientHeight,
        cardScrolls: card.scrollHeight > card.clientHeight,
        listScrolls: list.scrollHeight > list.clientHeight,
        headingInSight: box("h1").top >= 0,
        buttonsInSight:
          box("#close").bottom <= window.innerHeight && box("#again").bottom <= window.innerHeight,
        cardInside: box(".card").right <= window.innerWidth && box(".card").left >= 0,
      };
    });
    expect(before).toEqual({
      documentScrolls: false,
      cardScrolls: false,
      listScrolls: true,
      headingInSight: true,
      buttonsInSight: true,
      cardInside: true,
    });
    // By keyboard: the list takes the focus and scrolls to its end.
    await p.page.keyboard.press("Tab");
    expect(await focused(p)).toBe("findings");
    await p.page.keyboard.press("End");
    // Rounded on both sides, so that a fraction of a pixel left at the end of the scroll does not
    // count. It is polled because the list may still be scrolling when the key press returns.
    const lastInSight = () =>
      p.page.evaluate(() => {
        const list = document.getElementById("findings")!.getBoundingClientRect();
        const last = document.querySelector("#list > li:last-child")!.getBoundingClientRect();
        return Math.round(last.bottom) <= Math.round(list.bottom);
      });
    await expect.poll(lastInSight).toBe(true);
  });
});

// Pictures for review in the git-ignored screenshots/ folder.
describe("check page: screenshots", () => {
  // One set for each language that is photographed, because findings arrive with finished
  // sentences and the page does not translate them.
  const FINDINGS: Record<string, object[]> = {
    de: [MUTED, BLOCKED, APP_OFF, NAMELESS],
    en: [
      { code: "muted", text: "Sound for notifications is off." },
      { code: "policy-blocked", text: "A policy of your organisation blocks notifications." },
      {
        code: "app-off",
        text: "Notifications for Velu are off in the Windows settings.",
        fix: { id: "windows-settings", label: "Open settings" },
      },
      {
        code: "portable-unnamed",
        text: "Windows doesn't know the name of this copy of Velu yet.",
        fix: { id: "write-name", label: "Add the name" },
      },
    ],
  };

  // Waits 100 ms first, which gives the page time to draw the state that the previous step led to.
  const shoot = async (p: OpenedPage, name: string) => {
    await p.page.waitForTimeout(100);
    await p.page.screenshot({ path: screenshotPath(`check-${name}.png`) });
  };

  // Two languages in two colour schemes make four tests, and each takes four pictures under names
  // of its own.
  for (const language of ["de", "en"] as const) {
    for (const colorScheme of ["light", "dark"] as const) {
      it(`${language}, ${colorScheme}`, async () => {
        const p = await inLanguage(language, { colorScheme, reducedMotion: "reduce", locale: language });
        await shoot(p, `checking-${language}-${colorScheme}`);
        await p.settle("check", { findings: [], test: "shown" });
        await shoot(p, `clear-${language}-${colorScheme}`);
        await p.page.click("#again");
        await p.settle("check", { findings: FINDINGS[language], test: null });
        // The last fix button belongs to the unnamed copy, which the page lists after the
        // switched-off notifications.
        await p.page.locator("#list button").last().click();
        await p.settle("checkFix", { ok: true });
        // Moves the focus on by keyboard, from the clicked fix to the next stop, so that the
        // picture includes a visible focus ring.
        await p.page.keyboard.press("Tab");
        await shoot(p, `findings-${language}-${colorScheme}`);
        await p.page.click("#again");
        await p.settle("check", { findings: [...FINDINGS[language]!, ...FINDINGS[language]!], test: null });
        await shoot(p, `long-${language}-${colorScheme}`);
        const fonts = await p.page.evaluate(() =>
          [...document.fonts].filter((font) => font.status === "loaded").map((font) => font.family),
        );
        // Exactly these two faces may have loaded, in this order; a further loaded face would fail
        // here just like an absent one.
        expect(fonts).toEqual(["Geist", "Bricolage"]);
      });
    }
  }
});
