// The figure and the page kit, bundled on their own into a small page that is served like the
// shipped ones: same handler, same policy, the shipped style sheet.
import { resolve } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { MascotOptions } from "../../src/pages/mascot";
import { bundlePage, type BundledPage } from "../support/bundle-page";
import { PagesBrowser, type OpenOptions, type OpenedPage } from "../support/page-harness";

/**
 * One element for each way of marking a text: an empty `data-t` takes the key from the element's
 * own text, a filled one names the key, and the suffixed forms target an attribute. The
 * whitespace-only and the untranslated paragraphs are the edge cases for `setLanguage`.
 */
const BODY = `
    <h1 data-t>Willkommen bei Velu</h1>
    <p id="keyed" data-t="Jetzt versuchen">Jetzt versuchen</p>
    <p id="blank" data-t>   </p>
    <p id="unknown" data-t>Gibt es nicht</p>
    <input id="field" data-t-placeholder="Adresse deines Restaurants" />
    <button id="close" data-t-label="Schliessen">×</button>
  `;

/**
 * `JSON.stringify` writes the absolute paths as quoted literals, so backslashes in a path survive
 * inside the generated source. `language` is exposed as a function because copying `kit.language`
 * into the object would freeze the value it had at load.
 */
const ENTRY = `
import { mascot, swapMood, PALETTES, BODIES } from ${JSON.stringify(resolve("src/pages/mascot.ts"))};
import * as kit from ${JSON.stringify(resolve("src/pages/kit.ts"))};
window.pages = { mascot, swapMood, PALETTES, BODIES, setLanguage: kit.setLanguage, tr: kit.tr, language: () => kit.language };
`;

let bundled: BundledPage;
let browser: PagesBrowser;
/**
 * The page of the running test: `harness` sets it, and the hook after each test closes and clears
 * it. It holds one page, so a test should call `harness` once.
 */
let opened: OpenedPage | undefined;

// The bundle has to exist first, because the browser is started on its folder.
beforeAll(async () => {
  bundled = await bundlePage(ENTRY, "velu-mascot-", BODY);
  browser = await PagesBrowser.start(bundled.folder);
});
// The browser goes before the folder it was started on is removed.
afterAll(async () => {
  await browser.stop();
  bundled.remove();
});
afterEach(async () => {
  // Nothing to do when no page was opened, or when the test has closed its page and cleared the
  // variable itself.
  if (!opened) return;
  await opened.close();
  // Read after closing, so that whatever was recorded up to the end of the page counts too.
  expect(opened.problems).toEqual([]);
  opened = undefined;
});

async function harness(options: OpenOptions = {}): Promise<OpenedPage> {
  opened = await browser.open("/harness.html", options);
  return opened;
}

/** Draws figures into the page and describes each as the tests need it. */
function draw(p: OpenedPage, options: MascotOptions[]) {
  // The callback runs inside the page, so the options travel in as an argument and only plain
  // values come back, never DOM nodes.
  return p.page.evaluate((list) => {
    const { mascot } = (window as any).pages;
    return list.map((option: MascotOptions) => {
      const element: HTMLElement = mascot(option);
      // The figure must be in the document before it is measured: computed styles and the bounding
      // box depend on the style sheet and layout.
      document.body.append(element);
      const svg = element.querySelector("svg")!;
      const eye = svg.querySelector(".b-eye")!;
      // Gathers the target of every `url(#...)` in any attribute below the svg, so `url(#m1-clip)`
      // yields `m1-clip`. Repeated uses stay in the list as repeated entries.
      const references = [...svg.querySelectorAll("*")].flatMap((node) =>
        [...node.attributes].flatMap((attribute) =>
          [...attribute.value.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1] ?? ""),
        ),
      );
      const box = element.getBoundingClientRect();
      return {
        className: element.className,
        hidden: element.getAttribute("aria-hidden"),
        colours: ["--hi", "--base", "--lo", "--eyes"].map((name) => element.style.getPropertyValue(name)),
        viewBox: svg.getAttribute("viewBox"),
        ids: [...svg.querySelectorAll("[id]")].map((node) => node.id),
        references,
        body: svg.querySelector(".b-body")!.getAttribute("d"),
        parts: [...svg.querySelectorAll(".b-shadow, .b-move, .b-body, .b-eyes, .lid, .b-eye")].map((n) =>
          n.getAttribute("class"),
        ),
        eye: [eye.getAttribute("width"), eye.getAttribute("height"), eye.getAttribute("rx")],
        eyeFill: getComputedStyle(eye).fill,
        size: [Math.round(box.width), Math.round(box.height)],
      };
    });
  }, options);
}

