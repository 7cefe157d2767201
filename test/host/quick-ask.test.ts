// The quick window on the runtime double, booted as the app, against the reference server: the
// window and its placement, the page's height reports, the ask with its refusals, and a real
// question followed through the synced snapshot.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_EMAIL, demoPassword } from "../../dev/auth";
import { start as startServer, type DevServer } from "../../dev/server";
import type { AutomationHandle } from "../../src/main/automation-handle";
import { frameOf } from "../electron/ipc";
import { makeDisplay } from "../electron/screen";
import type { FakeBrowserWindow } from "../electron/browser-window";
import type { FakeWebContents } from "../electron/web-contents";
import { boot, type Booted } from "../support/boot";
import { tempFolder } from "../support/temp-folder";

const QUICK_FRAME = frameOf("velu-app://velu/quick.html");
/**
 * Each server started is noted here, so that it is closed even when its test fails halfway.
 */
const servers: DevServer[] = [];
const within = { timeout: 5_000, interval: 5 };

// Real timers come back first, since closing a server could otherwise wait on a clock that stands
// still. The splice empties the list while handing it over, so no server is closed twice.
afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

interface App extends Booted {
  handle: AutomationHandle;
  server: DevServer | undefined;
  main: FakeBrowserWindow;
}

/** Boots the app; with `signedIn`, on the reference server with a live sync. */
async function app(options: { signedIn?: boolean; language?: string } = {}): Promise<App> {
  const dir = tempFolder("velu-quick-");
  let server: DevServer | undefined;
  if (options.signedIn) {
    // Port 0 lets the system choose a free port. With the manual pace the bots' answers move on
    // when a test calls advance, so each stage can be looked at.
    server = await startServer({ port: 0, pace: "manual" });
    servers.push(server);
    // The server's address is known only after it has started, and the app has to find it at its
    // boot, so the file is written between the two.
    writeFileSync(
      join(dir, "settings.json"),
      JSON.stringify({ server: server.url, language: options.language ?? "de" }),
    );
  }
  const booted = await boot({ userData: dir, env: { VELU_USER_DATA: dir } });
  const handle = booted.handle!;
  const main = booted.electron.BrowserWindow.getAllWindows()[0]!;
  if (server) {
    // The sign-in runs on the same persistent partition the app uses, so the session it leaves
    // behind is the one the app's sync works with.
    const { requester } = await import("../../src/main/requests");
    const session = booted.electron.session.fromPartition("persist:velu");
    const answer = await requester(session as never, () => server.url)("/api/auth/login", {
      method: "POST",
      body: { email: DEMO_EMAIL, password: demoPassword() },
    });
    // The body is of no interest, but left unread it could keep its connection occupied.
    await answer.body?.cancel();
    // The cast is enough because inStep takes just handle and server from the object; the full App
    // is put together afterwards.
    await inStep({ handle, server } as App);
  }
  return { ...booted, handle, server, main };
}

/** Until the app's snapshot is the server's latest. */
async function inStep({ handle, server }: App): Promise<void> {
  await vi.waitFor(() => {
    expect(handle.sync.status).toBe("live");
    // A live status says that the connection stands, not that the last change has arrived; only
    // the equal revision shows that.
    expect(handle.sync.state?.revision).toBe(server!.workspace.revision);
  }, within);
}

/**
 * The window exists from its first show on. Before that the cast hides an undefined, so a test has
 * to show the window before it uses the helpers built on this one.
 */
function quickWindow({ handle }: App): FakeBrowserWindow {
  return handle.quick.win as unknown as FakeBrowserWindow;
}

/** Shows the window and waits until its page has loaded. */
async function shown(app: App): Promise<FakeBrowserWindow> {
  app.handle.quick.show();
  await vi.waitFor(() => expect(app.handle.quick.loaded).toBe(true), within);
  return quickWindow(app);
}

/**
 * The pushes are collected from the window's creation on and not cleared in between, so tests look
 * at the last one or compare with a count taken earlier.
 */
