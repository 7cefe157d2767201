/*
 * Drives the quiet hours page in a real browser and checks what it shows, saves and refuses. A
 * test opens the page, waits until it asks for the stored hours and then answers that call with
 * hours or null; only then are there day boxes to work with. What the user does is read back
 * either from the page's fields or from the calls that reached the host. The open page is held in
 * one shared variable, and the cleanup after each test scans it for accessibility before closing
 * it, so the state a test ends in is checked too.
 */
import { screenshotPath } from "../../build/screenshots.mjs";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { LANGUAGES } from "../../shared/language";
import { TABLES } from "../../src/core/strings";
import { accessibilityViolations } from "../support/axe";
import { textContrast } from "../support/contrast";
import { PagesBrowser, type OpenOptions, type OpenedPage } from "../support/page-harness";

/** The quiet hours' window's size. */
const WINDOW = { width: 420, height: 480 };
/**
 * Days count from 0 for Sunday, so these are Sunday, Friday and Saturday. The end lies before the
 * start, which makes the span run past midnight.
 */
const NIGHTS = { days: [0, 5, 6], from: "22:00", to: "06:30" };

let browser: PagesBrowser;
let opened: OpenedPage | undefined;

beforeAll(async () => {
  browser = await PagesBrowser.start();
});
afterAll(() => browser.stop());
afterEach(async () => {
  if (!opened) return;
  // Every state a test leaves the page in passes the accessibility rules, light and dark.
  const violations = await accessibilityViolations(opened.page);
  // The scan above needs the living page, but its result is asserted only after closing, so a
  // violation does not leave the page open.
  await opened.close();
  expect(violations).toEqual([]);
  expect(opened.problems).toEqual([]);
  opened = undefined;
});

async function quietPage(language = "de", options: OpenOptions = {}): Promise<OpenedPage> {
  opened = await browser.open("/quiet.html", {
    viewport: WINDOW,
    info: { language, host: "baeren.velu.app", address: "", problem: "" },
    ...options,
  });
  return opened;
}

/** The page once it has the stored quiet hours. */
async function loaded(hours: unknown, language = "de", options: OpenOptions = {}): Promise<OpenedPage> {
  const p = await quietPage(language, options);
  // The page asks for the hours by itself while loading. The call must have arrived before it can
  // be answered.
  await expect.poll(() => p.calls("quietInfo")).toHaveLength(1);
  await p.settle("quietInfo", hours);
  // The day boxes appear only after the answer, so their presence shows that the hours have been
  // taken in.
  await p.page.waitForSelector("#days input");
  return p;
}

/**
 * A day reads as its label, with a plus when it is ticked, so "Fr+" is a chosen Friday. One
 * comparison then covers names, order and choice.
 */
const state = (p: OpenedPage) =>
  p.page.evaluate(() => ({
    days: [...document.querySelectorAll<HTMLInputElement>("#days input")].map(
      (box) => `${box.nextElementSibling!.textContent}${box.checked ? "+" : ""}`,
    ),
    from: (document.getElementById("from") as HTMLInputElement).value,
    to: (document.getElementById("to") as HTMLInputElement).value,
    hint: document.getElementById("hint")!.textContent,
    error: document.getElementById("error")!.textContent,
    removable: !(document.getElementById("remove") as HTMLButtonElement).hidden,
  }));

/**
 * The first argument of every save so far, in order; null stands for removing the hours.
 */
const saves = async (p: OpenedPage) => (await p.calls("quietSave")).map((call) => call.args[0]);

