// The quick page in Chromium, through the real pages handler under the pages' policy, with a
// scripted page bridge that pushes the host's updates.
import AxeBuilder from "@axe-core/playwright";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { screenshotPath } from "../../build/screenshots.mjs";
import { LANGUAGES } from "../../shared/language";
import { accessibilityViolations } from "../support/axe";
import { PagesBrowser, type OpenOptions, type OpenedPage } from "../support/page-harness";

/**
 * One browser serves every test here; each test opens its own page in it, so a test only shares
 * what the browser itself keeps.
 */
let browser: PagesBrowser;
/**
 * The page opened last, set by quick() and closed after the test. Undefined means there is nothing
 * left to close.
 */
let opened: OpenedPage | undefined;

beforeAll(async () => {
  browser = await PagesBrowser.start();
});
afterAll(() => browser.stop());
afterEach(async () => {
  // Skips a test that has already closed its page and reset the variable, as the screenshot loop
  // does.
  if (!opened) return;
  await opened.close();
  // Read after closing, so problems recorded up to the end of the page's life fail the test that
  // caused them.
  expect(opened.problems).toEqual([]);
  opened = undefined;
});

/**
 * Opens the page and registers it in `opened` for the cleanup. The options are spread last and not
 * merged deeply: a test that passes a viewport replaces the whole default, so it has to give both
 * width and height.
 */
async function quick(options: OpenOptions = {}): Promise<OpenedPage> {
  opened = await browser.open("/quick.html", {
    viewport: { width: 680, height: 620 },
    info: { language: "de", host: "baeren.velu.app", address: "", problem: "" },
    ...options,
  });
  return opened;
}

/**
 * The lead bot that update() pushes by default. Its teal avatar is what the tests expect to see as
 * the base colour #2FA9A4.
 */
const LEAD = { id: "b1", name: "Mia", avatar: "teal", shape: "cloud", active: true };
const QUESTION = "Wie viele Reservationen haben wir heute?";
/**
 * A view in which nothing has happened yet. Tests override single fields of it, so each pushed
 * view still carries the full set.
 */
const VIEW = { line: null, answers: [], reaction: null, failed: null, waiting: 0 };

/**
 * Builds one host update. Without a view, both question and view are null and the page hides its
 * result; with a view, even an empty one, the question comes along. The fields are spread last and
 * replace whole values, so a changed lead must be written as { ...LEAD, active: false } to keep
 * its other properties.
 */
function update(fields: Record<string, unknown> = {}, view: Record<string, unknown> | null = null) {
  return {
    language: "de",
    focus: false,
    lead: LEAD,
    question: view ? QUESTION : null,
    view: view ? { ...VIEW, ...view } : null,
    ...fields,
  };
}

/**
 * The id is fixed, so successive pushes carry the same message with a new text. Two answers within
 * one push share it as well, and differ only in text and position.
 */
const answer = (text: string, streaming = false) => ({ id: "m2", text, streaming });

/**
 * Reads what a user would see into a plain object. Hidden parts become null, so an expected null
 * checks that the part is not shown rather than that it is empty.
 */
const state = (p: OpenedPage) =>
  p.page.evaluate(() => {
    // The callback runs inside the page and cannot reach variables of the test, so its helpers are
    // defined within it.
    const $ = (id: string) => document.getElementById(id)!;
    const input = $("input") as HTMLInputElement;
    const figure = $("avatar").firstElementChild as HTMLElement | null;
    // Checks the computed display as well as the hidden attribute, because a style rule can take
    // an element out of view while the attribute is unset.
    const shows = (id: string) => getComputedStyle($(id)).display !== "none" && !$(id).hidden;
    return {
      disabled: input.disabled,
      placeholder: input.placeholder,
      notice: $("notice").hidden ? null : $("notice").textContent,
      figure: figure && [figure.className, figure.style.getPropertyValue("--base")],
      result: $("result").hidden
        ? null
        : {
            question: $("question").textContent,
            answer: shows("answer") ? $("answer").textContent : null,
            status: shows("status")
              ? [$("status").firstElementChild!.className, $("status").textContent]
              : null,
            waiting: $("waiting").hidden ? null : $("waiting").textContent,
          },
    };
  });

