// Read marks over real loopback requests to the reference server: the web client's own are held
// back while the main window is not shown, and the app sends the one for the chat on screen
// when the window is shown again.
import { describe, expect, it, vi } from "vitest";
import { signedIn, within, type SignedIn } from "../support/signed-in";

const readMarks = (app: SignedIn) =>
  app.server.requests.filter((request) => /^\/api\/bots\/[^/]+\/read$/.test(request.path));

/** The web client in the main window sends a read mark itself. */
const pageReadMark = (app: SignedIn, bot = "service") =>
  app.win.webContents.pageRequest(`${app.server.url}/api/bots/${bot}/read`, { method: "POST", body: "{}" });

describe("the web client's read marks", () => {
  it.each([
    ["hidden in the tray", false, "hidden"],
    ["minimised", false, "minimised"],
    ["shown behind another window", true, "behind"],
    ["shown and focused", true, "focused"],
  ] as const)("with the main window %s, they go through: %s", async (_name, through, state) => {
    const app = await signedIn({ automation: false, args: ["--hidden"] });
    const { win, electron } = app;
    if (state !== "hidden") win.show();
    if (state === "minimised") win.minimize();
    if (state === "behind") new electron.BrowserWindow({ show: true });
    expect(win.isFocused()).toBe(state === "focused");
    const sent = pageReadMark(app);
    if (through) expect((await sent).status).toBe(200);
    else await expect(sent).rejects.toThrow("net::ERR_BLOCKED_BY_CLIENT");
  });

  it("requests of other windows and of the host are never held back", async () => {
    const app = await signedIn({ automation: false, args: ["--hidden"] });
    const other = new app.electron.BrowserWindow({
      show: false,
      webPreferences: { partition: "persist:velu" },
    });
    const answer = await other.webContents.pageRequest(`${app.server.url}/api/bots/service/read`, {
      method: "POST",
    });
    expect(answer.status).toBe(200);
    const { requester } = await import("../../src/main/requests");
    const session = app.electron.session.fromPartition("persist:velu");
    const own = await requester(session as never, () => app.server.url)("/api/bots/reviews/read", {
      method: "POST",
      body: {},
    });
    expect(own.status).toBe(200);
    await own.body?.cancel();
    // Only the main window's read marks are held back, not its other requests.
    expect((await app.win.webContents.pageRequest(`${app.server.url}/api/state`)).status).toBe(200);
    expect(readMarks(app).map((request) => request.path)).toEqual([
      "/api/bots/service/read",
      "/api/bots/reviews/read",
    ]);
  });
});

describe("the read mark for the chat on screen", () => {
  it("showing the main window sends one read mark for the chat on screen with unread messages", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    app.page.chat = "service";
    app.handle.main.show();
    await vi.waitFor(() => expect(readMarks(app).length).toBe(1), within);
    const [mark] = readMarks(app);
    expect([mark!.method, mark!.path, mark!.headers["content-type"]]).toEqual([
      "POST",
      "/api/bots/service/read",
      "application/json",
    ]);
    await app.inStep();
    expect(readMarks(app).length).toBe(1);
    // The page's own read marks go through while the window is shown.
    expect((await pageReadMark(app)).status).toBe(200);
  });

  it.each([
    ["a chat without unread messages", "reviews", true],
    ["the settings open in the web client", undefined, true],
    ["no snapshot yet", "service", false],
  ])("sends nothing for %s", async (_name, chat, signIn) => {
    const app = await signedIn({ args: ["--hidden"], signIn });
    app.page.chat = chat;
    app.handle.main.show();
    if (signIn) await vi.waitFor(() => expect(app.chatQueries()).toBeGreaterThan(0), within);
    else {
      // Without a snapshot the page is not even asked.
      expect(app.chatQueries()).toBe(0);
      await app.signIn();
    }
    // Then a chat with unread messages, and the focus leaving the window that stays shown.
    app.page.chat = "manager";
    app.handle.blur();
    await vi.waitFor(() => expect(readMarks(app).length).toBe(1), within);
    expect(readMarks(app)[0]!.path).toBe("/api/bots/manager/read");
  });

  it("a failing read mark is dropped", async () => {
    const app = await signedIn({ args: ["--hidden"] });
    app.server.faults.status = 503;
    app.server.faults.paths = ["/api/bots/service/read"];
    app.page.chat = "service";
    app.handle.main.show();
    await vi.waitFor(() => expect(readMarks(app).length).toBe(1), within);
    app.server.faults.reset();
    // The next presence change of the shown window tries again.
    app.handle.blur();
    await vi.waitFor(() => expect(readMarks(app).length).toBe(2), within);
  });
});