describe("mascot", () => {
  it("gives every figure identifiers of its own, and refers only to them", async () => {
    const p = await harness();
    // Numbering starts at 1 because `harness` has just opened a fresh page, and it runs on across
    // both forms: m1, m2, then m3 for the mini figure, which needs a single identifier.
    const [first, second, mini] = await draw(p, [{}, { avatar: "teal", shape: "cloud" }, { mini: true }]);
    expect(first!.ids).toEqual(["m1-body", "m1-rim", "m1-clip", "m1-noise"]);
    expect(second!.ids).toEqual(["m2-body", "m2-rim", "m2-clip", "m2-noise"]);
    expect(mini!.ids).toEqual(["m3"]);
    // Sorted because references arrive in document order. Comparing whole lists also shows that
    // each identifier is used exactly once, none left over and none pointing elsewhere.
    expect(first!.references.sort()).toEqual(["m1-body", "m1-clip", "m1-noise", "m1-rim"]);
    expect(second!.references.every((id) => id.startsWith("m2-"))).toBe(true);
    expect(mini!.references).toEqual(["m3"]);
    // `indexOf` finds the first position of an id, so only later repeats pass the filter. The ids
    // from `BODY` are included in the search.
    const duplicates = await p.page.evaluate(() => {
      const ids = [...document.querySelectorAll("[id]")].map((node) => node.id);
      return ids.filter((id, index) => ids.indexOf(id) !== index);
    });
    expect(duplicates).toEqual([]);
  });

  it("draws an idle porcelain ink blob in the full form by default", async () => {
    const p = await harness();
    const [figure] = await draw(p, [{}]);
    const blob = await p.page.evaluate(() => (window as any).pages.BODIES.blob);
    // The eye's computed fill is the fourth colour in another notation: #141111 is 20, 17, 17.
    // That ties the `--eyes` property set on the element to what the style sheet really paints.
    expect(figure).toMatchObject({
      className: "mascot full mood-idle porcelain",
      hidden: "true",
      colours: ["#FFFFFF", "#F1EEE9", "#C2B9AC", "#141111"],
      viewBox: "0 0 400 420",
      body: blob,
      parts: ["b-shadow", "b-move", "b-body", "b-eyes", "lid", "b-eye", "lid", "b-eye"],
      eye: ["20", "42", "10"],
      eyeFill: "rgb(20, 17, 17)",
    });
  });

  // Names missing from the tables fall back to ink and blob. `constructor` and `toString` exist on
  // every plain object, so a bare lookup by name would find an inherited function instead of
  // falling back. The last column says whether the `porcelain` class is expected; it comes with
  // ink and not with rose.
  it.each([
    ["an unknown palette and shape", { avatar: "chartreuse", shape: "star" }, "ink", "blob", true],
    ["inherited names", { avatar: "constructor", shape: "toString" }, "ink", "blob", true],
    ["names of the tables", { avatar: "rose", shape: "drop" }, "rose", "drop", false],
  ])("takes its colours and outline for %s", async (_case, options, palette, body, porcelain) => {
    const p = await harness();
    const [figure] = await draw(p, [options]);
    const tables = await p.page.evaluate(() => (window as any).pages);
    expect(figure!.colours).toEqual(tables.PALETTES[palette]);
    expect(figure!.className.includes("porcelain")).toBe(porcelain);
    expect(figure!.body).toBe(tables.BODIES[body]);
  });

  it("draws the mini form without shadow or moving group, and keeps each form's proportions", async () => {
    const p = await harness();
    const [mini, full] = await draw(p, [
      { mini: true, avatar: "blue", shape: "squircle", size: 268, mood: "thinking" },
      { size: 200 },
    ]);
    // At size 268 the mini drawing is shown one to one, since its viewBox is 268 by 248. With the
    // blue palette the class list has no `porcelain`.
    expect(mini).toMatchObject({
      className: "mascot mini mood-thinking",
      viewBox: "66 100 268 248",
      parts: ["b-body", "b-eyes", "lid", "b-eye", "lid", "b-eye"],
      eye: ["24", "48", "12"],
      size: [268, 248],
      eyeFill: "rgb(252, 252, 252)",
    });
    // The size sets the width and the viewBox gives the height: 200 * 420 / 400 = 210.
    expect(full!.size).toEqual([200, 210]);
  });

  it("changes mood by its class alone: a sleeping figure wakes to think and bobs at 3.6 s again", async () => {
    const p = await harness();
    await draw(p, [{ mood: "sleeping" }]);
    // Reads the computed styles afresh on every call, so the same function serves before and after
    // the change of mood.
    const look = () =>
      p.page.evaluate(() => {
        const figure = document.querySelector(".mascot")!;
        const lid = getComputedStyle(figure.querySelector(".lid")!);
        const move = getComputedStyle(figure.querySelector(".b-move")!);
        const shadow = getComputedStyle(figure.querySelector(".b-shadow")!);
        return {
          lid: lid.animationName,
          bob: [move.animationName, move.animationDuration],
          shadow: [shadow.animationName, shadow.animationDuration, shadow.opacity],
        };
      });
    expect(await look()).toEqual({ lid: "none", bob: ["bob", "7s"], shadow: ["shadow", "7s", "0.24"] });
    // The comparison has to happen within one evaluation, because node identity can't be carried
    // out of the page. A redrawn figure would have a new first child and fail, even if it looked
    // the same.
    const same = await p.page.evaluate(() => {
      const figure = document.querySelector(".mascot")!;
      const drawing = figure.firstElementChild;
      (window as any).pages.swapMood(figure, "sleeping", "thinking");
      return figure.firstElementChild === drawing && document.querySelectorAll(".mascot").length === 1;
    });
    expect(same).toBe(true);
    expect(await look()).toEqual({
      lid: "blink-thinking",
      bob: ["bob", "3.6s"],
      shadow: ["shadow", "3.6s", "0.24"],
    });
  });

  it("stands still when asked for less motion, eyes open unless asleep", async () => {
    const p = await harness({ reducedMotion: "reduce" });
    await draw(p, [{ mood: "idle" }, { mood: "thinking" }, { mood: "sleeping" }]);
    // An endless animation never reaches `finished`, so this wait also fails by timeout if one is
    // left running under reduced motion. With no animations at all it passes at once.
    await p.page.waitForFunction(() => document.getAnimations().every((a) => a.playState === "finished"));
    const lids = await p.page.evaluate(() =>
      [...document.querySelectorAll(".mascot")].map(
        (figure) => getComputedStyle(figure.querySelector(".lid")!).transform,
      ),
    );
    // The matrix scales the height to a fifth and leaves the width alone: an eye 42 units high is
    // drawn 8.4 units high. `none` means a fully open lid.
    expect(lids).toEqual(["none", "none", "matrix(1, 0, 0, 0.2, 0, 0)"]);
  });
});