/**
 * The class list and base colour of LEAD's figure at rest and at work. The cases expect the same
 * working figure for thinking, tool and writing; only the sign in the status line differs between
 * these.
 */
const IDLE = ["mascot mini mood-idle", "#2FA9A4"];
const THINKING = ["mascot mini mood-thinking", "#2FA9A4"];

describe("quick page: what the window shows", () => {
  // Each row gives a case name, the pushed update and the expected part of state(). Rows leave out
  // properties they do not care about, which the partial match below allows.
  it.each([
    [
      "no lead bot",
      update({ lead: null }),
      {
        disabled: true,
        placeholder: "Melde dich zuerst im Hauptfenster an.",
        notice: null,
        figure: ["mascot mini mood-idle porcelain", "#F1EEE9"],
        result: null,
      },
    ],
    [
      "a paused lead bot",
      update({ lead: { ...LEAD, active: false } }),
      { disabled: true, placeholder: "Frag Mia …", notice: "Mia ist pausiert.", figure: IDLE, result: null },
    ],
    [
      "ready",
      update(),
      { disabled: false, placeholder: "Frag Mia …", notice: null, figure: IDLE, result: null },
    ],
    [
      "sent, not yet synced",
      update({}, { line: { kind: "thinking", text: "Denkt nach …" } }),
      {
        disabled: false,
        notice: null,
        figure: THINKING,
        result: {
          question: QUESTION,
          answer: null,
          status: ["mascot mini mood-thinking", "Denkt nach …"],
          waiting: null,
        },
      },
    ],
    [
      "working with a tool, answers streaming",
      update(
        {},
        { line: { kind: "tool", text: "Prüft freie Tische …" }, answers: [answer("Heute **12**", true)] },
      ),
      {
        figure: THINKING,
        result: {
          question: QUESTION,
          answer: "Heute 12",
          status: ["sign ring", "Prüft freie Tische …"],
          waiting: null,
        },
      },
    ],
    [
      "writing",
      update({}, { line: { kind: "writing", text: "Schreibt …" }, answers: [answer("Heute", true)] }),
      {
        figure: THINKING,
        result: { question: QUESTION, answer: "Heute", status: ["sign dots", "Schreibt …"], waiting: null },
      },
    ],
    [
      "answered, with drafts waiting",
      update({}, { answers: [answer("Zwölf."), answer("Und zwei Absagen.")], waiting: 1 }),
      {
        figure: IDLE,
        result: {
          question: QUESTION,
          answer: "Zwölf.Und zwei Absagen.",
          status: null,
          waiting: "1 Entwurf wartet auf Freigabe",
        },
      },
    ],
    [
      "failed without an answer",
      update({}, { failed: { reason: "Zeitüberschreitung" }, waiting: 3 }),
      {
        figure: IDLE,
        result: {
          question: QUESTION,
          answer: "Das hat nicht geklappt. Zeitüberschreitung",
          status: null,
          waiting: "3 Entwürfe warten auf Freigabe",
        },
      },
    ],
    [
      "failed with an empty reason while another task works",
      update({}, { failed: { reason: "" }, line: { kind: "thinking", text: "Denkt nach …" } }),
      {
        figure: THINKING,
        result: {
          question: QUESTION,
          answer: "Das hat nicht geklappt.",
          status: expect.anything(),
          waiting: null,
        },
      },
    ],
    [
      "a reaction only",
      update({}, { reaction: "👍" }),
      { figure: IDLE, result: { question: QUESTION, answer: "👍", status: null, waiting: null } },
    ],
    [
      "a reaction while the bot still works",
      update({}, { reaction: "👍", line: { kind: "writing", text: "Schreibt …" } }),
      {
        figure: THINKING,
        result: { question: QUESTION, answer: null, status: ["sign dots", "Schreibt …"], waiting: null },
      },
    ],
  ])("%s", async (_case, pushed, expected) => {
    const p = await quick();
    await p.push(pushed);
    // toMatchObject ignores properties the row does not name, but a named null must really be
    // null. The row with expect.anything() accepts any status except null or undefined.
    expect(await state(p)).toMatchObject(expected);
  });

  it("redraws a failure in the new language", async () => {
    const p = await quick();
    const failed = { failed: { reason: "Zeitüberschreitung" } };
    await p.push(update({}, failed));
    // The failure is the same and only the language differs, so a page that compared just the view
    // would keep the German sentence. The reason is the host's own text and stays as it was sent.
    await p.push(update({ language: "en" }, failed));
    expect(await state(p)).toMatchObject({ result: { answer: "That didn't work. Zeitüberschreitung" } });
  });

  it("draws the texts in English and the reaction large", async () => {
    const p = await quick();
    // No status line is given, so the reaction takes the answer's place; with a line it would stay
    // hidden, as the last case of the table above shows.
    await p.push(update({ language: "en" }, { reaction: "🎉", waiting: 2 }));
    expect(await state(p)).toMatchObject({
      placeholder: "Ask Mia …",
      result: { waiting: "2 drafts waiting for approval" },
    });
    // Collects what state() does not cover: the document language, the labels of the two buttons
    // and the size of the reaction.
    const texts = await p.page.evaluate(() => ({
      lang: document.documentElement.lang,
      close: document.getElementById("close")!.getAttribute("aria-label"),
      open: document.getElementById("open")!.textContent,
      size: getComputedStyle(document.querySelector(".reaction")!).fontSize,
    }));
    expect(texts).toEqual({ lang: "en", close: "Close", open: "Open in Chat", size: "30px" });
  });
});

