// Pictures of the setup and offline pages for review, light and dark, in every language, written
// into the git-ignored folder screenshots/. Each shot also checks the layout rules that hold the
// pages together: the shipped fonts in use, the card at most 420 px wide, a document that never scrolls.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshotPath } from "../../build/screenshots.mjs";
import { LANGUAGES } from "../../shared/language";
import { translate } from "../../src/core/strings";
import { PagesBrowser, type OpenedPage } from "../support/page-harness";

/**
 * The constants are German because the German text doubles as the key that translate() looks up.
 * Each test passes the translated text in as the host would send it.
 */
const PROBLEM = "Keine Internetverbindung.";
/** The longest of the host's connection messages in most languages. */
const FAILURE = "Keine sichere Verbindung zu Velu möglich.";
/**
 * At 400 px the window is narrower than the 420 px the card takes when there is room, so tests
 * with this size leave the card's width unchecked.
 */
const SMALLEST = { width: 400, height: 500 };

let browser: PagesBrowser;

beforeAll(async () => {
  browser = await PagesBrowser.start();
});
afterAll(() => browser.stop());

/**
 * Measures the page, writes its picture, closes it and hands the measurements back. The caller's
 * layout expectations run after this returns, so the picture exists even when they fail, which is
 * when it helps most. The page is closed on return, so a test can't use it afterwards.
 */
async function shoot(p: OpenedPage, name: string) {
  // Lets the last style changes finish their (shortened) transitions.
  await p.page.waitForTimeout(100);
  const layout = await p.page.evaluate(() => {
    const card = document.querySelector(".card")!;
    const root = document.scrollingElement!;
    // A browser loads a declared font only once some text needs it, so the status "loaded" shows
    // that a font is really in use. Equal heights mean that the content just fits; only a greater
    // scrollHeight counts as scrolling.
    return {
      fonts: [...document.fonts].filter((font) => font.status === "loaded").map((font) => font.family),
      cardWidth: card.getBoundingClientRect().width,
      documentScrolls: root.scrollHeight > root.clientHeight,
      cardScrolls: card.scrollHeight > card.clientHeight,
    };
  });
  await p.page.screenshot({ path: screenshotPath(`${name}.png`) });
  await p.close();
  // Checked after the picture and the close, so problems recorded up to then count, and a failure
  // here leaves no page open.
  expect(p.problems).toEqual([]);
  return layout;
}