function updates(app: App): any[] {
  return quickWindow(app)
    .webContents.toPage.filter((sent) => sent.channel === "velu:update")
    .map((sent) => sent.args[0]);
}

function last(app: App): any {
  return updates(app).at(-1);
}

/**
 * The defaults are evaluated at the call and only where an argument is left out. That is why a
 * test can ask before the quick window exists, as long as it passes other contents.
 */
function ask(app: App, text: unknown, contents = quickWindow(app).webContents, frame = QUICK_FRAME) {
  return app.electron.ipcMain.deliverInvoke("velu:ask", contents as never, frame, text);
}

function fromQuickPage(app: App, channel: string, arg?: unknown): void {
  app.electron.ipcMain.deliverSend(channel, quickWindow(app).webContents, QUICK_FRAME, arg);
}

/** Runs the lead bot's answer to its end, step by step, each step synced. */
async function answerAll(app: App): Promise<void> {
  while (app.server!.assistants.advance() > 0) await inStep(app);
  // Needed also when the loop body never runs: without it, changes made before a first advance
  // that answers 0 would stay unsynced.
  await inStep(app);
}

describe("the quick window", () => {
  it("stays unloaded while its page failed, the error page's finish included, until a load works", async () => {
    const booted = await app();
    const protocol = booted.electron.session.fromPartition("persist:velu").protocol;
    // The original handler is kept and goes on answering everything but the quick page, and that
    // page too once broken is false. A scheme takes one handler at a time, so the old one is
    // removed before the new one is set.
    const pages = protocol.handlerOf("velu-app")!;
    let broken = true;
    protocol.unhandle("velu-app");
    protocol.handle("velu-app", (request) =>
      broken && request.url.endsWith("/quick.html") ? new Response("", { status: 500 }) : pages(request),
    );
    booted.handle.quick.show();
    const win = quickWindow(booted);
    // This event comes at the end of a failed load as well, when the error page is done. Taking it
    // as success would set loaded wrongly, which the check after it would show.
    const finished = new Promise<void>((resolve) =>
      win.webContents.once("did-stop-loading", () => resolve()),
    );
    await finished;
    expect(booted.handle.quick.loaded).toBe(false);
    booted.handle.quick.update();
    expect(updates(booted)).toEqual([]);

    broken = false;
    win.webContents.reload();
    await vi.waitFor(() => expect(booted.handle.quick.loaded).toBe(true), within);
    // Exactly one push follows the successful load. The update asked for while the page was broken
    // was dropped and not kept for later.
    expect(updates(booted)).toHaveLength(1);
  });

  it("comes at the first show: frameless, on top, off the taskbar, on the app's session", async () => {
    const booted = await app();
    // Set before the first show, because the background colour is chosen when the window is made:
    // the dark value is expected among the options below.
    booted.electron.nativeTheme.setSystemDark(true);
    const { handle, electron } = booted;
    expect(handle.quick.win).toBeUndefined();
    // Until the window exists, every sender is refused, the quick page's address included.
    await expect(ask(booted, "Hallo", booted.main.webContents)).rejects.toThrow("Nicht erlaubt.");

    const win = await shown(booted);
    // Created with show set to false although it is open right after: the options make it, and
    // showing is a step of its own.
    expect(win.options).toMatchObject({
      width: 680,
      height: 84,
      show: false,
      frame: false,
      resizable: false,
      maximizable: false,
      minimizable: false,
      fullscreenable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      title: "Schnellfrage",
      backgroundColor: "#1f1d1b",
      webPreferences: {
        partition: "persist:velu",
        preload: expect.stringMatching(/bridge\.js$/),
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        spellcheck: true,
      },
    });
    expect(String(win.options.icon)).toMatch(/icon\.ico$/);
    expect(win.isAlwaysOnTop()).toBe(true);
    expect(win.record.skipTaskbar).toBe(true);
    expect(win.webContents.record.loads).toEqual(["velu-app://velu/quick.html"]);
    expect(handle.isFocused(win as never)).toBe(true);
    expect(handle.quick.open).toBe(true);
    // The page's first push asks it to focus its input; nothing is held yet.
    expect(updates(booted)[0]).toEqual({
      language: "de",
      focus: true,
      lead: null,
      question: null,
      view: null,
    });

    // The page stays where it is: no navigation of any frame, no new window.
    for (const address of ["https://example.com/", "velu-app://velu/setup.html"]) {
      // Tried for the main frame, for a frame inside the page and as a new window, with an outside
      // address and with one of the app's own pages, since neither kind may replace the quick
      // page.
      expect(await win.webContents.pageNavigate(address)).toBe(false);
      expect(await win.webContents.pageNavigate(address, { mainFrame: false })).toBe(false);
      expect(win.webContents.pageOpen(address)).toBeNull();
    }
    expect(win.webContents.getURL()).toBe("velu-app://velu/quick.html");

    // The main window's pages may not ask; the quick page may (and is told to sign in first).
    await expect(
      ask(booted, "Hallo", booted.main.webContents, frameOf("velu-app://velu/setup.html")),
    ).rejects.toThrow("Nicht erlaubt.");
    expect(await ask(booted, "Hallo")).toEqual({ ok: false, error: "Melde dich zuerst im Hauptfenster an." });

    handle.quick.toggle();
    expect(handle.quick.open).toBe(false);
    handle.quick.toggle();
    expect(handle.quick.open).toBe(true);
    // The main window and one quick window: toggling hides and shows the same window instead of
    // making another.
    expect(electron.BrowserWindow.getAllWindows()).toHaveLength(2);
  });

  // On the narrow area the width is 700 − 2 × 16 = 668 and x is −700 + 16 = −684. On the wide one
  // the full 680 fit: x is 1920 + (2560 − 680) / 2 = 2860. The top lies at 22 % of the work area's
  // height: 220 of 1000, and 308 of 1400, not of the display's full 1440.
  it.each([
    [
      "a work area 700 px wide",
      makeDisplay({ x: -700, y: 0, width: 700, height: 1000 }, { x: -700, y: 0, width: 700, height: 1000 }),
      { x: -684, y: 220, width: 668, height: 84 },
    ],
    [
      "a wide work area on the display under the pointer",
      makeDisplay({ x: 1920, y: 0, width: 2560, height: 1440 }, { x: 1920, y: 0, width: 2560, height: 1400 }),
      { x: 2860, y: 308, width: 680, height: 84 },
    ],
  ])("is placed on %s", async (_name, display, bounds) => {
    const booted = await app();
    const { screen } = booted.electron;
    screen.displays = [makeDisplay({ x: 0, y: 0, width: 1920, height: 1080 }), display];
    // Ten pixels inside the second display, so the window has to follow the pointer; placed on the
    // first display, its coordinates would not match.
    screen.cursor = { x: display.bounds.x + 10, y: display.bounds.y + 10 };
    const win = await shown(booted);
    expect(win.getBounds()).toEqual(bounds);
  });

  it("takes the page's height reports within 60 … 620 px, rounded up, and keeps them for the next show", async () => {
    const booted = await app();
    const win = await shown(booted);
    // The rows run on one window and build on each other. After 100.2 has become 101, the last
    // three must change nothing: NaN, a text and infinity are ignored, and infinity is not cut to
    // 620 as the number 1000 is.
    for (const [reported, height] of [
      [10, 60],
      [1000, 620],
      [100.2, 101],
      [Number.NaN, 101],
      ["300", 101],
      [Number.POSITIVE_INFINITY, 101],
    ] as const) {
      fromQuickPage(booted, "velu:quick-resize", reported);
      expect(win.getBounds().height, String(reported)).toBe(height);
    }
    // Only the quick page is heard.
    booted.electron.ipcMain.deliverSend(
      "velu:quick-resize",
      booted.main.webContents,
      frameOf("velu-app://velu/setup.html"),
      300,
    );
    // The 300 sent from the main window lies inside the permitted range, so an unchanged height
    // can only be owed to the sender being refused.
    expect(win.getBounds().height).toBe(101);
    booted.handle.quick.hide();
    booted.handle.quick.show();
    // No new report came between hide and show, so the 101 has to come from the window's side and
    // not from the page.
    expect(win.getBounds()).toEqual({ x: 620, y: 229, width: 680, height: 101 });
  });

  it("hides on the system's close command and on the page's close; quitting closes it", async () => {
    const booted = await app();
    const win = await shown(booted);
    // The system's close command is turned into a hide, so the window and its loaded page survive
    // for the next show. At the quit that must no longer happen, or the window would hold the app
    // open; hence the destroyed check at the end.
    win.close();
    expect(win.isDestroyed()).toBe(false);
    expect(booted.handle.quick.open).toBe(false);
    booted.handle.quick.show();
    fromQuickPage(booted, "velu:quick-close");
    expect(booted.handle.quick.open).toBe(false);
    booted.electron.app.quit();
    expect(win.isDestroyed()).toBe(true);
  });

  it("loads its page again after its renderer crashed, later for a crash in a row, and updates it", async () => {
    const booted = await app();
    const win = await shown(booted);
    const contents = win.webContents;
    // Switched on only after the first load, which is waited for in real time.
    vi.useFakeTimers();
    // Two rounds without a pause between them: the first crash is followed by a reload after 1 s,
    // the next in a row after 2 s. Each round checks the last millisecond before the load and the
    // one that brings it.
    for (const ms of [1000, 2000]) {
      const loads = contents.record.loads.length;
      const sent = updates(booted).length;
      contents.crash();
      expect(booted.handle.quick.loaded).toBe(false);
      // Asked for while the renderer is gone, this update may not be sent; the count compared
      // before the reload has to equal the one taken before the crash.
      booted.handle.quick.update();
      await vi.advanceTimersByTimeAsync(ms - 1);
      expect([ms, contents.record.loads.length, updates(booted).length]).toEqual([ms, loads, sent]);
      await vi.advanceTimersByTimeAsync(1);
      expect(contents.record.loads.slice(loads)).toEqual(["velu-app://velu/quick.html"]);
      // While fake timers are on, vi.waitFor advances them itself between its tries, so this wait
      // ends although the clock stands still otherwise.
      await vi.waitFor(() => expect(booted.handle.quick.loaded).toBe(true), within);
      expect(updates(booted).slice(sent)).toMatchObject([{ focus: true }]);
    }
  });

  it("is not loaded again once the app is quitting, also when it crashed before", async () => {
    const booted = await app();
    const win = await shown(booted);
    const contents = win.webContents;
    // Something keeps the app from quitting after all: the quit has begun nonetheless.
    booted.electron.app.on("before-quit", (event) => event.preventDefault());
    vi.useFakeTimers();
    const loads = contents.record.loads.length;
    // The first crash leaves a reload waiting on its timer, which the quit has to call off. The
    // second comes after the quit began and may not start a new one.
    contents.crash();
    booted.electron.app.quit();
    contents.crash();
    await vi.advanceTimersByTimeAsync(120_000);
    // The prevented quit leaves the window alive, so the unchanged number of loads cannot be
    // explained by a window that is gone. The two minutes lie far beyond the 1 s after which a
    // first crash would load again.
    expect([win.isDestroyed(), contents.record.loads.length]).toEqual([false, loads]);
  });
});