describe("quick page: rebuilding only what changed", () => {
  // Tells whether the figure on the page is one it has already seen, then marks it. The mark sits
  // on the element itself, so a rebuilt figure comes back without it and gives false; the first
  // call on a page gives false too.
  const figureMark = (p: OpenedPage) =>
    p.page.evaluate(() => {
      const figure = document.querySelector("#avatar > .mascot") as HTMLElement;
      const seen = figure.dataset.seen === "1";
      figure.dataset.seen = "1";
      return seen;
    });

  it("redraws the figure only when its look changes", async () => {
    const p = await quick();
    // The flag says whether the figure element must survive the push. The steps build on each
    // other: going from no lead to the teal bot rebuilds it, renaming the bot does not, and a new
    // shape or colour does. Writing after rest changes the mood and rebuilds, while tool after
    // writing keeps the same thinking mood and the element.
    const steps: [unknown, boolean][] = [
      [update({ lead: null }), false],
      [update({ lead: null, language: "en" }), true],
      [update(), false],
      [update({ lead: { ...LEAD, name: "Mila" } }), true],
      [update({ lead: { ...LEAD, shape: "drop" } }), false],
      [update({ lead: { ...LEAD, shape: "drop", avatar: "red" } }), false],
      [
        update({ lead: { ...LEAD, shape: "drop", avatar: "red" } }, { line: { kind: "writing", text: "…" } }),
        false,
      ],
      [
        update({ lead: { ...LEAD, shape: "drop", avatar: "red" } }, { line: { kind: "tool", text: "…" } }),
        true,
      ],
      [update({ lead: { ...LEAD, shape: "drop", avatar: "red" } }, { answers: [answer("Fertig.")] }), false],
    ];
    const kept: boolean[] = [];
    // All pushes go to one page in order, since each flag compares with the step before it.
    // Reordering the steps changes the expected flags.
    for (const [pushed] of steps) {
      await p.push(pushed);
      kept.push(await figureMark(p));
    }
    // Comparing the whole list at once shows in a failure every step that went wrong, not just the
    // first.
    expect(kept).toEqual(steps.map(([, same]) => same));
    // A rebuilt figure must replace the old one; nine pushes that appended instead would leave
    // several behind.
    expect(await p.page.locator("#avatar .mascot").count()).toBe(1);
  });

  it("keeps the answer's blocks while only the status line changes", async () => {
    const p = await quick();
    await p.push(update({}, { line: { kind: "writing", text: "Schreibt …" }, answers: [answer("Eins")] }));
    // Marks the drawn block, so that its survival can be told from a fresh block with the same
    // text.
    await p.page.evaluate(
      () => ((document.querySelector("#answer .markdown") as HTMLElement).dataset.seen = "1"),
    );
    // Only the status line differs from the push before; the answer text is equal, so the marked
    // block must still be there.
    await p.push(update({}, { line: { kind: "tool", text: "Liest …" }, answers: [answer("Eins")] }));
    expect(await p.page.locator("#answer .markdown[data-seen]").count()).toBe(1);
    // Now the text itself grows from "Eins" to "Eins zwei", and the block is drawn anew without
    // the mark.
    await p.push(update({}, { line: { kind: "tool", text: "Liest …" }, answers: [answer("Eins zwei")] }));
    expect(await p.page.locator("#answer .markdown[data-seen]").count()).toBe(0);
  });

  it("draws a paragraph of 100 000 lines, and the same text pushed again stays drawn", async () => {
    const p = await quick();
    // Single line feeds keep the text in one paragraph, with a break between neighbouring lines:
    // 100 000 lines give 99 999 breaks.
    const long = Array.from({ length: 100_000 }, (_, i) => `${i}`).join("\n");
    const breaks = () => p.page.locator("#answer p br").count();
    await p.push(update({}, { answers: [answer(long, true)] }));
    expect(await breaks()).toBe(99_999);
    // The text is identical and only the streaming flag drops, as when an answer is finished. The
    // counts must hold, so nothing is lost or drawn twice.
    await p.push(update({}, { answers: [answer(long)] }));
    expect(await breaks()).toBe(99_999);
    expect(await p.page.locator("#answer p").count()).toBe(1);
  });

  it("follows a growing answer until the user scrolls up, then stays put", async () => {
    const p = await quick();
    const lines = Array.from({ length: 60 }, (_, i) => `Zeile ${i + 1}`);
    // Pushes the first n lines as an answer still being written. The blank line between them makes
    // each one a paragraph, so the height grows with n.
    const grow = (n: number) =>
      p.push(
        update(
          {},
          {
            line: { kind: "writing", text: "Schreibt …" },
            answers: [answer(lines.slice(0, n).join("\n\n"), true)],
          },
        ),
      );
    // The end is the largest possible scroll position, content height less visible height; top
    // equals end exactly when the area is scrolled right down.
    const scroll = () =>
      p.page.evaluate(() => {
        const area = document.getElementById("answer")!;
        return { top: area.scrollTop, end: area.scrollHeight - area.clientHeight, height: area.clientHeight };
      });
    await grow(20);
    let now = await scroll();
    // The area stops growing at 380 px, and from there on the answer scrolls inside it.
    expect(now.height).toBe(380);
    expect(now.top).toBe(now.end);
    await grow(30);
    now = await scroll();
    // Guards the next check: if nothing overflowed, top and end would both be 0 and their equality
    // would prove nothing.
    expect(now.end).toBeGreaterThan(0);
    expect(now.top).toBe(now.end);
    // Within 8 px of the end still counts as following.
    await p.page.evaluate(() => (document.getElementById("answer")!.scrollTop -= 6));
    // The area was left 6 px above the end, so this growth must pull it back down.
    await grow(35);
    now = await scroll();
    expect(now.top).toBe(now.end);
    // 40 px is well outside the 8 px margin, so the page has to take this as the user reading
    // further up.
    await p.page.evaluate(() => (document.getElementById("answer")!.scrollTop -= 40));
    // Read back before growing, because the position the browser settled on is the one that must
    // stay.
    const left = (await scroll()).top;
    await grow(60);
    now = await scroll();
    expect(now.top).toBe(left);
    // Before this push the end lay 40 px below the kept position. A larger distance proves that
    // the content did grow, so the unchanged position is not just the result of an unchanged
    // answer.
    expect(now.end).toBeGreaterThan(left + 40);
  });
});

