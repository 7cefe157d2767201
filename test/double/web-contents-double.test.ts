// The runtime double's web views and request hooks: loads, frames, page requests and scripts
// must meet what Electron 45 gives them.
import "../support/ready";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserWindow, net } from "../electron/index";
import type { FakeIncomingMessage } from "../electron/net";
import type { FakeWebContents, LoadOutcome } from "../electron/web-contents";
import { matchesPattern } from "../electron/web-request";
import { world } from "../electron/world";
import { loopback, type Loopback } from "../support/loopback";

/**
 * Drives hidden windows whose loads are answered by a function, then compares the events, hook
 * calls and rejections that follow. A test usually builds a view with its answers, attaches
 * recorders, starts a load, a page navigation or a script, and checks the recorded order.
 * Recorders see just what happens after they are attached, so where they stand in a test decides
 * what their lists hold. The list of loopback servers and the partition counter are shared by the
 * whole file, and the servers are closed after each test.
 */
const servers: Loopback[] = [];
let partitions = 0;

afterEach(async () => {
  vi.useRealTimers();
  // Taking the servers out with splice empties the shared list, so the next cleanup does not close
  // the same server twice.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/** A web view on a partition of its own, so no hook of another test reaches it. */
function view(respond?: (url: string) => LoadOutcome | Promise<LoadOutcome>): FakeWebContents {
  // The counter is not reset between tests, so the names run persist:t1, persist:t2 and so on
  // without a repeat.
  partitions += 1;
  const win = new BrowserWindow({ show: false, webPreferences: { partition: `persist:t${partitions}` } });
  // The answers are put in place before the view is handed out, so they are there for its first
  // load. Without an argument this is undefined, which suits tests that do not care what a load
  // returns.
  win.webContents.respond = respond;
  return win.webContents;
}

/** The load events of a view, in order. */
function events(contents: FakeWebContents): unknown[][] {
  const seen: unknown[][] = [];
  contents.on("did-navigate", (_event, url: string, status: number) => seen.push(["navigate", url, status]));
  contents.on("did-fail-load", (_event, code: number, description: string, url: string, main: boolean) =>
    seen.push(["fail", code, description, url, main]),
  );
  // The array is returned at once and keeps growing as events fire. Call this before the load
  // under test, and read the result after it.
  return seen;
}

/**
 * Lets pending promise chains advance by 20 microtask turns. Timers and sockets get no turn here,
 * so work that waits on them is still pending afterwards.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

describe("error pages", () => {
  // The body decides what an error status does: a 502 with no body field commits as a page with
  // its status, while a 502 with an empty body fails with -379. A 600 lies outside the 4xx and 5xx
  // classes and commits even when empty.
  it.each([
    ["502 with a page", { status: 502 }, [["navigate", "https://a.test/", 502]]],
    [
      "502 without a body",
      { status: 502, body: "" },
      [["fail", -379, "ERR_HTTP_RESPONSE_CODE_FAILURE", "https://a.test/", true]],
    ],
    [
      "404 without a body",
      { status: 404, body: "" },
      [["fail", -379, "ERR_HTTP_RESPONSE_CODE_FAILURE", "https://a.test/", true]],
    ],
    // No content commits nothing: no page, no error page.
    ["204 without a body", { status: 204, body: "" }, []],
    ["205 without a body", { status: 205, body: "" }, []],
    ["600 without a body", { status: 600, body: "" }, [["navigate", "https://a.test/", 600]]],
  ] as const)("%s", async (_name, outcome, expected) => {
    const contents = view(() => outcome);
    const seen = events(contents);
    const statuses: number[] = [];
    // The hook has to call back for the load to go on. It records the status once in each row, so
    // it also runs for answers that commit no page.
    contents.session.webRequest.onHeadersReceived((details, callback) => {
      statuses.push(details.statusCode);
      callback({});
    });
    // A row that ends in a failed load also rejects this promise. The rejection is swallowed
    // because the events are what is compared.
    await contents.loadURL("https://a.test/").catch(() => {});
    expect(seen).toEqual(expected);
    expect(statuses).toEqual([outcome.status]);
  });

  it("an empty error answer inside a frame is no error page of the main frame", async () => {
    const contents = view((url) => (url.endsWith("/frame") ? { status: 500, body: "" } : { status: 200 }));
    await contents.loadURL("https://a.test/");
    // The recorder is attached after the main page has loaded, so that page's own navigate entry
    // is absent and an empty list speaks for the frame alone.
    const seen = events(contents);
    await contents.loadFrame("https://a.test/frame");
    expect(seen).toEqual([]);
  });
});

describe("load events", () => {
  /** Every load event of a view, by name, in order. */
  function loadEvents(contents: FakeWebContents): string[] {
    const seen: string[] = [];
    // The names differ but share one listener body, which ignores the arguments. The cast to a
    // single event name is there to satisfy the typed signature of on.
    for (const name of [
      "did-start-loading",
      "did-navigate",
      "did-fail-load",
      "did-frame-finish-load",
      "did-finish-load",
      "did-stop-loading",
    ])
      contents.on(name as "did-finish-load", () => seen.push(name));
    return seen;
  }

  it("a page and an error page both finish loading; the error page's load rejects", async () => {
    // An empty outcome counts as an ordinary page; an errorCode makes the load fail at network
    // level, with no status at all.
    const contents = view((url): LoadOutcome =>
      url.endsWith("/down") ? { errorCode: -102, errorDescription: "ERR_CONNECTION_REFUSED" } : {},
    );
    const seen = loadEvents(contents);
    await contents.loadURL("https://a.test/");
    await expect(contents.loadURL("https://a.test/down")).rejects.toThrow("ERR_CONNECTION_REFUSED (-102)");
    // Both loads write to the same list, five events each. They differ in the second event only:
    // did-navigate for the page, did-fail-load for the error page.
    expect(seen).toEqual([
      ...[
        "did-start-loading",
        "did-navigate",
        "did-frame-finish-load",
        "did-finish-load",
        "did-stop-loading",
      ],
      ...[
        "did-start-loading",
        "did-fail-load",
        "did-frame-finish-load",
        "did-finish-load",
        "did-stop-loading",
      ],
    ]);
  });

  // The message tells how the load ended. A replaced load rejects with -3 and names the address
  // that took its place, whereas stopping it or destroying its window gives -2 with the slow
  // address.
  it.each([
    [
      "replaced by another load",
      (contents: FakeWebContents) => void contents.loadURL("https://a.test/next"),
      "ERR_ABORTED (-3) loading 'https://a.test/next'",
    ],
    [
      "stopped",
      (contents: FakeWebContents) => contents.stop(),
      "ERR_FAILED (-2) loading 'https://a.test/slow'",
    ],
    [
      "gone with its window",
      (contents: FakeWebContents) => BrowserWindow.fromWebContents(contents)!.destroy(),
      "ERR_FAILED (-2) loading 'https://a.test/slow'",
    ],
  ])("a load %s reports no failed load and rejects", async (_name, end, error) => {
    // The answer for /slow never settles, so nothing but the ending under test can finish that
    // load.
    const contents = view((url) => (url.endsWith("/slow") ? new Promise<LoadOutcome>(() => {}) : {}));
    const seen = events(contents);
    const load = contents.loadURL("https://a.test/slow");
    // Gives the slow load time to get under way, so that it is ended in mid-flight.
    await settle();
    end(contents);
    await expect(load).rejects.toThrow(error);
    // Only failures are filtered out for the check, since the replacing load may add its own
    // navigate entry to the same list.
    expect(seen.filter(([name]) => name === "fail")).toEqual([]);
  });
});