describe("screenshots", () => {
  for (const language of LANGUAGES) {
    for (const colorScheme of ["light", "dark"] as const) {
      // The browser's locale and the language in the host's info are kept the same, so the two
      // can't pull the page's texts in different directions.
      const options = { colorScheme, reducedMotion: "reduce", locale: language } as const;

      it(`setup, ${language}, ${colorScheme}`, async () => {
        const p = await browser.open("/setup.html", {
          ...options,
          info: { language, host: null, address: "", problem: "" },
        });
        // The keys go to whatever has the focus. Nothing clicks the field first, so the preview
        // appears in the picture only if the page focuses its field by itself.
        await p.page.keyboard.type("baeren");
        const layout = await shoot(p, `setup-${language}-${colorScheme}`);
        // An exact comparison: these two fonts in this order and no third. A family loaded in a
        // second face would be listed twice and fail too.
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
          info: { language, host: "baeren.velu.app", address: "", problem: translate(language, PROBLEM) },
        });
        const layout = await shoot(p, `offline-${language}-${colorScheme}`);
        // A looser comparison than for the setup page: cardScrolls is measured but left out, so a
        // scrolling card would pass here.
        expect(layout).toMatchObject({
          fonts: ["Geist", "Bricolage"],
          cardWidth: 420,
          documentScrolls: false,
        });
      });

      it(`setup with the preview and an error, ${language}, ${colorScheme}`, async () => {
        const p = await browser.open("/setup.html", {
          ...options,
          info: { language, host: null, address: "trattoria-lago", problem: "" },
        });
        // The page opens with the last address selected. End drops the selection, so the picture
        // shows the address without the highlight.
        await p.page.press("#address", "End");
        await p.page.press("#address", "Enter");
        // The call to connect stays pending until it is settled here, so Enter has to come first.
        // The page shows the error as the host words it, hence the translation on this side.
        await p.settle("connect", { ok: false, error: translate(language, FAILURE) });
        const layout = await shoot(p, `setup-error-${language}-${colorScheme}`);
        expect(layout).toMatchObject({ cardWidth: 420, documentScrolls: false, cardScrolls: false });
      });

      it(`setup in the smallest window with an error, ${language}, ${colorScheme}`, async () => {
        const p = await browser.open("/setup.html", {
          ...options,
          viewport: SMALLEST,
          info: { language, host: null, address: "trattoria-lago", problem: "" },
        });
        await p.page.press("#address", "Enter");
        await p.settle("connect", { ok: false, error: translate(language, FAILURE) });
        const layout = await shoot(p, `setup-small-error-${language}-${colorScheme}`);
        // With cardScrolls false, the error has to fit into 500 px of height in this language; a
        // longer translation that wraps once more could fail here.
        expect(layout).toMatchObject({ documentScrolls: false, cardScrolls: false });
      });

      it(`offline in the smallest window, ${language}, ${colorScheme}`, async () => {
        const p = await browser.open("/offline.html", {
          ...options,
          viewport: SMALLEST,
          clock: true,
          info: {
            language,
            host: "trattoria-lago.velu.app",
            address: "",
            problem: translate(language, PROBLEM),
          },
        });
        const layout = await shoot(p, `offline-small-${language}-${colorScheme}`);
        expect(layout).toMatchObject({ documentScrolls: false, cardScrolls: false });
      });
    }
  }

  for (const colorScheme of ["light", "dark"] as const) {
    it(`setup while connecting, de, ${colorScheme}`, async () => {
      const p = await browser.open("/setup.html", {
        colorScheme,
        reducedMotion: "reduce",
        info: { language: "de", host: null, address: "baeren", problem: "" },
      });
      // Nothing settles this call, so the page is still busy when the picture is taken.
      await p.page.press("#address", "Enter");
      await shoot(p, `setup-busy-de-${colorScheme}`);
    });

    it(`setup with a host name wider than the card, de, ${colorScheme}`, async () => {
      const p = await browser.open("/setup.html", {
        colorScheme,
        reducedMotion: "reduce",
        viewport: SMALLEST,
        info: { language: "de", host: null, address: "", problem: "" },
      });
      // The first label has 62 characters, one less than DNS allows, so the preview has to wrap a
      // name with hardly any room left to grow.
      await p.page.keyboard.type(
        "ristorante-pizzeria-trattoria-al-lungolago-di-santa-margherita.locarno.velu.app",
      );
      // Three lines of preview are more than the smallest window holds: the card scrolls.
      const layout = await shoot(p, `setup-long-host-de-${colorScheme}`);
      // Only the document is held to not scrolling; the card may.
      expect(layout).toMatchObject({ documentScrolls: false });
    });
  }

  it("setup with an error, de, light", async () => {
    const p = await browser.open("/setup.html", {
      reducedMotion: "reduce",
      info: { language: "de", host: null, address: "http://baeren.example", problem: "" },
    });
    await p.page.press("#address", "Enter");
    await p.settle("connect", { ok: false, error: "Diese Adresse braucht HTTPS." });
    await shoot(p, "setup-error-de-light");
  });

  // The smallest main window fits the card as a whole (above); a window shorter still, as with
  // larger system text, scrolls inside the card down to its last line.
  it("setup below the smallest window scrolls inside its card", async () => {
    const p = await browser.open("/setup.html", {
      reducedMotion: "reduce",
      viewport: { width: 400, height: 400 },
      info: { language: "de", host: null, address: "", problem: "" },
    });
    // The browser clamps scrollTop to the largest possible value, so setting it to scrollHeight
    // goes to the very end. The last line is reachable if the foot's lower edge then lies within
    // the card's.
    const end = await p.page.evaluate(() => {
      const card = document.querySelector(".card")!;
      card.scrollTop = card.scrollHeight;
      const foot = document.querySelector(".foot")!.getBoundingClientRect();
      return foot.bottom <= card.getBoundingClientRect().bottom;
    });
    expect(end).toBe(true);
    // The card is still scrolled to its end, so the picture shows the lower part of the page.
    const layout = await shoot(p, "setup-small-de-light");
    // The counterpart of the 500 px tests: at 400 px the card must scroll, which also shows that
    // cardScrolls can become true.
    expect(layout).toMatchObject({ documentScrolls: false, cardScrolls: true });
  });
});