describe("quick page: asking", () => {
  it("sends once for Enter pressed twice, and clears the field when the host took it", async () => {
    const p = await quick();
    // The keyboard types into whatever has the focus, so the field must be focused by the host's
    // update first.
    await p.push(update({ focus: true }));
    await p.page.keyboard.type("  Wer kommt heute?  ");
    await p.page.keyboard.press("Enter");
    await p.page.keyboard.press("Enter");
    // The spaces around the question are trimmed, and the second Enter does nothing while the
    // first call is still unanswered.
    expect(await p.calls("ask")).toEqual([{ op: "ask", args: ["Wer kommt heute?"] }]);
    await p.settle("ask", { ok: true });
    expect(await p.page.inputValue("#input")).toBe("");
    // The field is empty now, and Enter on an empty field must not reach the host: the count stays
    // at one.
    await p.page.keyboard.press("Enter");
    expect(await p.calls("ask")).toHaveLength(1);
  });

  it("opens the chat on Ctrl+Enter and Cmd+Enter and keeps the text", async () => {
    const p = await quick();
    await p.push(update({ focus: true }));
    await p.page.keyboard.type("Noch eine Frage");
    await p.page.keyboard.press("Control+Enter");
    await p.page.keyboard.press("Meta+Enter");
    expect(await p.calls("openChat")).toHaveLength(2);
    // Enter with a modifier must not also count as a plain Enter, or the question would be sent as
    // well as the chat opened.
    expect(await p.calls("ask")).toEqual([]);
    expect(await p.page.inputValue("#input")).toBe("Noch eine Frage");
  });

  // Each row answers the pending call in its own way: the host says no with a text, the call
  // itself fails, or the host says no with an empty text. The last one leaves the notice hidden
  // instead of showing an empty box.
  it.each([
    [
      "a refusal",
      (p: OpenedPage) => p.settle("ask", { ok: false, error: "Nicht gesendet: HTTP 500" }),
      "Nicht gesendet: HTTP 500",
    ],
    ["a failed call", (p: OpenedPage) => p.refuse("ask"), "Das hat nicht geklappt."],
    ["an empty error", (p: OpenedPage) => p.settle("ask", { ok: false, error: "" }), null],
  ])("shows %s in the notice and keeps the text", async (_case, answerWith, notice) => {
    const p = await quick();
    await p.push(update({ focus: true }));
    await p.page.keyboard.type("Hallo");
    await p.page.keyboard.press("Enter");
    await answerWith(p);
    expect(await state(p)).toMatchObject({ notice });
    expect(await p.page.inputValue("#input")).toBe("Hallo");
    // A new try is possible once the answer came.
    await p.page.keyboard.press("Enter");
    expect(await p.calls("ask")).toHaveLength(2);
    // The second question is still unanswered here, so the old notice goes as soon as a new try
    // starts and not only when it succeeds.
    expect((await state(p)).notice).toBeNull();
  });

  it("keeps the paused notice until the user types, even once the bot is back", async () => {
    const p = await quick();
    await p.push(update({ lead: { ...LEAD, active: false } }));
    // The bot is active again, which enables and focuses the field, yet the note about the pause
    // stays until the first typed character.
    await p.push(update({ focus: true }));
    expect(await state(p)).toMatchObject({ disabled: false, notice: "Mia ist pausiert." });
    await p.page.keyboard.type("W");
    expect((await state(p)).notice).toBeNull();
  });

  it("focuses the field only when asked and when it is enabled", async () => {
    const p = await quick();
    const focused = () => p.page.evaluate(() => document.activeElement?.id ?? "");
    // Focus is requested, but without a lead bot the field is disabled and cannot take it.
    await p.push(update({ lead: null, focus: true }));
    expect(await focused()).not.toBe("input");
    // The field is enabled now without a request. The earlier request must not be made up for
    // later, or the field would take the focus unasked.
    await p.push(update());
    expect(await focused()).not.toBe("input");
    await p.push(update({ focus: true }));
    expect(await focused()).toBe("input");
  });
});