describe("quiet page", () => {
  it("shows the stored quiet hours, Monday first, with the hint of a span past midnight", async () => {
    const p = await loaded(NIGHTS);
    expect(await p.page.textContent("h1")).toBe("Ruhezeiten");
    expect(await state(p)).toEqual({
      days: ["Mo", "Di", "Mi", "Do", "Fr+", "Sa+", "So+"],
      from: "22:00",
      to: "06:30",
      hint: "Über Mitternacht: bis am nächsten Tag.",
      error: "",
      removable: true,
    });
  });

  it("toggles days and saves them with the times; the hint follows the times", async () => {
    const p = await loaded(NIGHTS);
    await p.page.click("#days label:nth-child(1)");
    // The first label is Monday and the seventh Sunday. Ticking one and clearing the other turns
    // 0, 5, 6 into 1, 5, 6.
    await p.page.click("#days label:nth-child(7)");
    await p.page.fill("#from", "12:00");
    await p.page.fill("#to", "14:00");
    // From 12:00 to 14:00 ends on the same day, so the hint about midnight goes.
    expect((await state(p)).hint).toBe("");
    await p.page.click("#save");
    expect(await saves(p)).toEqual([{ days: [1, 5, 6], from: "12:00", to: "14:00" }]);
    await p.settle("quietSave", { ok: true });
    expect((await state(p)).error).toBe("");
  });

  it("removes the quiet hours; a refused save says so", async () => {
    const p = await loaded(NIGHTS);
    await p.page.click("#remove");
    expect(await saves(p)).toEqual([null]);
    await p.refuse("quietSave");
    await expect.poll(async () => (await state(p)).error).toBe("Das Speichern hat nicht geklappt.");
  });

  it("without quiet hours offers the working week's nights, nothing to remove; refuses no day or equal times", async () => {
    const p = await loaded(null);
    expect(await state(p)).toMatchObject({
      days: ["Mo+", "Di+", "Mi+", "Do+", "Fr+", "Sa", "So"],
      from: "22:00",
      to: "07:00",
      hint: "Über Mitternacht: bis am nächsten Tag.",
      removable: false,
    });
    // Makes the end equal to the default start of 22:00, with days still chosen, so only the times
    // can be the reason for the refusal.
    await p.page.fill("#to", "22:00");
    await p.page.click("#save");
    expect((await state(p)).error).toBe("Die Zeiten dürfen nicht gleich sein.");
    // The times differ again before the five default days are cleared, which leaves the missing
    // day as the only mistake.
    await p.page.fill("#to", "23:00");
    for (let day = 1; day <= 5; day++) await p.page.click(`#days label:nth-child(${day})`);
    await p.page.click("#save");
    expect((await state(p)).error).toBe("Wähl mindestens einen Tag.");
    // Neither refused attempt may have reached the host.
    expect(await saves(p)).toEqual([]);
    await p.page.keyboard.press("Escape");
    await p.page.click("#cancel");
    expect(await p.calls("quietClose")).toHaveLength(2);
  });

  it.each(LANGUAGES.map((language) => [language]))(
    "in %s: its texts and weekday names in the page's language",
    async (language) => {
      const p = await loaded(NIGHTS, language);
      // The German text is itself the key, so German needs no table; the other languages look it
      // up.
      const tr = (key: string) => (language === "de" ? key : TABLES[language][key]!);
      // 3 January 2027 is a Sunday, so adding the day number gives the matching weekday: 1 is
      // Monday the 4th. Zero comes last because the page starts with Monday.
      const names = [1, 2, 3, 4, 5, 6, 0].map((day) =>
        new Intl.DateTimeFormat(`${language}-CH`, { weekday: "short" }).format(new Date(2027, 0, 3 + day)),
      );
      const texts = await p.page.evaluate(() =>
        [...document.querySelectorAll("[data-t]")].map((element) => element.textContent),
      );
      expect(texts).toEqual(
        [
          "Ruhezeiten",
          "Velu bleibt in dieser Zeit stumm.",
          "Tage",
          "Von",
          "Bis",
          "Ruhezeiten entfernen",
          "Abbrechen",
          "Speichern",
        ].map(tr),
      );
      expect((await state(p)).days.map((day) => day.replace("+", ""))).toEqual(names);
      expect((await state(p)).hint).toBe(tr("Über Mitternacht: bis am nächsten Tag."));
      expect(await p.page.getAttribute("html", "lang")).toBe(language);
    },
  );

  it.each(["light", "dark"] as const)(
    "keeps every text at 4.5:1 and fits the window, %s",
    async (colorScheme) => {
      const p = await loaded(NIGHTS, "fr", { colorScheme, reducedMotion: "reduce" });
      // With these hours Monday is clear and Sunday ticked, so the two day labels cover both looks
      // of a day.
      for (const selector of [
        "h1",
        ".lead",
        "#days label:nth-child(1) span",
        "#days label:nth-child(7) span",
        "#hint",
        "#save",
        "#cancel",
        "#remove",
      ]) {
        // The selector is compared along with the result, so a failure tells which text is too
        // faint.
        expect([selector, (await textContrast(p.page, selector)) >= 4.5]).toEqual([selector, true]);
      }
      // Neither the document nor the card may hold more than its visible height, or the user would
      // have to scroll in a window of this size.
      const fits = await p.page.evaluate(() => {
        const root = document.scrollingElement!;
        const card = document.querySelector(".card")!;
        return root.scrollHeight <= root.clientHeight && card.scrollHeight <= card.clientHeight;
      });
      expect(fits).toBe(true);
    },
  );
});

// Pictures for review in the git-ignored screenshots/ folder.
describe("quiet page: screenshots", () => {
  for (const language of ["de", "en"] as const) {
    for (const colorScheme of ["light", "dark"] as const) {
      it(`${language}, ${colorScheme}`, async () => {
        const p = await loaded({ days: [1, 2, 3, 4, 5], from: "22:00", to: "07:00" }, language, {
          colorScheme,
          reducedMotion: "reduce",
        });
        // Gives the page a moment to finish drawing before the picture is taken.
        await p.page.waitForTimeout(100);
        await p.page.screenshot({ path: screenshotPath(`quiet-${language}-${colorScheme}.png`) });
      });
    }
  }
});
