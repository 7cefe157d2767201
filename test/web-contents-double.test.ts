// The runtime double's web views and request hooks: loads, frames, page requests and scripts
// must meet what Electron 45 gives them.
import "./support/ready";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserWindow, net } from "./electron/index";
import type { FakeIncomingMessage } from "./electron/net";
import type { FakeWebContents, LoadOutcome } from "./electron/web-contents";
import { matchesPattern } from "./electron/web-request";
import { loopback, type Loopback } from "./support/loopback";

/**
 * Tests that start a server must push it here, since the hook below closes only what is in this
 * list.
 */
const servers: Loopback[] = [];
/**
 * Counts up across the whole run and is never reset, which keeps each partition name unique.
 */
let partitions = 0;

afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its servers, so none is closed a second time
  // after the next test.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/** A web view on a partition of its own, so no hook of another test reaches it. */
function view(respond?: (url: string) => LoadOutcome | Promise<LoadOutcome>): FakeWebContents {
  // Request hooks hang on the session, and the session follows from the partition; a reused name
  // would carry hooks over.
  partitions += 1;
  const win = new BrowserWindow({ show: false, webPreferences: { partition: `persist:t${partitions}` } });
  win.webContents.respond = respond;
  return win.webContents;
}

/** The load events of a view, in order. */
function events(contents: FakeWebContents): unknown[][] {
  // The returned array keeps filling as events fire, and holds nothing from before the call. Tests
  // can therefore leave out earlier loads by calling this late.
  const seen: unknown[][] = [];
  contents.on("did-navigate", (_event, url: string, status: number) => seen.push(["navigate", url, status]));
  contents.on("did-fail-load", (_event, code: number, description: string, url: string, main: boolean) =>
    seen.push(["fail", code, description, url, main]),
  );
  return seen;
}