describe("quick page: the notice's tone", () => {
  // Compares the notice's colour with a probe element painted in the danger colour. Both are read
  // as computed values, so the test needs no fixed colour, and the probe is removed before the
  // result is returned.
  const tone = (p: OpenedPage) =>
    p.page.evaluate(() => {
      const notice = document.getElementById("notice")!;
      const danger = document.createElement("span");
      danger.style.color = "var(--danger)";
      document.body.append(danger);
      const failure = getComputedStyle(notice).color === getComputedStyle(danger).color;
      danger.remove();
      return { notice: notice.hidden ? null : notice.textContent, failure };
    });

  it.each([
    ["a paused lead bot, as a plain note", null, { notice: "Mia ist pausiert.", failure: false }],
    [
      "a refused question, as a failure",
      { ok: false, error: "Nicht gesendet: HTTP 500" },
      { notice: "Nicht gesendet: HTTP 500", failure: true },
    ],
  ])("tells %s", async (_case, refusal, expected) => {
    const p = await quick();
    // Paused first, then back: a failure after the note is told as a failure again.
    await p.push(update({ lead: { ...LEAD, active: false } }));
    // A null refusal ends the case at the plain note; otherwise a question is sent and refused so
    // that the failure replaces the note.
    if (refusal) {
      await p.push(update({ focus: true }));
      await p.page.keyboard.type("Hallo");
      await p.page.keyboard.press("Enter");
      await p.settle("ask", refusal);
    }
    expect(await tone(p)).toEqual(expected);
  });
});

