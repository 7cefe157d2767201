/*
 * Drives the offline page in a browser with a scripted host and a clock that the tests move by
 * hand. `offline` opens the page with default host information that a test can override, `state`
 * reads back what is shown, `tick` lets time pass and `retries` counts the attempts that reached
 * the host. An attempt stays open until a test answers it with `settle` or `refuse`, so each test
 * decides how countdown, attempt and answer interleave. The open page sits in a shared variable,
 * through which the hook after each test inspects and closes it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DELAYS, delayFor } from "../../src/pages/retry-schedule";
import { accessibilityViolations } from "../support/axe";
import { textContrast } from "../support/contrast";
import { PagesBrowser, type OpenOptions, type OpenedPage, type ScriptedInfo } from "../support/page-harness";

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
  // The accessibility check needs the live page, so it runs before this. Its result is compared
  // only after closing, so a failed expectation doesn't leave the page open.
  await opened.close();
  expect(violations).toEqual([]);
  expect(opened.problems).toEqual([]);
  opened = undefined;
});

/**
 * Defaults for `offline`: English, a known host and no problem, so the message begins with the
 * host sentence.
 */
const INFO: ScriptedInfo = { language: "en", host: "baeren.velu.app", address: "", problem: "" };

/**
 * `info` is merged field by field over `INFO`, but `options` is spread last, so an `info` given
 * there replaces the merged one entirely. The clock is on by default because `tick` depends on it.
 */
async function offline(info: ScriptedInfo = {}, options: OpenOptions = {}): Promise<OpenedPage> {
  opened = await browser.open("/offline.html", { info: { ...INFO, ...info }, clock: true, ...options });
  return opened;
}

const state = (p: OpenedPage) =>
  p.page.evaluate(() => ({
    message: document.getElementById("message")!.textContent,
    countdown: document.getElementById("countdown")!.textContent,
    disabled: (document.getElementById("retry") as HTMLButtonElement).disabled,
    mood: document.querySelector(".mascot")!.className,
  }));

/**
 * Fires the page's timers that fall due within the given time, without waiting for real.
 */
const tick = (p: OpenedPage, ms: number) => p.page.clock.runFor(ms);
/**
 * Counts all attempts since the page opened, answered or not, so expectations on it are running
 * totals.
 */
const retries = async (p: OpenedPage) => (await p.calls("retry")).length;

describe("offline page: the message", () => {
  // The message is built from an optional problem, a sentence about the host and the promise to
  // retry. A problem that only repeats the heading is dropped, in either language, and without a
  // host the sentence speaks of Velu itself.
  it.each([
    [
      "a problem",
      { language: "de", problem: "Keine Internetverbindung." },
      "Keine Internetverbindung. baeren.velu.app antwortet nicht. Velu versucht es gleich wieder.",
    ],
    ["no problem", { language: "de" }, "baeren.velu.app antwortet nicht. Velu versucht es gleich wieder."],
    [
      "the server error, which the heading already says",
      { language: "de", problem: "Velu ist gerade nicht erreichbar." },
      "baeren.velu.app antwortet nicht. Velu versucht es gleich wieder.",
    ],
    [
      "the server error in English",
      { problem: "Velu can't be reached right now." },
      "baeren.velu.app isn't answering. Velu will try again shortly.",
    ],
    [
      "a problem in English",
      { problem: "No internet connection." },
      "No internet connection. baeren.velu.app isn't answering. Velu will try again shortly.",
    ],
    [
      "no known host",
      { language: "de", host: null },
      "Velu antwortet nicht. Velu versucht es gleich wieder.",
    ],
  ])("with %s", async (_case, info, message) => {
    const p = await offline(info);
    expect((await state(p)).message).toBe(message);
  });

  it("shows its texts in English", async () => {
    const p = await offline();
    const texts = await p.page.evaluate(() =>
      ["h1", "#retry", "#switch"].map((selector) => document.querySelector(selector)!.textContent),
    );
    expect(texts).toEqual(["Velu can't be reached right now", "Try now", "Switch restaurant…"]);
    expect(await p.page.evaluate(() => document.documentElement.lang)).toBe("en");
  });
});

