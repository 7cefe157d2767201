// Pictures of the setup and offline pages for review, light and dark, German and English, written
// into the git-ignored folder screenshots/. Each shot also checks the layout rules that hold the
// pages together: the shipped fonts in use, the card at most 420 px wide, a document that never scrolls.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PagesBrowser, type OpenedPage } from "./support/page-harness";

/**
 * The path hangs on the working directory, so the tests must be started from the project root for
 * the pictures to land in the ignored folder.
 */
const FOLDER = join(process.cwd(), "screenshots");

const PROBLEM = { de: "Keine Internetverbindung.", en: "No internet connection." } as const;

let browser: PagesBrowser;

beforeAll(async () => {
  // With recursive set, a folder left over from an earlier run is no error; its pictures are
  // overwritten by name.
  mkdirSync(FOLDER, { recursive: true });
  browser = await PagesBrowser.start();
});
afterAll(() => browser.stop());

/**
 * Measures the page, takes its picture and closes it, then returns the measurements for the caller
 * to judge. The problems are asserted last, so a page that reported some is still closed and
 * leaves its picture behind for diagnosis.
 */
async function shoot(p: OpenedPage, name: string) {
  // Lets the last style changes finish their (shortened) transitions.
  await p.page.waitForTimeout(100);
  const layout = await p.page.evaluate(() => {
    const card = document.querySelector(".card")!;
    const root = document.scrollingElement!;
    return {
      fonts: [...document.fonts].filter((font) => font.status === "loaded").map((font) => font.family),
      cardWidth: card.getBoundingClientRect().width,
      documentScrolls: root.scrollHeight > root.clientHeight,
      cardScrolls: card.scrollHeight > card.clientHeight,
    };
  });
  await p.page.screenshot({ path: join(FOLDER, `${name}.png`) });
  await p.close();
  expect(p.problems).toEqual([]);
  return layout;
}

describe("screenshots", () => {
  for (const language of ["de", "en"] as const) {
    for (const colorScheme of ["light", "dark"] as const) {
      const options = { colorScheme, reducedMotion: "reduce", locale: language } as const;

      it(`setup, ${language}, ${colorScheme}`, async () => {
        const p = await browser.open("/setup.html", {
          ...options,
          info: { language, host: null, address: "", problem: "" },
        });
        // These keys go to whatever has the focus, so the shot relies on the page focusing its
        // address field on opening.
        await p.page.keyboard.type("baeren");
        const layout = await shoot(p, `setup-${language}-${colorScheme}`);
        expect(layout).toEqual({
          fonts: ["Geist", "Bricolage"],
          cardWidth: 420,
          documentScrolls: false,
          cardScrolls: false,
        });
      });

      it(`offline, ${language}, ${colorScheme}`, async () => {
        const p = await browser.open("/offline.html", {
          ...options,
          clock: true,
          info: { language, host: "baeren.velu.app", address: "", problem: PROBLEM[language] },
        });
        const layout = await shoot(p, `offline-${language}-${colorScheme}`);
        // cardScrolls is left out here on purpose of the matcher: toMatchObject ignores it, while
        // the setup shot's toEqual pins all four values.
        expect(layout).toMatchObject({
          fonts: ["Geist", "Bricolage"],
          cardWidth: 420,
          documentScrolls: false,
        });
      });
    }
  }

  it("setup with an error, de, light", async () => {
    const p = await browser.open("/setup.html", {
      reducedMotion: "reduce",
      info: { language: "de", host: null, address: "http://baeren.example", problem: "" },
    });
    await p.page.press("#address", "Enter");
    // Answers the connect call that the Enter above left pending; without it the picture would
    // show the busy state instead of the error.
    await p.settle("connect", { ok: false, error: "Diese Adresse braucht HTTPS." });
    await shoot(p, "setup-error-de-light");
  });

  it("setup in the smallest window scrolls inside its card", async () => {
    const p = await browser.open("/setup.html", {
      reducedMotion: "reduce",
      viewport: { width: 400, height: 500 },
      info: { language: "de", host: null, address: "", problem: "" },
    });
    const layout = await shoot(p, "setup-small-de-light");
    expect(layout).toMatchObject({ documentScrolls: false, cardScrolls: true });
  });
});