describe("quick page: tables", () => {
  // The second row sets the columns to left, default, centre and right, which the test expects as
  // left, left, center, right. The long wish in the last column makes the table wide.
  const TABLE = [
    "Heute Abend:",
    "",
    "| Zeit | Gast | Personen | Wunsch |",
    "|:--|---|:-:|--:|",
    "| 18:30 | Keller-Brunner | 4 | Fensterplatz mit Blick auf den See |",
    "| 19:00 | Odermatt | 2 | Kinderstuhl |",
  ].join("\n");

  it.each([360, 300])(
    "breaks cells between words only, %i px wide, and keeps every column reachable",
    async (width) => {
      // Both sides of the viewport are given because it replaces the default of quick() as a
      // whole.
      const p = await quick({ viewport: { width, height: 620 }, reducedMotion: "reduce" });
      await p.push(update({}, { answers: [answer(TABLE)] }));
      const table = await p.page.evaluate(() => {
        const split: string[] = [];
        for (const cell of document.querySelectorAll("#answer td, #answer th")) {
          // A range counts characters only inside a text node, so the cell's text node is taken
          // and not the cell. This relies on the cells holding plain text first.
          const text = cell.firstChild!;
          // A word ends at white space or after a hyphen, where lines may break.
          for (const word of text.textContent!.matchAll(/[^\s-]+-?/g)) {
            // Spans exactly one word. "Keller-Brunner" gives "Keller-" and "Brunner", so a line
            // break after the hyphen does not count as a split.
            const range = document.createRange();
            range.setStart(text, word.index);
            range.setEnd(text, word.index + word[0].length);
            // The browser returns a box for each line a range touches. More than one distinct top
            // means the word runs over several lines; rounding keeps fractions of a pixel from
            // counting as lines.
            const lines = new Set([...range.getClientRects()].map((box) => Math.round(box.top)));
            if (lines.size > 1) split.push(word[0]);
          }
        }
        const frame = document.querySelector<HTMLElement>("#answer .table")!;
        // A value beyond the maximum is clamped by the browser, so this scrolls fully to the
        // right.
        frame.scrollLeft = frame.scrollWidth;
        // The first match is the last header cell. After scrolling, its right edge must lie within
        // the frame, with half a pixel allowed for fractional layout.
        const last = frame.querySelector("tr > :last-child")!.getBoundingClientRect();
        return {
          split,
          align: [...frame.querySelectorAll("tbody tr:first-child td")].map(
            (td) => getComputedStyle(td).textAlign,
          ),
          lastColumnShown: last.right <= frame.getBoundingClientRect().right + 0.5,
        };
      });
      expect(table).toEqual({ split: [], align: ["left", "left", "center", "right"], lastColumnShown: true });
      expect(await accessibilityViolations(p.page)).toEqual([]);
    },
  );
});