/**
 * Runs 20 rounds of microtasks, enough for short promise chains to advance without real time
 * passing. It doesn't wait for timers or the network.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

describe("error pages", () => {
  // A missing `body` stands for a page with content, while an empty string means no body. Only the
  // empty 4xx and 5xx answers here become a failed load; 204 and 600 navigate normally even though
  // they are empty too.
  it.each([
    ["502 with a page", { status: 502 }, ["navigate", "https://a.test/", 502]],
    [
      "502 without a body",
      { status: 502, body: "" },
      ["fail", -379, "ERR_HTTP_RESPONSE_CODE_FAILURE", "https://a.test/", true],
    ],
    [
      "404 without a body",
      { status: 404, body: "" },
      ["fail", -379, "ERR_HTTP_RESPONSE_CODE_FAILURE", "https://a.test/", true],
    ],
    ["204 without a body", { status: 204, body: "" }, ["navigate", "https://a.test/", 204]],
    ["600 without a body", { status: 600, body: "" }, ["navigate", "https://a.test/", 600]],
  ] as const)("%s", async (_name, outcome, expected) => {
    const contents = view(() => outcome);
    const seen = events(contents);
    const statuses: number[] = [];
    contents.session.webRequest.onHeadersReceived((details, callback) => {
      statuses.push(details.statusCode);
      callback({});
    });
    // A failing load rejects as well as firing its event, so the rejection is swallowed and the
    // events are judged instead.
    await contents.loadURL("https://a.test/").catch(() => {});
    expect(seen).toEqual([expected]);
    // The header hook sees the status once in every case, including those where the load then
    // fails.
    expect(statuses).toEqual([outcome.status]);
  });

  it("an empty error answer inside a frame is no error page of the main frame", async () => {
    const contents = view((url) => (url.endsWith("/frame") ? { status: 500, body: "" } : { status: 200 }));
    await contents.loadURL("https://a.test/");
    // Recording starts after the main page has loaded, so any event seen would come from the
    // frame.
    const seen = events(contents);
    await contents.loadFrame("https://a.test/frame");
    expect(seen).toEqual([]);
  });
});

describe("webRequest", () => {
  it("gives each request its web view, type, method and address; a cancel blocks it", async () => {
    const contents = view(() => ({ status: 200 }));
    const seen = events(contents);
    const details: unknown[] = [];
    // The trailing `*` also covers the query string. "/open" doesn't match, so the listener stays
    // silent for it and `details` holds only the blocked request.
    contents.session.webRequest.onBeforeRequest(
      { urls: ["https://a.test/blocked*"] },
      (request, callback) => {
        details.push([
          request.webContentsId,
          request.webContents === (contents as unknown),
          request.resourceType,
        ]);
        details.push([request.method, request.url]);
        callback({ cancel: true });
      },
    );
    await contents.loadURL("https://a.test/open");
    await expect(contents.loadURL("https://a.test/blocked?x=1")).rejects.toThrow(
      "ERR_BLOCKED_BY_CLIENT (-20)",
    );
    expect(details).toEqual([
      [contents.id, true, "mainFrame"],
      ["GET", "https://a.test/blocked?x=1"],
    ]);
    // The last event is picked because the load of "/open" has already recorded a navigation.
    expect(seen.at(-1)).toEqual(["fail", -20, "ERR_BLOCKED_BY_CLIENT", "https://a.test/blocked?x=1", true]);
  });

  it("keeps one listener per event: a new one replaces the old, null removes it", async () => {
    const contents = view(() => ({ status: 200 }));
    const calls: string[] = [];
    const hooks = contents.session.webRequest;
    hooks.onBeforeRequest((_details, callback) => {
      calls.push("first");
      callback({});
    });
    // The filter `<all_urls>` makes no difference to the replacing: the listener without a filter
    // is gone, not kept beside this one.
    hooks.onBeforeRequest({ urls: ["<all_urls>"] }, (_details, callback) => {
      calls.push("second");
      callback({});
    });
    await contents.loadURL("https://a.test/");
    // After the removal, the second load must add nothing, which is why "second" appears only
    // once.
    hooks.onBeforeRequest(null);
    await contents.loadURL("https://a.test/again");
    expect(calls).toEqual(["second"]);
  });

  it("a redirect of the hook loads the other address", async () => {
    const asked: string[] = [];
    const contents = view((url) => {
      asked.push(url);
      return { status: 200 };
    });
    contents.session.webRequest.onBeforeRequest({ urls: ["https://a.test/old"] }, (_details, callback) =>
      callback({ redirectURL: "https://a.test/new" }),
    );
    await contents.loadURL("https://a.test/old");
    // The old address is never asked for, and the view reports the new one as its own.
    expect([asked, contents.getURL()]).toEqual([["https://a.test/new"], "https://a.test/new"]);
  });

  it("reaches requests the page makes and the host's own, over the network", async () => {
    const server = await loopback((_request, response) => {
      response.writeHead(201, { "content-type": "text/plain" });
      response.end("made");
    });
    servers.push(server);
    // The main page is answered by this function, not by the server, so "/" never shows up among
    // the requests the server received.
    const contents = view(() => ({ status: 200 }));
    const hooks = contents.session.webRequest;
    const before: unknown[] = [];
    const completed: unknown[] = [];
    hooks.onBeforeRequest({ urls: ["http://*/*"] }, (details, callback) => {
      before.push([details.resourceType, details.webContentsId, details.method]);
      // Only "/read" is cancelled. It appears in `before`, but neither in `completed` nor at the
      // server.
      callback({ cancel: details.url.endsWith("/read") });
    });
    hooks.onCompleted((details) => completed.push([details.resourceType, details.statusCode]));
    await contents.loadURL(`${server.origin}/`);
    await expect(contents.pageRequest(`${server.origin}/read`, { method: "POST" })).rejects.toThrow(
      "net::ERR_BLOCKED_BY_CLIENT",
    );
    expect(await contents.pageRequest(`${server.origin}/api`)).toMatchObject({ status: 201, body: "made" });
    // Wraps the event-based request in a promise. The body has to be drained with `resume()`,
    // because a stream that nobody reads doesn't reach "end".
    const host = await new Promise<number>((resolve, reject) => {
      const request = net.request({ url: `${server.origin}/host`, session: contents.session as never });
      request.on("error", reject);
      request.on("response", (message: FakeIncomingMessage) => {
        message.resume();
        message.on("end", () => resolve(message.statusCode));
      });
      request.end();
    });
    expect(host).toBe(201);
    // The host's own request belongs to no web view, so its id is undefined and its type "other",
    // yet the session's hooks still see it.
    expect(before).toEqual([
      ["mainFrame", contents.id, "GET"],
      ["xhr", contents.id, "POST"],
      ["xhr", contents.id, "GET"],
      ["other", undefined, "GET"],
    ]);
    expect(completed).toEqual([
      ["mainFrame", 200],
      ["xhr", 201],
      ["other", 201],
    ]);
    expect(server.received.map((request) => request.path)).toEqual(["/api", "/host"]);
  });

  // A `*` scheme covers web addresses but not the app's own scheme, which only `<all_urls>`
  // reaches. A leading `*.` matches subdomains and the bare domain, but only at a dot, so
  // "evilvelu.app" stays out.
  it.each([
    ["<all_urls>", "velu-app://velu/setup.html", true],
    ["*://*/*", "https://a.test/x?y=1", true],
    ["*://*/*", "velu-app://velu/setup.html", false],
    ["https://*.velu.app/api/*", "https://baeren.velu.app/api/read", true],
    ["https://*.velu.app/api/*", "https://velu.app/api/read", true],
    ["https://*.velu.app/api/*", "https://evilvelu.app/api/read", false],
    ["https://a.test/api/*", "http://a.test/api/x", false],
  ])("the pattern %s matches %s: %s", (pattern, url, expected) => {
    expect(matchesPattern(pattern, url)).toBe(expected);
  });
});