describe("asking the lead bot", () => {
  it("refuses an empty question, a paused lead bot and a server that says no, holding nothing", async () => {
    const booted = await app({ signedIn: true });
    const server = booted.server!;
    await shown(booted);
    // A text of blanks and a missing text are turned down before any request goes out; the count
    // at the end of the test proves it.
    expect(await ask(booted, "   ")).toEqual({ ok: false, error: "" });
    expect(await ask(booted, undefined)).toEqual({ ok: false, error: "" });

    // The fault is limited to the path of the messages, so the sync stays live and the refusal can
    // be traced to the sending alone.
    server.faults.paths = ["/api/messages"];
    server.faults.status = 500;
    expect(await ask(booted, "Hallo")).toEqual({ ok: false, error: "Nicht gesendet: Simulierte Störung." });
    // A body that cannot be read leaves the status code.
    server.faults.status = 502;
    server.faults.malformedJson = true;
    expect(await ask(booted, "Hallo")).toEqual({ ok: false, error: "Nicht gesendet: HTTP 502" });
    // Taken away before the bot is paused, so that the next refusal can come from the pause and
    // from nothing else.
    server.faults.reset();

    server.triggers.pauseBot("manager");
    await inStep(booted);
    expect(await ask(booted, "Hallo")).toEqual({ ok: false, error: "Velu ist pausiert." });

    expect(booted.handle.quick.sentId).toBeUndefined();
    expect(updates(booted).every((update) => update.question === null)).toBe(true);
    // Four asks besides these sent no request or were refused earlier: the two recorded here are
    // the ones answered with 500 and 502. A paused lead bot is therefore noticed in the app,
    // without asking the server.
    expect(server.requests.filter((request) => request.path === "/api/messages")).toHaveLength(2);
  });

  it("gives up after 20 s without an answer", async () => {
    const booted = await app({ signedIn: true, language: "en" });
    const server = booted.server!;
    await shown(booted);
    server.faults.paths = ["/api/messages"];
    server.faults.delayMs = 60_000;
    // Only the two timeout functions are faked, so the rest of Node's timing goes on and the
    // request can really travel to the server. It happens after the sign-in, whose waiting needs
    // the real clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let answer: unknown;
    const asked = ask(booted, "Hallo").then((result) => (answer = result));
    // Stops 10 ms short of the limit, where no answer may be there yet. The server's delay of 60 s
    // lies well past it, so the refusal comes from the app's own limit.
    await vi.advanceTimersByTimeAsync(19_990);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10);
    await asked;
    expect(answer).toEqual({ ok: false, error: "Not sent: Velu isn't answering right now." });
  });

  it("sends the question and follows the streamed answer to its end through the snapshot", async () => {
    const booted = await app({ signedIn: true });
    const server = booted.server!;
    const { quick } = booted.handle;
    await shown(booted);
    // Blanks on both sides: the message on the server and the question pushed to the page must
    // both have lost them.
    const typed = `  Wann habt ihr offen?${" ".repeat(10)}`;
    expect(await ask(booted, typed)).toEqual({ ok: true });

    // Looked up by the id the window holds, which shows that the server stored the message under
    // that same id. The pattern below is that of a random UUID, with 4 as its version digit.
    const sent = server.workspace.get("messages", quick.sentId!);
    expect(sent).toMatchObject({ botId: "manager", text: "Wann habt ihr offen?", sender: "user" });
    expect(quick.sentId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Pushed at once, before the sync has the message.
    expect(updates(booted).find((update) => update.question !== null)).toMatchObject({
      focus: false,
      question: "Wann habt ihr offen?",
      lead: { id: "manager", name: "Velu", avatar: "ink", shape: "blob", active: true },
      view: { line: { kind: "thinking", text: "Denkt nach …" }, answers: [], waiting: 0 },
    });

    // A set keeps each status line once and in the order of its first appearance, however many
    // steps repeat it. The opening line about thinking is missing from the result because the
    // first step has moved on before anything is collected.
    const lines = new Set<string>();
    const texts: string[] = [];
    while (server.assistants.advance() > 0) {
      await inStep(booted);
      const view = last(booted).view;
      if (view.line) lines.add(view.line.text);
      if (view.answers[0]) texts.push(view.answers[0].text);
      // Still unfinished after each step that answered more than 0, and finished after the last
      // wait below. Without that wait the end of the answer would be looked for too early.
      expect(quick.finished).toBe(false);
    }
    await inStep(booted);
    expect([...lines]).toEqual(["Erinnert sich …", "Sucht in den Dateien …", "Schreibt …"]);
    expect(texts.length).toBeGreaterThan(1);
    // Each text has to begin with the one before it: the answer grows at its end, and parts
    // already shown are not rewritten.
    expect(texts.every((text, index) => index === 0 || text.startsWith(texts[index - 1]!))).toBe(true);
    const done = last(booted).view;
    expect(done.line).toBeNull();
    expect(done.answers).toEqual([
      {
        id: `re-${quick.sentId}`,
        text: "Gern. Ich habe in unseren Unterlagen nachgeschaut: Di–Sa ist von 11:30 bis 14:00 und von 18:00 bis 23:00 offen.",
        streaming: false,
      },
    ]);
    expect(quick.finished).toBe(true);
  });

  it("reopens on a question still being answered, and empty once it is answered", async () => {
    const booted = await app({ signedIn: true });
    const server = booted.server!;
    const { quick } = booted.handle;
    await shown(booted);
    await ask(booted, "Wann habt ihr offen?");
    server.assistants.advance();
    await inStep(booted);
    quick.hide();
    // The count is taken after the hide, so the step that follows can be seen to push nothing.
    const hiddenAt = updates(booted).length;
    server.assistants.advance();
    await inStep(booted);
    // Nothing is pushed to a hidden window.
    expect(updates(booted)).toHaveLength(hiddenAt);
    quick.show();
    // Read directly after show, without waiting. The push already contains the step made while the
    // window was hidden: the snapshot was followed all along, only the sending was held back.
    expect(last(booted)).toMatchObject({ focus: true, question: "Wann habt ihr offen?" });
    expect(last(booted).view.line.text).toBe("Sucht in den Dateien …");

    await answerAll(booted);
    // The answer ended while the window was open, and the question stayed with it. It takes this
    // hide and show to drop it, so the reader does not lose an answer the moment it is complete.
    quick.hide();
    quick.show();
    expect(last(booted)).toMatchObject({ focus: true, question: null, view: null });
    expect(quick.sentId).toBeUndefined();
  });

  it("keeps the asked bot's answers when another bot becomes the lead", async () => {
    const booted = await app({ signedIn: true });
    const server = booted.server!;
    await shown(booted);
    await ask(booted, "Wann habt ihr offen?");
    await answerAll(booted);
    // Archiving manager makes service the lead. The update then mixes two sources: the lead is the
    // new one, while the answer is still found through the id of the question that was asked.
    server.workspace.edit((editor) => editor.patch("bots", "manager", { state: "archived" }));
    await inStep(booted);
    const update = last(booted);
    expect(update.lead.id).toBe("service");
    expect(update.view.answers).toHaveLength(1);
    expect(update.view.answers[0].id).toBe(`re-${booted.handle.quick.sentId}`);
    // The line and the drafts follow the new lead's chat.
    server.triggers.approval("email", "service");
    await inStep(booted);
    expect(last(booted).view.waiting).toBe(1);
  });
});