describe("quick page: keys, clicks and size", () => {
  it("closes on Escape and on the cross, and opens the chat from the footer and the drafts", async () => {
    const p = await quick();
    // The link and the waiting draft are both needed, since the test clicks on each of them.
    await p.push(update({}, { answers: [answer("Siehe [Plan](https://velu.app/plan)")], waiting: 1 }));
    await p.page.keyboard.press("Escape");
    await p.page.click("#close");
    await p.page.click("#open");
    await p.page.click("#waiting");
    await p.page.click("#answer a");
    // Escape and the cross give two close calls, the footer button and the drafts line two
    // openChat calls, and the link goes to the host with its address as the argument.
    expect(await p.calls("close")).toHaveLength(2);
    expect(await p.calls("openChat")).toHaveLength(2);
    expect(await p.calls("openLink")).toEqual([{ op: "openLink", args: ["https://velu.app/plan"] }]);
  });

  it("reports the frame's height whenever it changes, and drags by the ask row only", async () => {
    const p = await quick();
    const height = () =>
      p.page.evaluate(() => document.getElementById("quick")!.getBoundingClientRect().height);
    // Gives undefined as long as nothing has been reported, which lets the polling below go on
    // instead of throwing.
    const last = async () => (await p.calls("resize")).at(-1)?.args[0];
    await p.push(update());
    // The report may arrive later than the push, so it is polled for; the height to compare with
    // is measured once beforehand.
    await expect.poll(last).toBe(await height());
    const small = await height();
    await p.push(update({}, { answers: [answer("Eins\n\nZwei\n\nDrei")] }));
    await expect.poll(last).toBe(await height());
    expect(await height()).toBeGreaterThan(small);
    // The form moves the window when dragged. The field and the cross lie in its area and must opt
    // out, or they could not be clicked or used to select text.
    const regions = await p.page.evaluate(() =>
      ["form", "input", "close"].map((id) =>
        getComputedStyle(document.getElementById(id)!).getPropertyValue("app-region"),
      ),
    );
    expect(regions).toEqual(["drag", "no-drag", "no-drag"]);
  });
});

describe("quick page: accessibility", () => {
  it.each(["light", "dark"] as const)(
    "has no violations while an answer streams, %s",
    async (colorScheme) => {
      const p = await quick({ colorScheme, reducedMotion: "reduce" });
      await p.push(
        update(
          {},
          {
            line: { kind: "writing", text: "Schreibt …" },
            answers: [
              answer(
                "**Zwölf** Tische, [Plan](https://velu.app/plan)\n\n| a | b |\n|--|--|\n| 1 | 2 |",
                true,
              ),
            ],
            waiting: 2,
          },
        ),
      );
      // Shows the notice by hand, so that a single scan covers it together with the streaming
      // answer, the table, the link and the drafts line.
      await p.page.evaluate(() => {
        const notice = document.getElementById("notice")!;
        notice.textContent = "Nicht gesendet: HTTP 500";
        notice.hidden = false;
      });
      const { violations } = await new AxeBuilder({ page: p.page }).analyze();
      // Reduced to the rule's id and the elements concerned, so a failure names both without axe's
      // long report.
      expect(violations.map((v) => [v.id, v.nodes.map((n) => n.target)])).toEqual([]);
    },
  );

  it.each([
    ["ready", update()],
    ["without a lead bot", update({ lead: null })],
    ["with a paused lead bot", update({ lead: { ...LEAD, active: false } })],
    ["thinking", update({}, { line: { kind: "thinking", text: "Denkt nach …" } })],
    [
      "using a tool",
      update(
        {},
        {
          line: { kind: "tool", text: "Schaut die Reservationen an …" },
          answers: [answer("- Eins\n- Zwei", true)],
        },
      ),
    ],
    [
      "answered, with drafts waiting",
      update({}, { answers: [answer("Um **19:30** ist Tisch 12 frei.")], waiting: 1 }),
    ],
    [
      "with an answer taller than its area",
      update({}, { answers: [answer(Array.from({ length: 40 }, (_, i) => `Zeile ${i + 1}`).join("\n\n"))] }),
    ],
    ["failed", update({}, { failed: { reason: "Zeitüberschreitung" } })],
    ["with a reaction", update({}, { reaction: "👍" })],
  ])("has no WCAG violations %s, light and dark", async (_name, pushed) => {
    // Reduced motion keeps running animations from changing what the scan sees.
    const p = await quick({ reducedMotion: "reduce" });
    await p.push(pushed);
    expect(await accessibilityViolations(p.page)).toEqual([]);
  });
});