describe("offline page: the look", () => {
  it.each([
    ["a large window", { width: 1180, height: 800 }],
    ["the smallest main window", { width: 400, height: 500 }],
  ])("draws the sleeping figure's closed eyes at least 2 px high in %s", async (_name, viewport) => {
    const p = await offline({}, { viewport, reducedMotion: "reduce" });
    const eyes = await p.page.evaluate(() =>
      [...document.querySelectorAll<SVGRectElement>(".mascot .b-eye")].map((eye) => {
        const svg = eye.ownerSVGElement!;
        // Screen pixels per drawing unit. Times the eye's height and the lid's vertical scale,
        // this gives the visible height: a drawing 400 units wide shown at 100 px has 0.25 px per
        // unit, so an eye of 42 units under a lid at 0.2 would be 2.1 px high.
        const pixels = svg.getBoundingClientRect().width / svg.viewBox.baseVal.width;
        const lid = new DOMMatrix(getComputedStyle(eye.parentElement!).transform);
        return eye.getBBox().height * lid.d * pixels;
      }),
    );
    // Checked first, because the loop below would pass without testing anything if no eye were
    // found.
    expect(eyes).toHaveLength(2);
    for (const height of eyes) expect(height).toBeGreaterThanOrEqual(2);
  });

  it.each(["light", "dark"] as const)(
    "keeps the held button's text at 4.5:1 while trying, %s",
    async (colorScheme) => {
      const p = await offline({}, { colorScheme, reducedMotion: "reduce" });
      // The attempt is never answered in this test, so the button stays disabled while its
      // contrast is measured.
      await p.page.click("#retry");
      expect((await state(p)).disabled).toBe(true);
      expect(await textContrast(p.page, "#retry")).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe("offline page: countdown and attempts", () => {
  it("counts 3, 2, 1 and then tries, with the figure thinking", async () => {
    const p = await offline();
    expect(await state(p)).toEqual({
      message: "baeren.velu.app isn't answering. Velu will try again shortly.",
      countdown: "Trying again in 3 s",
      disabled: false,
      mood: "mascot full mood-sleeping porcelain",
    });
    await tick(p, 1000);
    expect((await state(p)).countdown).toBe("Trying again in 2 s");
    await tick(p, 1000);
    expect((await state(p)).countdown).toBe("Trying again in 1 s");
    // Two of the three seconds have passed; the attempt must not start before the countdown has
    // run out.
    expect(await retries(p)).toBe(0);
    await tick(p, 1000);
    expect(await retries(p)).toBe(1);
    expect(await state(p)).toMatchObject({
      countdown: "Trying…",
      disabled: true,
      mood: "mascot full mood-thinking porcelain",
    });
  });

  it("waits 3, 5, 10, 20, 30 and then 30 s again after each failed answer", async () => {
    // Pins the table itself, since the loop below takes its expected waits from `delayFor` and
    // would follow any change to it.
    expect(DELAYS).toEqual([3, 5, 10, 20, 30]);
    const p = await offline({ problem: "No internet connection." });
    const before = (await state(p)).message;
    // Attempts 0 to 4 walk through the table; 5 and 6 show that the last wait of 30 s repeats.
    for (let attempt = 0; attempt < 7; attempt += 1) {
      const wait = delayFor(attempt);
      expect((await state(p)).countdown).toBe(`Trying again in ${wait} s`);
      // Stops one millisecond short to catch an early attempt: for the first wait, nothing at 2999
      // ms and one call at 3000 ms.
      await tick(p, wait * 1000 - 1);
      expect(await retries(p)).toBe(attempt);
      await tick(p, 1);
      expect(await retries(p)).toBe(attempt + 1);
      // A long answer does not count against the next wait.
      await tick(p, 45_000);
      // 45 s is longer than the longest wait, so a countdown still running behind the open attempt
      // would show up here as an extra call.
      expect(await retries(p)).toBe(attempt + 1);
      // Alternates between an answer that reports failure and a call that is rejected. Both must
      // lead to the same next wait, and neither brings a new problem, so the earlier message
      // stays.
      if (attempt % 2 === 0) await p.settle("retry", { ok: false, problem: "" });
      else await p.refuse("retry");
      expect(await state(p)).toMatchObject({
        message: before,
        disabled: false,
        mood: "mascot full mood-sleeping porcelain",
      });
    }
    expect([5, 6].map(delayFor)).toEqual([30, 30]);
  });

  it("shows a new problem from a failed answer", async () => {
    const p = await offline();
    await tick(p, 3000);
    // A problem in the answer takes the place at the head of the message, whereas an empty one
    // leaves the message alone.
    await p.settle("retry", { ok: false, problem: "This address was not found." });
    expect((await state(p)).message).toBe(
      "This address was not found. baeren.velu.app isn't answering. Velu will try again shortly.",
    );
  });

  it("starts one attempt for two quick clicks, and a failed one by hand moves the schedule on", async () => {
    const p = await offline();
    // Clicks go to raw coordinates because `page.click` waits for an enabled button, and the first
    // click disables it. The second click would then never be delivered.
    const box = (await p.page.locator("#retry").boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await p.page.mouse.click(x, y);
    await p.page.mouse.click(x, y);
    expect(await retries(p)).toBe(1);
    expect((await state(p)).disabled).toBe(true);
    // No countdown runs beside an open attempt, so even 10 s add no call.
    await tick(p, 10_000);
    expect(await retries(p)).toBe(1);
    await p.settle("retry", { ok: false, problem: "" });
    // The failed click counted as the first attempt, so the next wait is the second entry, 5 s,
    // and not 3 s again.
    expect((await state(p)).countdown).toBe("Trying again in 5 s");
  });

  it("tries when the system is online again, and keeps one countdown for overlapping attempts", async () => {
    const p = await offline();
    // Going offline and back makes the browser fire its own `online` event, which starts an
    // attempt without any time passing on the clock.
    await p.page.context().setOffline(true);
    await p.page.context().setOffline(false);
    expect(await retries(p)).toBe(1);
    // Only the button is held back: a second online event starts a second attempt.
    await p.page.evaluate(() => window.dispatchEvent(new Event("online")));
    expect(await retries(p)).toBe(2);
    await p.settle("retry", { ok: false, problem: "" });
    await p.settle("retry", { ok: false, problem: "" });
    // Each of the two failures moves the schedule on by one: from 3 s past 5 s to 10 s.
    expect((await state(p)).countdown).toBe("Trying again in 10 s");
    await tick(p, 10_000);
    // Exactly one more call after 10 s. Had each failure left its own countdown running, there
    // would be extra attempts by now.
    expect(await retries(p)).toBe(3);
  });

  it("keeps counting down while a switch is asked for and declined", async () => {
    const p = await offline();
    await tick(p, 1000);
    await p.page.click("#switch");
    expect(await p.calls("switchRestaurant")).toHaveLength(1);
    await tick(p, 1000);
    // One second passed before the click and one while the switch was open, which leaves 1 of 3.
    expect((await state(p)).countdown).toBe("Trying again in 1 s");
    await p.settle("switchRestaurant", undefined);
    await tick(p, 1000);
    expect(await retries(p)).toBe(1);
  });

  it("offers no switch when the host says the restaurant is locked", async () => {
    const p = await offline({ switchable: false });
    expect(await p.page.isVisible("#switch")).toBe(false);
    expect(await p.page.isVisible("#retry")).toBe(true);
  });

  // Only an explicit `false` hides the button: a missing value or one of the wrong type still
  // offers the switch.
  it.each([true, undefined, "no"])(
    "offers the switch when the host answers switchable %j",
    async (switchable) => {
      const p = await offline({ switchable });
      expect(await p.page.isVisible("#switch")).toBe(true);
    },
  );

  it("stops once the host reaches the server, waiting to be replaced", async () => {
    const p = await offline();
    await tick(p, 3000);
    await p.settle("retry", { ok: true });
    // Two minutes exceed every wait in the schedule, so an attempt planned after the success would
    // have been counted.
    await tick(p, 120_000);
    expect(await retries(p)).toBe(1);
    expect(await state(p)).toMatchObject({ countdown: "Trying…", disabled: true });
  });

  it("goes on counting down when the host does not answer its information", async () => {
    // The `null` replaces the merged information as a whole, English included, so the page falls
    // back to German and to the sentence without a host.
    const p = await offline(undefined, { info: null });
    expect(await state(p)).toMatchObject({
      message: "Velu antwortet nicht. Velu versucht es gleich wieder.",
      countdown: "Nächster Versuch in 3 s",
    });
  });
});