describe("page kit", () => {
  // Takes one snapshot of everything `setLanguage` may touch. For the blank paragraph it returns
  // the text and the stored `data-t` value together.
  const texts = (p: OpenedPage) =>
    p.page.evaluate(() => ({
      lang: document.documentElement.lang,
      heading: document.querySelector("h1")!.textContent,
      keyed: document.getElementById("keyed")!.textContent,
      blank: [document.getElementById("blank")!.textContent, document.getElementById("blank")!.dataset.t],
      unknown: document.getElementById("unknown")!.textContent,
      placeholder: document.getElementById("field")!.getAttribute("placeholder"),
      label: document.getElementById("close")!.getAttribute("aria-label"),
      language: (window as any).pages.language(),
    }));

  it("is German until told otherwise, and translates the marked elements from their German keys", async () => {
    const p = await harness();
    // Runs before any call to `setLanguage`, so it covers the starting language as well as the
    // filling of `{n}`.
    expect(await p.page.evaluate(() => (window as any).pages.tr("Nächster Versuch in {n} s", { n: 3 }))).toBe(
      "Nächster Versuch in 3 s",
    );
    await p.page.evaluate(() => (window as any).pages.setLanguage("en"));
    // A text without a translation stays as it is, and the whitespace paragraph ends up empty with
    // an empty key.
    expect(await texts(p)).toEqual({
      lang: "en",
      heading: "Welcome to Velu",
      keyed: "Try now",
      blank: ["", ""],
      unknown: "Gibt es nicht",
      placeholder: "Your restaurant's address",
      label: "Close",
      language: "en",
    });
    // Switching from English straight to Italian works only if the German key was kept: by now the
    // heading reads "Welcome to Velu", which is not a key.
    await p.page.evaluate(() => (window as any).pages.setLanguage("it"));
    expect((await texts(p)).heading).toBe("Benvenuto in Velu");
    await p.page.evaluate(() => (window as any).pages.setLanguage("de"));
    expect(await texts(p)).toMatchObject({
      lang: "de",
      heading: "Willkommen bei Velu",
      keyed: "Jetzt versuchen",
      placeholder: "Adresse deines Restaurants",
      label: "Schliessen",
    });
  });

  it("catches a policy violation, so a clean run means the pages keep to the policy", async () => {
    const p = await harness();
    // An inline script added at run time is what the policy must block. If it ran, `window.ran`
    // would be true.
    await p.page.evaluate(() => {
      const script = document.createElement("script");
      script.textContent = "window.ran = true";
      document.body.append(script);
    });
    expect(await p.page.evaluate(() => (window as any).ran)).toBeUndefined();
    // Closed by hand, and the variable cleared at the end, because this test wants a recorded
    // problem while the hook after each test demands that there are none.
    await p.close();
    expect(p.problems.some((problem) => problem.includes("script-src"))).toBe(true);
    opened = undefined;
  });
});
