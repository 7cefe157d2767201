// Host names in the setup preview and the offline message: never broken at their hyphens or dots
// while they fit on a line, and inside the card when they do not.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { accessibilityViolations } from "../support/axe";
import { PagesBrowser, type OpenedPage } from "../support/page-harness";

let browser: PagesBrowser;
let opened: OpenedPage | undefined;

beforeAll(async () => {
  browser = await PagesBrowser.start();
});
afterAll(() => browser.stop());
afterEach(async () => {
  if (!opened) return;
  const violations = await accessibilityViolations(opened.page);
  // Closed before the expectations, so that a failed one does not leave the page open.
  await opened.close();
  expect(violations).toEqual([]);
  expect(opened.problems).toEqual([]);
  opened = undefined;
});

const SHORT = "trattoria-lago.velu.app";
const LONGER = "trattoria-al-lago-maggiore-da-giovanni.velu.app";
const WIDER = "ristorante-pizzeria-trattoria-al-lungolago-di-santa-margherita.locarno.velu.app";

/**
 * Brings the host name onto either page and returns the selector of the paragraph that shows it,
 * so the test can measure both pages in the same way.
 */
async function open(page: "setup" | "offline", language: string, host: string, width: number) {
  // A window 400 pixels wide gets a height of 500, one 1180 wide gets 800.
  const viewport = { width, height: width < 600 ? 500 : 800 };
  if (page === "offline") {
    const problem = "Keine Internetverbindung.";
    opened = await browser.open("/offline.html", {
      viewport,
      clock: true,
      info: { language, host, problem },
    });
    return { p: opened, text: "#message" };
  }
  // Setup starts with no host; the name reaches the preview only by being typed into the address
  // field.
  opened = await browser.open("/setup.html", { viewport, info: { language, host: null, address: "" } });
  await opened.page.fill("#address", host);
  return { p: opened, text: "#target" };
}

describe("host names", () => {
  it.each([
    ["offline", "de", SHORT, 400, true],
    ["offline", "fr", SHORT, 400, true],
    ["offline", "it", LONGER, 1180, true],
    ["offline", "en", WIDER, 400, false],
    ["setup", "it", LONGER, 400, true],
    ["setup", "de", LONGER, 1180, true],
    ["setup", "fr", WIDER, 400, false],
  ] as const)("%s, %s: %s in a window %i px wide", async (page, language, host, width, fits) => {
    const { p, text } = await open(page, language, host, width);
    const found = await p.page.evaluate(
      ({ selector, name }) => {
        const paragraph = document.querySelector(selector)!;
        // The name is looked for within a single text node. If no node holds it whole, the result
        // is null and the expectation on found fails.
        const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
        let node = walker.nextNode();
        while (node && !node.textContent!.includes(name)) node = walker.nextNode();
        if (!node) return null;
        const range = document.createRange();
        const start = node.textContent!.indexOf(name);
        range.setStart(node, start);
        range.setEnd(node, start + name.length);
        // A range gives a box for each stretch of text on a line, so a broken name yields boxes
        // with different tops, which are counted as lines below.
        const boxes = [...range.getClientRects()];
        const line = paragraph.getBoundingClientRect();
        // The name's own width on one line, in the paragraph's font.
        const probe = document.createElement("span");
        probe.textContent = name;
        // Taken out of the flow and kept from wrapping, the probe shows the full width without
        // moving the text around it.
        probe.style.cssText = "position: absolute; white-space: nowrap; visibility: hidden";
        paragraph.append(probe);
        const natural = probe.getBoundingClientRect().width;
        probe.remove();
        // Whether the name fits is measured and then compared with the table's own claim, so a row
        // whose width no longer suits its case fails instead of testing the wrong branch. Half a
        // pixel of tolerance absorbs fractional layout.
        return {
          fits: natural <= line.width,
          lines: new Set(boxes.map((box) => Math.round(box.top))).size,
          inside: boxes.every((box) => box.left >= line.left - 0.5 && box.right <= line.right + 0.5),
        };
      },
      { selector: text, name: host },
    );
    expect(found).toMatchObject({ fits, inside: true });
    if (fits) expect(found!.lines).toBe(1);
    else expect(found!.lines).toBeGreaterThan(1);
  });
});