describe("quick page: screenshots", () => {
  // One answer with bold and italic text, a table, a list and a bare address, so that the pictures
  // show each kind of block.
  const STREAMING = [
    "Heute Abend sind **12 Tische** reserviert:",
    "",
    "| Zeit | Name | Personen |",
    "|---|---|--:|",
    "| 18:30 | Keller | 4 |",
    "| 19:00 | Brunner | 2 |",
    "",
    "- Zwei Gäste brauchen *glutenfrei*",
    "- Die Terrasse ist ab 20 Uhr frei",
    "",
    "Mehr unter https://velu.app/reservationen.",
  ].join("\n");
  // The first entry becomes part of the picture's file name, so it has to be unique and usable in
  // a path.
  const shots: [string, unknown][] = [
    ["ready", update()],
    ["signed-out", update({ lead: null })],
    ["paused", update({ lead: { ...LEAD, active: false } })],
    ["thinking", update({}, { line: { kind: "thinking", text: "Denkt nach …" } })],
    [
      "working",
      update(
        {},
        { line: { kind: "tool", text: "Schaut die Reservationen an …" }, answers: [answer(STREAMING, true)] },
      ),
    ],
    ["answered", update({}, { answers: [answer(STREAMING)], waiting: 1 })],
    ["failed", update({}, { failed: { reason: "Zeitüberschreitung" } })],
    ["reaction", update({}, { reaction: "👍" })],
  ];
  for (const language of LANGUAGES) {
    for (const colorScheme of ["light", "dark"] as const) {
      it(`${language}, ${colorScheme}`, async () => {
        for (const [name, pushed] of shots) {
          // Every picture gets a fresh page, so nothing such as a kept notice carries over from
          // the state before.
          const p = await quick({ colorScheme, reducedMotion: "reduce", locale: language });
          // The language replaces the German default of update(). Only the page's own texts follow
          // it; status lines, answers and reasons stay as pushed.
          await p.push({ ...(pushed as object), language });
          await p.page.waitForTimeout(60);
          const height = await p.page.evaluate(() =>
            Math.ceil(document.getElementById("quick")!.getBoundingClientRect().height),
          );
          // Fits the window to the content, between 60 and 620 px: a frame of 43.2 px is rounded
          // up to 44 and pictured at 60, one of 700 px is cut at 620.
          await p.page.setViewportSize({ width: 680, height: Math.min(620, Math.max(60, height)) });
          await p.page.screenshot({ path: screenshotPath(`quick-${name}-${language}-${colorScheme}.png`) });
          // Closed within the loop, because `opened` holds one page and the cleanup would reach
          // only the last of them. The problems are checked here for the same reason.
          await p.close();
          expect(p.problems).toEqual([]);
          // Tells the cleanup that this page is done, so it is not closed a second time.
          opened = undefined;
        }
      });
    }
  }

  for (const colorScheme of ["light", "dark"] as const) {
    it(`a table in a narrow window, ${colorScheme}`, async () => {
      const p = await quick({ colorScheme, reducedMotion: "reduce", viewport: { width: 360, height: 620 } });
      // Adds a fourth column by changing the header, the alignment row and both data rows. Each
      // replace changes only the first match, so the searched pieces must stay exactly as they
      // stand in STREAMING; otherwise a row silently keeps three cells.
      const table = STREAMING.replace("| Zeit | Name | Personen |", "| Zeit | Name | Personen | Wunsch |")
        .replace("|---|---|--:|", "|:-:|---|--:|--:|")
        .replace("| 4 |", "| 4 | Fensterplatz mit Blick auf den See |")
        .replace("| 2 |", "| 2 | Kinderstuhl |");
      await p.push(update({}, { answers: [answer(table)], waiting: 1 }));
      await p.page.waitForTimeout(60);
      const height = await p.page.evaluate(() =>
        Math.ceil(document.getElementById("quick")!.getBoundingClientRect().height),
      );
      // The width stays at 360 px, so the table is pictured in the same layout in which the height
      // was measured.
      await p.page.setViewportSize({ width: 360, height: Math.min(620, height) });
      await p.page.screenshot({ path: screenshotPath(`quick-table-narrow-de-${colorScheme}.png`) });
    });
  }
});
