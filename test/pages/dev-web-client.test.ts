// The reference server's web client in headless Chromium: the page contract the desktop
// relies on, and that it keeps the workspace live.
import { randomUUID } from "node:crypto";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium } from "../support/chromium";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL } from "../../dev/auth";
import { start, type DevServer } from "../../dev/server";

/**
 * Made anew for each run and given to both the server and the form, so no fixed password is
 * needed.
 */
const PASSWORD: string = randomUUID();
let browser: Browser;
/**
 * The browser is shared by all tests, while server and context are set anew by open(), so
 * workspace, cookies and storage start fresh each time.
 */
let server: DevServer;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});
// The context goes first, so that no page still holds an event stream when the server closes. It
// is then cleared, so that a later test failing before it has a context does not close this one
// again.
afterEach(async () => {
  await context?.close();
  context = undefined;
  await server?.close();
});

/** A signed-in page on `path`, through the sign-in form as a user would do it. */
async function open(path: string, options: { locale?: string; desktop?: boolean } = {}): Promise<Page> {
  // Port 0 lets the system pick a free one. At manual pace the assistants move only when a test
  // calls advance(), which makes streaming states reproducible.
  server = await start({ port: 0, password: PASSWORD, pace: "manual" });
  context = await browser.newContext({ locale: options.locale ?? "de-CH" });
  if (options.desktop) {
    // What the desktop's page bridge puts on the web client: a frozen object.
    await context.addInitScript(() => {
      // This function runs inside the page before its scripts and cannot reach the test's
      // variables, so the calls are kept on window.__switches, where the test reads them later.
      const calls: string[] = [];
      Object.defineProperty(window, "__switches", { value: calls });
      Object.defineProperty(window, "veluDesktop", {
        value: Object.freeze({
          platform: "linux",
          version: "0.1.0",
          switchRestaurant: () => {
            calls.push("switch");
            return Promise.resolve();
          },
        }),
      });
    });
  }
  const page = await context.newPage();
  // Without a session the server shows the sign-in form first, and a successful sign-in leads back
  // to the path asked for.
  await page.goto(server.url + path);
  // The sign-in page wears the web client's style sheet.
  expect(
    await page.evaluate(() =>
      [...document.styleSheets].map((sheet) => [new URL(sheet.href!).pathname, sheet.cssRules.length > 0]),
    ),
  ).toEqual([["/style.css", true]]);
  await page.fill('input[name="email"]', DEMO_EMAIL);
  await page.fill('input[name="password"]', PASSWORD);
  await page.click('button[type="submit"]');
  // The chat's heading marks the client as rendered, so callers can read the page at once.
  await page.waitForSelector(".chat h2");
  return page;
}