describe("webRequest", () => {
  it("gives each request its web view, type, method and address; a cancel blocks it", async () => {
    const contents = view(() => ({ status: 200 }));
    const seen = events(contents);
    const details: unknown[] = [];
    contents.session.webRequest.onBeforeRequest(
      { urls: ["https://a.test/blocked*"] },
      (request, callback) => {
        // The web view is reduced to an identity check here, because toEqual on the object itself
        // would compare structure and accept a lookalike.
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
    // The two entries belong to one request. The load of /open left none, which shows the filter
    // kept it from the listener, while the trailing star of the pattern covers the query ?x=1.
    expect(details).toEqual([
      [contents.id, true, "mainFrame"],
      ["GET", "https://a.test/blocked?x=1"],
    ]);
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
    // This registration has a filter and the first had none, yet both use the same slot: the slot
    // belongs to the event, not to the pair of event and filter.
    hooks.onBeforeRequest({ urls: ["<all_urls>"] }, (_details, callback) => {
      calls.push("second");
      callback({});
    });
    await contents.loadURL("https://a.test/");
    hooks.onBeforeRequest(null);
    await contents.loadURL("https://a.test/again");
    // The first listener was never called, the second ran for the first load, and the load after
    // null reached neither.
    expect(calls).toEqual(["second"]);
  });

  it("a redirect of the hook is a redirect of the navigation: asked, then hooked again", async () => {
    const asked: string[] = [];
    // This runs when a request is actually answered, so asked shows which addresses got past the
    // hook.
    const contents = view((url) => {
      asked.push(url);
      return { status: 200 };
    });
    const hooked: string[] = [];
    contents.session.webRequest.onBeforeRequest((details, callback) => {
      hooked.push(details.url);
      // The hook sees the new address as well and must let it through with an empty answer; a
      // redirect given for both addresses would send the load round again.
      callback(details.url.endsWith("/old") ? { redirectURL: "https://a.test/new" } : {});
    });
    const redirects: string[] = [];
    contents.on("will-redirect", (event) => redirects.push(event.url));
    await contents.loadURL("https://a.test/old");
    // The old address is missing from asked: the hook redirected it before it could be answered.
    expect([asked, contents.getURL()]).toEqual([["https://a.test/new"], "https://a.test/new"]);
    expect([hooked, redirects]).toEqual([
      ["https://a.test/old", "https://a.test/new"],
      ["https://a.test/new"],
    ]);
  });

  it("reaches requests the page makes and the host's own, over the network", async () => {
    const server = await loopback((_request, response) => {
      response.writeHead(201, { "content-type": "text/plain" });
      response.end("made");
    });
    servers.push(server);
    const contents = view(() => ({ status: 200 }));
    const hooks = contents.session.webRequest;
    const before: unknown[] = [];
    const completed: unknown[] = [];
    // The pattern names no port and still matches the loopback server's address. The page, the two
    // page requests and the host's request all pass through this one listener.
    hooks.onBeforeRequest({ urls: ["http://*/*"] }, (details, callback) => {
      before.push([details.resourceType, details.webContentsId, details.method]);
      // The callback gets cancel false for the other addresses, which lets them go on just as an
      // empty answer does.
      callback({ cancel: details.url.endsWith("/read") });
    });
    hooks.onCompleted((details) => completed.push([details.resourceType, details.statusCode]));
    // The page itself is answered by the view's function and not by the server, which is why the
    // server's list of received paths has no "/".
    await contents.loadURL(`${server.origin}/`);
    await expect(contents.pageRequest(`${server.origin}/read`, { method: "POST" })).rejects.toThrow(
      "net::ERR_BLOCKED_BY_CLIENT",
    );
    expect(await contents.pageRequest(`${server.origin}/api`)).toMatchObject({ status: 201, body: "made" });
    const host = await new Promise<number>((resolve, reject) => {
      // Passing the view's session is what brings this request before the hooks registered above.
      const request = net.request({ url: `${server.origin}/host`, session: contents.session as never });
      request.on("error", reject);
      request.on("response", (message: FakeIncomingMessage) => {
        // The body must be consumed for the end event to arrive, as with Node streams; otherwise
        // the promise would stay pending.
        message.resume();
        message.on("end", () => resolve(message.statusCode));
      });
      request.end();
    });
    expect(host).toBe(201);
    // The blocked POST is listed because this hook runs before the cancel takes effect. The host's
    // own request belongs to no web view, so its id is undefined and its type is "other".
    expect(before).toEqual([
      ["mainFrame", contents.id, "GET"],
      ["xhr", contents.id, "POST"],
      ["xhr", contents.id, "GET"],
      ["other", undefined, "GET"],
    ]);
    // Three entries against four before: the cancelled /read never completes. The page shows 200
    // from the view's function, the others 201 from the server.
    expect(completed).toEqual([
      ["mainFrame", 200],
      ["xhr", 201],
      ["other", 201],
    ]);
    expect(server.received.map((request) => request.path)).toEqual(["/api", "/host"]);
  });

  // A star as scheme covers https but not velu-app, which <all_urls> does cover. A host starting
  // with "*." matches the bare domain and its subdomains, but not evilvelu.app, which merely ends
  // in the same letters.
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

  it.each([
    ["no urls", {}, "Parameter 'filter' must have property 'urls'."],
    ["a pattern without a path", { urls: ["https://a.test"] }, "Invalid url pattern https://a.test"],
    ["a wildcard inside a host", { urls: ["https://a*.test/*"] }, "Invalid url pattern https://a*.test/*"],
    ["an unknown type", { urls: [], types: ["document"] }, "Invalid type document"],
  ])("a filter with %s is refused", (_name, filter, message) => {
    const hooks = view().session.webRequest;
    // The refusal is thrown by the registration itself, before any request is made. The cast lets
    // malformed filters past the type checker.
    expect(() => hooks.onBeforeRequest(filter as never, (_details, callback) => callback({}))).toThrow(
      new TypeError(message),
    );
  });

  it("a status line given without response headers changes nothing", async () => {
    const contents = view(() => ({ status: 500, statusText: "Internal Server Error" }));
    const seen = events(contents);
    contents.session.webRequest.onHeadersReceived((_details, callback) =>
      callback({ statusLine: "HTTP/1.1 200 OK" }),
    );
    await contents.loadURL("https://a.test/");
    // The status stays 500 although the hook offered a 200 line. As the answer gives no empty
    // body, it commits as a page and not as a failed load.
    expect(seen).toEqual([["navigate", "https://a.test/", 500]]);
  });
});

describe("frames and scripts", () => {
  it("a loading frame keeps the view loading, but not its main frame", async () => {
    // Starts as an empty function and is replaced once the view is asked for /frame. Calling it
    // earlier would do nothing and leave the frame loading for good.
    let finish: (outcome: LoadOutcome) => void = () => {};
    const contents = view((url) =>
      url.endsWith("/frame") ? new Promise<LoadOutcome>((resolve) => (finish = resolve)) : { status: 200 },
    );
    await contents.loadURL("https://a.test/");
    const frame = contents.loadFrame("https://a.test/frame");
    // The frame's request must have been made by now, so that finish is the real resolver and the
    // loading flags show the frame.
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
    // Takes the place of the page's script engine. Noting the address at the moment of the run
    // shows which page the script met.
    contents.runScript = () => {
      ran.push(contents.getURL());
      return 1;
    };
    // Not awaited, since this load cannot end before finish is called further down.
    void contents.loadURL("https://a.test/page");
    const answer = contents.executeJavaScript("1");
    await settle();
    expect(ran).toEqual([]);
    finish({ status: 200 });
    expect(await answer).toBe(1);
    // One run, and at the loaded address: the script was held back until the page was there, not
    // run early and repeated.
    expect(ran).toEqual(["https://a.test/page"]);
  });

  it("a view without a page runs a script once its first load has stopped", async () => {
    const contents = view(() => ({ status: 200 }));
    const ran: string[] = [];
    contents.runScript = () => {
      ran.push(contents.getURL());
      return 1;
    };
    // No load has been started yet, so the script has no page to run in and its promise stays open
    // until the load below.
    const answer = contents.executeJavaScript("1");
    await settle();
    expect(ran).toEqual([]);
    await contents.loadURL("https://a.test/page");
    expect(await answer).toBe(1);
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
    void contents.executeJavaScript("1").then(() => (answered = true));
    // A real timer is used here because settle passes microtasks only; an answer sent from a short
    // timer would be caught as well.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(answered).toBe(false);
  });

  it("a hung renderer that recovers answers what it was asked", async () => {
    const contents = view(() => ({ status: 200 }));
    contents.runScript = () => "late";
    await contents.loadURL("https://a.test/");
    contents.hangRenderer();
    // Asked during the hang, the script is kept and not dropped; ending the hang on the next line
    // lets its answer through.
    const answer = contents.executeJavaScript("1");
    contents.hangRenderer(false);
    expect(await answer).toBe("late");
  });
});

describe("navigations", () => {
  /** The navigation events of a view, in order, with what Electron 45 hands their listeners. */
  function navigationEvents(contents: FakeWebContents, cancel: string[] = []): unknown[][] {
    const seen: unknown[][] = [];
    const listen = (name: string) =>
      contents.on(name as "will-navigate", (event, ...legacy: unknown[]) => {
        // The rest arguments are those passed after the event object. will-frame-navigate passes
        // none, so its rows stop at the main-frame flag, while the other two go on with five more
        // values.
        seen.push([name, event.url, event.isMainFrame, ...legacy]);
        // The event is recorded before it is cancelled, so a cancelled step still appears in the
        // list.
        if (cancel.includes(name)) event.preventDefault();
      });
    for (const name of ["will-frame-navigate", "will-navigate", "will-redirect"]) listen(name);
    return seen;
  }

  it("a page's navigation asks every frame, then the main frame; a cancel ends it there", async () => {
    const contents = view(() => ({ status: 200 }));
    await contents.loadURL("https://a.test/");
    const seen = navigationEvents(contents);
    expect(await contents.pageNavigate("/next")).toBe(true);
    expect(await contents.pageNavigate("https://b.test/frame", { mainFrame: false })).toBe(true);
    // The main frame's navigation is asked twice, first as a frame and then as the main frame. The
    // one in a subframe stops after the first question.
    expect(seen).toEqual([
      ["will-frame-navigate", "https://a.test/next", true],
      ["will-navigate", "https://a.test/next", true, "https://a.test/next", false, true, 1, 1],
      ["will-frame-navigate", "https://b.test/frame", false],
    ]);

    // These listeners join the earlier ones on the same view and write to a list of their own, so
    // the new list holds this navigation alone.
    const cancelled = navigationEvents(contents, ["will-frame-navigate"]);
    const fails = events(contents);
    expect(await contents.pageNavigate("https://c.test/")).toBe(false);
    expect(cancelled.map(([name]) => name)).toEqual(["will-frame-navigate"]);
    // A cancel leaves the current page in place and counts as neither a navigation nor a failed
    // load.
    expect([contents.getURL(), fails]).toEqual(["https://a.test/next", []]);
  });

  it("loads that the host starts are not asked, but each redirect hop is, in every frame", async () => {
    // The chain runs from /old to the relative /middle and on to an absolute address on b.test.
    // The header is spelled once with a capital and once without, and both spellings are followed.
    const contents = view((url): LoadOutcome =>
      url.endsWith("/old")
        ? { status: 301, headers: { Location: ["/middle"] } }
        : url.endsWith("/middle")
          ? { status: 307, headers: { location: ["https://b.test/new"] } }
          : { status: 200 },
    );
    const seen = navigationEvents(contents);
    await contents.loadURL("https://a.test/old");
    await contents.loadFrame("https://a.test/old");
    // The same two hops appear for the page and then for the frame, told apart by the main-frame
    // flags and the last number. No will-navigate is listed, as the host started both loads.
    expect(seen).toEqual([
      ["will-redirect", "https://a.test/middle", true, "https://a.test/middle", false, true, 1, 1],
      ["will-redirect", "https://b.test/new", true, "https://b.test/new", false, true, 1, 1],
      ["will-redirect", "https://a.test/middle", false, "https://a.test/middle", false, false, 1, 2],
      ["will-redirect", "https://b.test/new", false, "https://b.test/new", false, false, 1, 2],
    ]);
    expect(contents.getURL()).toBe("https://b.test/new");
  });

  it("a cancelled redirect cancels the navigation: the page stays, no failed load, the load rejects", async () => {
    const contents = view((url) =>
      url.endsWith("/go") ? { status: 302, headers: { location: ["https://b.test/"] } } : { status: 200 },
    );
    await contents.loadURL("https://a.test/");
    navigationEvents(contents, ["will-redirect"]);
    const seen = events(contents);
    await expect(contents.loadURL("https://a.test/go")).rejects.toThrow("ERR_FAILED (-2)");
    // The view is back at rest on its earlier page, though the promise of the load was rejected.
    expect([contents.getURL(), seen, contents.isLoading()]).toEqual(["https://a.test/", [], false]);
  });

  it("gives up after 20 redirects", async () => {
    let hops = 0;
    const contents = view(() => ({ status: 302, headers: { location: [`https://a.test/${(hops += 1)}`] } }));
    await expect(contents.loadURL("https://a.test/")).rejects.toThrow("ERR_TOO_MANY_REDIRECTS (-310)");
    // The first request and 20 followed redirects make 21 answers; the redirect in the last of
    // them is the one refused.
    expect(hops).toBe(21);
  });

  it("goes back and forward over committed pages without asking the page's rules", async () => {
    const contents = view(() => ({ status: 200 }));
    const history = contents.navigationHistory;
    await contents.loadURL("https://a.test/1");
    expect([history.canGoBack(), history.canGoForward()]).toEqual([false, false]);
    await contents.pageNavigate("https://a.test/2");
    await contents.pageNavigate("https://a.test/3");
    // Attached after the three pages are in the history, so the list shows whether going back or
    // reloading asks anything.
    const seen = navigationEvents(contents);
    history.goBack();
    // goBack hands back no promise to await, so the address is polled until the earlier page has
    // loaded.
    await vi.waitFor(() => expect(contents.getURL()).toBe("https://a.test/2"));
    history.goBack();
    await vi.waitFor(() => expect(contents.getURL()).toBe("https://a.test/1"));
    expect([history.canGoBack(), history.canGoForward(), history.getActiveIndex()]).toEqual([false, true, 0]);
    // A new page drops what lay ahead.
    await contents.pageNavigate("https://a.test/4");
    // The history held /1, /2 and /3 with /1 active. Navigating to /4 removes the two entries
    // ahead and adds one, which leaves two.
    expect([history.length(), history.canGoForward()]).toEqual([2, false]);
    // A reload stays on its entry.
    contents.reload();
    await vi.waitFor(() => expect(contents.isLoading()).toBe(false));
    expect([history.length(), history.getActiveIndex()]).toEqual([2, 1]);
    // These two names come from the page's navigation to /4; the two steps back and the reload
    // added nothing.
    expect(seen.map(([name]) => name)).toEqual(["will-frame-navigate", "will-navigate"]);
  });
});

describe("window.open", () => {
  it("allows without a handler; the handler's options build the window in the opener's session", async () => {
    const opener = view(() => ({ status: 200 }));
    await opener.loadURL("https://a.test/page");
    // The address is resolved against the opener's page. The result can be null when a handler
    // denies the window, hence the optional access on it.
    const plain = opener.pageOpen("/other");
    expect(plain?.webContents.opener).toBe(opener);

    const asked: unknown[] = [];
    const created: unknown[] = [];
    // The address steers each case: "deny" refuses the window and "outlive" detaches its lifetime
    // from the opener's. The partition asked for here differs from the opener's, so the session
    // check below can show which one wins.
    opener.setWindowOpenHandler((details) => {
      asked.push([details.url, details.frameName, details.features]);
      return details.url.includes("deny")
        ? { action: "deny" }
        : {
            action: "allow",
            outlivesOpener: details.url.includes("outlive"),
            overrideBrowserWindowOptions: { width: 520, webPreferences: { partition: "persist:elsewhere" } },
          };
    });
    opener.on("did-create-window", (window, details) =>
      created.push([window, details.url, details.options.width]),
    );
    expect(opener.pageOpen("https://b.test/deny", { frameName: "x", features: "popup" })).toBeNull();
    const popup = opener.pageOpen("https://b.test/stay")!;
    const outliving = opener.pageOpen("https://b.test/outlive")!;
    // The handler is asked for the denied window too. A name or features left out reach it as
    // empty strings.
    expect(asked).toEqual([
      ["https://b.test/deny", "x", "popup"],
      ["https://b.test/stay", "", ""],
      ["https://b.test/outlive", "", ""],
    ]);
    // The denied window is absent, because the event fires for windows that were really made. The
    // width shows that the handler's options are already merged in.
    expect(created).toEqual([
      [popup, "https://b.test/stay", 520],
      [outliving, "https://b.test/outlive", 520],
    ]);
    expect(popup.webContents.session).toBe(opener.session);
    await vi.waitFor(() => expect(popup.webContents.getURL()).toBe("https://b.test/stay"));
    // The first load of the new window is the runtime's, not one the host asked for.
    expect(popup.webContents.record.loads).toEqual([]);

    // Destroyed, not asked to close: a listener that keeps windows open does not keep these.
    (popup as unknown as BrowserWindow).on("close", (event) => event.preventDefault());
    BrowserWindow.fromWebContents(opener)!.destroy();
    // The window opened before any handler was set goes down with its opener too; just the one
    // marked as outliving stays.
    expect([plain?.isDestroyed(), popup.isDestroyed(), outliving.isDestroyed()]).toEqual([true, true, false]);
  });

  // The value 10 for left lands in both x and left, 300.9 is cut to 300, and a height of x becomes
  // NaN. Sizes not given fall back to 800 by 600. In the last row the handler's 520 replaces the
  // 300 from the features, while the height keeps its default.
  it.each([
    ["no features, no handler", "", undefined, { show: true, width: 800, height: 600 }],
    [
      "left and top as x and y, numbers as integers, bare names as true",
      "left=10, top = 20,width=300.9,height=x,popup,alwaysOnTop=no,frame=0,closable=1",
      undefined,
      {
        show: true,
        x: 10,
        left: 10,
        y: 20,
        top: 20,
        width: 300,
        height: NaN,
        alwaysOnTop: false,
        frame: false,
        closable: true,
      },
    ],
    [
      "never resizable, kiosk or fullscreen; unknown names dropped",
      "resizable=no,kiosk=yes,fullscreen=yes,icon=/tmp/x.png,parent=x,type=desktop",
      undefined,
      { show: true, width: 800, height: 600 },
    ],
    [
      "the handler's options over the features",
      "width=300,frame=no,skipTaskbar=yes,opacity=0",
      { width: 520, frame: true },
      { show: true, width: 520, height: 600, frame: true, skipTaskbar: true, opacity: 0 },
    ],
  ] as const)("features: %s", (_name, features, override, expected) => {
    const opener = view();
    // The rows are read-only constants, so the handler gets a fresh copy of the options that fits
    // the mutable type.
    if (override)
      opener.setWindowOpenHandler(() => ({ action: "allow", overrideBrowserWindowOptions: { ...override } }));
    // The web preferences are split off because the partition differs from view to view; the
    // remaining options can then be compared exactly.
    const { webPreferences, ...options } = opener.pageOpen("https://b.test/", { features })!.options;
    expect(options).toEqual(expected);
    expect(webPreferences).toMatchObject({ partition: opener.options.partition });
  });

  it("takes five web preferences from the features, below the opener's safe ones and the handler's", () => {
    const opener = view();
    const features =
      "zoomFactor=3,javascript=no,nodeIntegration=yes,contextIsolation=no,webviewTag=yes,sandbox=no";
    // No handler is set yet, so features meet the opener's values alone. nodeIntegration=yes ends
    // up false and contextIsolation=no ends up true, while zoomFactor and javascript keep what the
    // features say.
    const plain = opener.pageOpen("https://b.test/", { features })!;
    // A value that is no boolean stays text, as Electron leaves it.
    expect(plain.options.webPreferences).toEqual({
      zoomFactor: "3",
      javascript: false,
      nodeIntegration: false,
      contextIsolation: true,
      webviewTag: false,
      nodeIntegrationInWorker: false,
      sandbox: true,
      nodeIntegrationInSubFrames: false,
      enableWebSQL: false,
      partition: opener.options.partition,
    });
    opener.setWindowOpenHandler(() => ({
      action: "allow",
      overrideBrowserWindowOptions: {
        backgroundColor: "#fff",
        webPreferences: { zoomFactor: 1, javascript: true },
      },
    }));
    // The handler's values win over the same features: 1 replaces "3" and true replaces false. The
    // background colour, given as a window option, also turns up among the web preferences.
    expect(opener.pageOpen("https://b.test/", { features })!.options.webPreferences).toMatchObject({
      zoomFactor: 1,
      javascript: true,
      backgroundColor: "#fff",
      transparent: undefined,
    });
  });

  it("a child window knows its parent and goes with it", () => {
    const parent = new BrowserWindow({ show: false });
    const child = new BrowserWindow({ show: false, parent: parent as never });
    expect([child.getParentWindow(), parent.getParentWindow()]).toEqual([parent, null]);
    parent.destroy();
    expect(child.isDestroyed()).toBe(true);
  });

  it("on macOS a child window outlives its parent, without one", () => {
    // The platform is shared by the whole file, so it is put back in the finally block even when
    // an assertion fails; later tests would otherwise run as macOS.
    world.platform = "darwin";
    try {
      const parent = new BrowserWindow({ show: false });
      const child = new BrowserWindow({ show: false, parent: parent as never });
      parent.close();
      // On macOS closing the parent only cuts the tie: the child stays open and reports null as
      // its parent.
      expect([child.isDestroyed(), child.getParentWindow()]).toEqual([false, null]);
      // Nothing else would take this window down now that it has no parent.
      child.destroy();
    } finally {
      world.platform = "win32";
    }
  });
});