describe("the quick window in the app", () => {
  it("shows a question only while open with a question held in the lead bot's chat", async () => {
    const booted = await app({ signedIn: true });
    const { quick } = booted.handle;
    await shown(booted);
    // Open is not enough: as long as no question is held, the window counts as showing nothing for
    // this bot.
    expect(quick.shows("manager")).toBe(false);
    await ask(booted, "Wann habt ihr offen?");
    expect(quick.shows("manager")).toBe(true);
    expect(quick.shows("service")).toBe(false);
    quick.hide();
    expect(quick.shows("manager")).toBe(false);
  });

  it("opens from the tray's entry", async () => {
    const booted = await app();
    // The entry's action is called directly from the template, which is what a click on the tray's
    // menu would run.
    const entry = booted.handle.tray.template.find((item: { id?: string }) => item.id === "quick");
    entry!.action!();
    expect(booted.handle.quick.open).toBe(true);
    expect(booted.handle.isFocused(quickWindow(booted) as never)).toBe(true);
  });

  it("holds back message notifications of the lead bot's chat alone, and only while it shows a question", async () => {
    const booted = await app({ signedIn: true });
    const server = booted.server!;
    const { handle } = booted;
    // Reads the recorded notifications of one kind by their texts, in the order they came.
    const notes = (kind: string): string[] =>
      handle.notifier.recorded.filter((note: any) => note.kind === kind).map((note: any) => note.body);
    await shown(booted);
    await ask(booted, "Wann habt ihr offen?");
    await answerAll(booted);
    // Two cases that must get through while the question is showing: a message in another bot's
    // chat, and an approval in the lead bot's own chat, which is a different kind. The finished
    // answer is the message that has to be missing, so exactly one message is expected.
    server.triggers.reminder({ botId: "service", text: "Erinnerung: Lina hat etwas." });
    server.triggers.approval("email", "manager");
    await inStep(booted);
    await vi.waitFor(() => {
      expect(notes("approval")).toHaveLength(1);
      expect(notes("message")).toEqual([expect.stringContaining("Lina hat etwas")]);
    }, within);

    // With the window hidden, a message in the same lead bot's chat is announced again, which
    // makes the second one.
    handle.quick.hide();
    server.triggers.reminder({ botId: "manager", text: "Erinnerung: Velu hat etwas." });
    await inStep(booted);
    await vi.waitFor(() => expect(notes("message")).toHaveLength(2), within);
    // The answer shown in the quick window never came as a notification.
    expect(notes("message").some((body) => body.includes("11:30"))).toBe(false);
    expect(notes("message")[1]).toContain("Velu hat etwas");
  });

  it("hands over to the lead bot's chat in the main window, or to the main window without one", async () => {
    const booted = await app({ signedIn: true });
    const { handle } = booted;
    await shown(booted);
    // Each script run in the main page is answered with true, so the hand-over counts as done
    // there; what was run is read from the record afterwards.
    (handle.main.win.webContents as unknown as FakeWebContents).runScript = () => true;
    fromQuickPage(booted, "velu:quick-open-chat");
    expect(handle.quick.open).toBe(false);
    expect(handle.isShown(handle.main.win)).toBe(true);
    await vi.waitFor(() =>
      expect((handle.main.win.webContents as unknown as FakeWebContents).record.scripts.at(-1)?.code).toMatch(
        /velu:open-bot.*manager/,
      ),
    );

    // The main window was brought up by the first hand-over and has to be hidden again, or the
    // last check would hold without the second. The stopped sync takes the lead bot away.
    handle.conceal(handle.main.win);
    handle.sync.stop("signed-out");
    handle.quick.show();
    fromQuickPage(booted, "velu:quick-open-chat");
    expect(handle.quick.open).toBe(false);
    expect(handle.isShown(handle.main.win)).toBe(true);
  });

  it("follows the sync status and the language, and is hidden and emptied by a restaurant switch", async () => {
    const booted = await app({ signedIn: true });
    const { handle, server } = booted;
    await shown(booted);
    await ask(booted, "Wann habt ihr offen?");
    booted.electron.ipcMain.deliverSend(
      "velu:lang",
      booted.main.webContents,
      frameOf(`${server!.url}/?bot=manager`),
      "fr-CH",
    );
    // The question is kept as it was typed while the language around it changes, and the push is
    // there as soon as the report is delivered.
    expect(last(booted)).toMatchObject({ language: "fr", question: "Wann habt ihr offen?" });

    handle.sync.stop("signed-out");
    // Signing out empties what comes from the snapshot, lead and view, but not the question, which
    // the window holds itself. Only the switch of restaurant clears that too.
    expect(last(booted)).toMatchObject({ lead: null, view: null, question: "Wann habt ihr offen?" });

    await handle.switchRestaurant(false);
    expect(handle.quick.open).toBe(false);
    expect(handle.quick.sentId).toBeUndefined();
    // The last thing the page received has no question in it, so it is not left holding one that
    // was asked in the restaurant before.
    expect(last(booted)).toMatchObject({ question: null, view: null });
  });
});