/** What the desktop does: a cancelable custom event on the window; true when the page cancelled it. */
const dispatch = (page: Page, name: string, detail: unknown) =>
  page.evaluate(
    ([name, detail]) => {
      // dispatchEvent runs the listeners before it returns, so defaultPrevented is already final
      // on the next line. Only a cancelable event can carry this answer. Name and detail travel as
      // one array because evaluate passes a single argument.
      const event = new CustomEvent(name as string, { detail, cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    },
    [name, detail] as const,
  );

/** The desktop's question "which chat is on screen": none while the settings show. */
const shownChat = (page: Page) =>
  page.evaluate(() => {
    // The stored chat stays in localStorage while the settings are open, so the settings must be
    // looked for first.
    if (document.querySelector("section.settings")) return null;
    try {
      // The client stores the id as JSON, so "service" is kept with its quotes and has to be
      // parsed. Broken JSON or a value that is not a string counts as no chat.
      const value: unknown = JSON.parse(localStorage.getItem("aw.bot") ?? "");
      return typeof value === "string" ? value : null;
    } catch {
      return null;
    }
  });

/** The sidebar's count of drafts waiting for approval, 0 while it is hidden. */
const waiting = async (page: Page) =>
  (await page.isHidden("#approvals"))
    ? 0
    : Number(/\d+/.exec((await page.textContent("#approvals")) ?? "")?.[0]);

const heading = (page: Page) => page.textContent(".chat h2");

describe("the web client's page contract", () => {
  it("signs in with an HttpOnly cookie for this host and lands on the chat named by ?bot=", async () => {
    const page = await open("/?bot=service");
    expect(new URL(page.url()).search).toBe("?bot=service");
    expect(await heading(page)).toBe("Lina");
    expect(await shownChat(page)).toBe("service");
    expect(await page.evaluate(() => localStorage.getItem("aw.bot"))).toBe('"service"');
    // The browser context can see HttpOnly cookies and the page cannot, so the same cookie is
    // found here and document.cookie must stay empty.
    const [cookie] = await context!.cookies();
    expect(cookie).toMatchObject({ name: "aw_session", domain: "127.0.0.1", path: "/", httpOnly: true });
    expect(await page.evaluate(() => document.cookie)).toBe("");
  });

  it("sends a read mark for the chat it shows while that chat has unread messages", async () => {
    const page = await open("/?bot=service");
    // The newest message of the chat, found by sorting the timestamps as text. The read mark has
    // to lie after it for the chat to count as read.
    const latest = server.workspace
      .list("messages")
      .filter((m) => m.botId === "service")
      .map((m) => String(m.createdAt))
      .sort()
      .at(-1)!;
    await expect.poll(() => String(server.workspace.get("bots", "service")!.readAt) > latest).toBe(true);
    const marks = () => server.requests.filter((r) => r.method === "POST" && r.path.endsWith("/read"));
    // Exactly one mark: showing the chat must not send one again for messages already read.
    expect(marks().map((r) => r.path)).toEqual(["/api/bots/service/read"]);
    // A chat without unread messages is left alone.
    await page.click('.bots button:has-text("Theo")');
    await expect.poll(() => page.evaluate(() => localStorage.getItem("aw.bot"))).toBe('"reviews"');
    // That something does not happen cannot be polled for, so an unwanted mark gets a short time
    // to arrive before the list is compared again.
    await page.waitForTimeout(100);
    expect(marks().map((r) => r.path)).toEqual(["/api/bots/service/read"]);
  });

  it("takes velu:open-bot and velu:open-settings, cancelling each, and leaves events it cannot handle", async () => {
    const page = await open("/");
    expect(await heading(page)).toBe("Velu");
    expect(await dispatch(page, "velu:open-bot", "reviews")).toBe(true);
    expect(await heading(page)).toBe("Theo");
    expect(await shownChat(page)).toBe("reviews");

    // An unknown id and a detail that is not text are both left uncancelled, which tells the
    // sender that nobody took the event; the chat on screen stays as it was.
    expect(await dispatch(page, "velu:open-bot", "nobody")).toBe(false);
    expect(await dispatch(page, "velu:open-bot", 42)).toBe(false);
    expect(await heading(page)).toBe("Theo");

    // The settings take the place of the chat instead of lying over it, and opening a chat below
    // closes them again.
    expect(await dispatch(page, "velu:open-settings", null)).toBe(true);
    expect(await page.locator("section.settings").count()).toBe(1);
    expect(await page.locator(".chat").count()).toBe(0);
    expect(await shownChat(page)).toBeNull();

    expect(await dispatch(page, "velu:open-bot", "service")).toBe(true);
    expect(await page.locator("section.settings").count()).toBe(0);
    expect(await shownChat(page)).toBe("service");
  });

  it("shows its language on the root element and keeps the choice of its picker", async () => {
    const page = await open("/");
    expect(await page.getAttribute("html", "lang")).toBe("de");
    await dispatch(page, "velu:open-settings", null);
    await page.selectOption("#language", "fr");
    expect(await page.getAttribute("html", "lang")).toBe("fr");
    expect(await page.evaluate(() => localStorage.getItem("aw.language"))).toBe("fr");
    // After a reload only localStorage can still know the choice, so this shows that it is read
    // back at the start and reaches the texts as well as the lang attribute.
    await page.reload();
    await page.waitForSelector(".chat h2");
    expect(await page.getAttribute("html", "lang")).toBe("fr");
    expect(await page.textContent("#open-settings")).toBe("Réglages");
    await dispatch(page, "velu:open-settings", null);
    // Choosing auto removes the stored value instead of saving the word, and the context's de-CH
    // decides again.
    await page.selectOption("#language", "auto");
    expect(await page.getAttribute("html", "lang")).toBe("de");
    expect(await page.evaluate(() => localStorage.getItem("aw.language"))).toBeNull();
  });

  it("follows the browser's languages while no choice is stored", async () => {
    const page = await open("/", { locale: "it-CH" });
    expect(await page.getAttribute("html", "lang")).toBe("it");
  });

  it("offers the restaurant switch through veluDesktop only inside the desktop", async () => {
    const inBrowser = await open("/");
    await dispatch(inBrowser, "velu:open-settings", null);
    expect(await inBrowser.locator("#switch-restaurant").count()).toBe(0);
    // open() overwrites both variables and afterEach closes only what they hold last, so the first
    // pair must be closed here.
    await context!.close();
    await server.close();

    const inDesktop = await open("/", { desktop: true });
    await dispatch(inDesktop, "velu:open-settings", null);
    await inDesktop.click("#switch-restaurant");
    expect(
      await inDesktop.evaluate(() => (window as unknown as { __switches: string[] }).__switches),
    ).toEqual(["switch"]);
  });

  it("links attachments under /api/files/ and takes an invitation from ?invite=", async () => {
    const page = await open("/?invite=tok-42&bot=manager");
    const links = await page.$$eval(".attachments a", (anchors) =>
      anchors.map((a) => a.getAttribute("href")),
    );
    expect(links.length).toBeGreaterThan(0);
    for (const link of links) expect(link).toMatch(/^\/api\/files\/[^/]+$/);
    // The invitation is taken by a request of its own, so it is polled for. Afterwards invite is
    // gone from the address, where a reload would send it again, while bot stays.
    await expect.poll(() => server.invites).toEqual(["tok-42"]);
    expect(new URL(page.url()).search).toBe("?bot=manager");
  });

  it("sends a question and shows the reply as it streams in", async () => {
    const page = await open("/");
    await page.fill(".composer textarea", "Wie war der Umsatz gestern?");
    await page.press(".composer textarea", "Enter");
    // The message reaches the server's workspace some time after the key press, and its id is
    // needed to find the reply, whose id is re- followed by that of the question.
    await expect
      .poll(() => server.workspace.list("messages").some((m) => m.text === "Wie war der Umsatz gestern?"))
      .toBe(true);
    const question = server.workspace.list("messages").find((m) => m.text === "Wie war der Umsatz gestern?")!;
    expect(question).toMatchObject({ botId: "manager", sender: "user" });
    const reply = `li.message[data-id="re-${question.id}"]`;
    // Advances step by step and stops at the first streaming state, so the page can be seen with
    // an unfinished reply before the loop below runs until advance() returns 0.
    while (server.workspace.get("messages", `re-${question.id}`)?.status !== "streaming")
      server.assistants.advance();
    await page.waitForSelector(`${reply}.streaming`);
    while (server.assistants.advance() > 0) {
      // the remaining pieces reach the page through the event stream
    }
    await page.waitForSelector(`${reply}.sent`);
    expect(await page.textContent(reply)).toContain("CHF 5 890");
    // The text field has been emptied by sending, ready for the next question.
    expect(await page.inputValue(".composer textarea")).toBe("");
  });

  it("shows a failed task as such", async () => {
    const page = await open("/?bot=manager");
    await page.fill(".composer textarea", "Hier ist ein Fehler passiert.");
    await page.press(".composer textarea", "Enter");
    // The task must exist before the assistants are advanced; otherwise advance() could return 0
    // with nothing to do and the loop would end too early.
    await expect
      .poll(() => server.workspace.list("tasks").some((task) => task.status === "ready"))
      .toBe(true);
    while (server.assistants.advance() > 0) {
      // until the task has failed
    }
    await page.waitForSelector("li.message.task.failed");
    expect(await page.textContent("li.message.task.failed")).toContain(
      "Die Verbindung zu aleno antwortet gerade nicht.",
    );
  });

  it("approves and declines a waiting draft, and the counts follow", async () => {
    const page = await open("/?bot=manager", { locale: "en-GB" });
    // The demo workspace may already hold waiting drafts, so every count is compared with this
    // one: two more after the triggers, one more after the approval, and the same again after the
    // refusal.
    const seeded = await waiting(page);
    const [first, second] = [server.triggers.approval("email"), server.triggers.approval("tool")];
    // Waits for the draft that was triggered last before the count is read.
    await page.waitForSelector(`li.approval[data-action="${second}"]`);
    expect(await waiting(page)).toBe(seeded + 2);
    await page.click(`li.approval[data-action="${first}"] button.approve`);
    // The entry has to leave the page altogether; only then does the count below reflect the
    // decision.
    await page.waitForSelector(`li.approval[data-action="${first}"]`, { state: "detached" });
    expect(await waiting(page)).toBe(seeded + 1);
    await page.click(`li.approval[data-action="${second}"] button.decline`);
    await page.waitForSelector(`li.approval[data-action="${second}"]`, { state: "detached" });
    expect(await waiting(page)).toBe(seeded);
    const actions = (server.workspace.value("integrations") as { actions: { id: string; status: string }[] })
      .actions;
    // The page only shows that both drafts are gone, so the server's record is read to tell
    // approved from declined. filter keeps the stored order, in which the first draft comes before
    // the second.
    expect(actions.filter((a) => a.id === first || a.id === second).map((a) => a.status)).toEqual([
      "approved",
      "declined",
    ]);
  });
});