describe("frames and scripts", () => {
  it("a loading frame keeps the view loading, but not its main frame", async () => {
    // The placeholder is replaced once the frame's address is requested; calling `finish` earlier
    // would do nothing and leave the frame pending.
    let finish: (outcome: LoadOutcome) => void = () => {};
    const contents = view((url) =>
      url.endsWith("/frame") ? new Promise<LoadOutcome>((resolve) => (finish = resolve)) : { status: 200 },
    );
    await contents.loadURL("https://a.test/");
    const frame = contents.loadFrame("https://a.test/frame");
    // Gives the frame's request time to start, so the loading state is read in the middle of the
    // load.
    await settle();
    expect([contents.isLoading(), contents.isLoadingMainFrame()]).toEqual([true, false]);
    finish({ status: 200 });
    await frame;
    expect(contents.isLoading()).toBe(false);
  });

  it("a script waits while the page loads", async () => {
    let finish: (outcome: LoadOutcome) => void = () => {};
    const contents = view(() => new Promise<LoadOutcome>((resolve) => (finish = resolve)));
    const ran: string[] = [];
    contents.runScript = () => {
      ran.push(contents.getURL());
      return 1;
    };
    // The load is deliberately not awaited: the script has to be asked for while the page is still
    // pending.
    void contents.loadURL("https://a.test/page");
    const answer = contents.executeJavaScript("1");
    await settle();
    expect(ran).toEqual([]);
    finish({ status: 200 });
    expect(await answer).toBe(1);
    // The address is noted at the moment the script runs, which shows that it ran on the loaded
    // page.
    expect(ran).toEqual(["https://a.test/page"]);
  });

  it.each([
    ["hangs", (contents: FakeWebContents) => contents.hangRenderer()],
    ["has crashed", (contents: FakeWebContents) => contents.crash()],
  ])("a renderer that %s never answers", async (_name, end) => {
    const contents = view(() => ({ status: 200 }));
    contents.runScript = () => true;
    await contents.loadURL("https://a.test/");
    end(contents);
    let answered = false;
    // The answer can't be awaited, since a promise that never settles would hang the test; a flag
    // records whether it came.
    void contents.executeJavaScript("1").then(() => (answered = true));
    // Real time passes here, so an answer delivered by a short timer would be caught too, not just
    // one from a microtask.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
  });

  it("a hung renderer that recovers answers what it was asked", async () => {
    const contents = view(() => ({ status: 200 }));
    contents.runScript = () => "late";
    await contents.loadURL("https://a.test/");
    contents.hangRenderer();
    // Asked while the renderer hangs, the script must be held back and not dropped, so that
    // recovery can still deliver "late".
    const answer = contents.executeJavaScript("1");
    contents.hangRenderer(false);
    expect(await answer).toBe("late");
  });
});
