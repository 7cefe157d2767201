// What the running app does with addresses that its pages try to reach: the main window keeps
// only the server, sign-in pages open in windows of their own that hand the flow back, and
// everything else goes to the system's default handler.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_EMAIL, demoPassword } from "../../dev/auth";
import { start as startServer, type DevServer } from "../../dev/server";
import type { AutomationHandle } from "../../src/main/automation-handle";
import type { FakeBrowserWindow } from "../electron/browser-window";
import { fakeEvent } from "../electron/events";
import type { FakeWebContents } from "../electron/web-contents";
import { boot, type BootOptions } from "../support/boot";
import { tempFolder } from "../support/temp-folder";
import { loopback, type Loopback } from "../support/loopback";

const GOOGLE = "https://accounts.google.com/o/oauth2/v2/auth?client_id=velu";
const APPLE = "https://appleid.apple.com/auth/authorize?client_id=velu";
const within = { timeout: 5_000, interval: 5 };

/**
 * Whatever a test started and has to be closed after it. The type asks only for close, so the
 * reference server and the bare loopback server both fit.
 */
const servers: { close(): Promise<void> }[] = [];

afterEach(async () => {
  // splice(0) empties the list while handing it over, so the next test does not close the same
  // servers a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

interface AppOptions extends BootOptions {
  /** Whether a restaurant is configured; default true. */
  configured?: boolean;
}

/**
 * The app started on the reference server (or on no restaurant), with the web client's first
 * page loaded. The window's own loads are answered by the double; the host's requests reach
 * the server.
 */
async function app({ configured = true, ...options }: AppOptions = {}) {
  // Port 0 lets the system pick a free port, so the origin differs from test to test and has to be
  // read from the server.
  const server: DevServer = await startServer({ port: 0, pace: "manual" });
  servers.push(server);
  const origin = server.url;
  const userData = tempFolder("velu-nav-");
  // Written before boot, because the app takes its restaurant from this file when it starts. An
  // empty object means that none is configured.
  writeFileSync(join(userData, "settings.json"), JSON.stringify(configured ? { server: origin } : {}));
  const downloads = tempFolder("velu-nav-downloads-");
  const { electron, handle } = await boot({
    userData,
    ...options,
    env: { VELU_DOWNLOADS: downloads, ...options.env },
  });
  const main = handle!.main;
  const contents = main.win.webContents as unknown as FakeWebContents;
  // The first load has to be over before a test navigates, otherwise it could still change the
  // address and the recorded loads that the test compares.
  await vi.waitFor(() => expect(contents.isLoadingMainFrame()).toBe(false), within);
  return {
    server,
    origin,
    electron,
    handle: handle!,
    main,
    contents,
    externals: handle!.externals as string[],
    // A function and not a value: each call copies the set as it is at that moment, so windows
    // opened or closed later are seen. externals, by contrast, is the one array that the app keeps
    // appending to.
    signIns: () => [...(handle!.signInWindows as unknown as Set<FakeBrowserWindow>)],
  };
}

/** Lets the double's loads and the handlers they wake run to their end. */
async function settle(): Promise<void> {
  // Ten short real timeouts, each giving pending promises and timers a turn. Meant for steps that
  // have no visible result to wait for, such as checking that nothing was opened.
  for (let turn = 0; turn < 10; turn += 1) await new Promise((resolve) => setTimeout(resolve, 1));
}

describe("the main window's own navigations", () => {
  const other = "http://127.0.0.1:1/";
  // Columns: name, address the page goes to, address the window shows afterwards, addresses handed
  // to the system, number of sign-in windows. A refused navigation leaves the window on the
  // server's first page, "{origin}/".
  it.each([
    ["another page of the server stays", "{origin}/chat/ava", "{origin}/chat/ava", [], 0],
    [
      "another host goes to the browser",
      "https://example.com/menu",
      "{origin}/",
      ["https://example.com/menu"],
      0,
    ],
    ["the same host on another port is another origin", other, "{origin}/", [other], 0],
    ["Google sign-in opens a sign-in window", GOOGLE, "{origin}/", [], 1],
    [
      "Google over HTTP is no sign-in page",
      "http://accounts.google.com/",
      "{origin}/",
      ["http://accounts.google.com/"],
      0,
    ],
    [
      "a subdomain is no sign-in page",
      "https://x.accounts.google.com/",
      "{origin}/",
      ["https://x.accounts.google.com/"],
      0,
    ],
    [
      "a mail link goes to the mail program",
      "mailto:team@lago.test",
      "{origin}/",
      ["mailto:team@lago.test"],
      0,
    ],
    [
      "a mail link goes to the mail program without the files it would attach",
      "mailto:team@lago.test?subject=Hallo&attach=/etc/passwd",
      "{origin}/",
      ["mailto:team@lago.test?subject=Hallo"],
      0,
    ],
  ])("%s", async (_name, address, stays, externals, signIns) => {
    const booted = await app();
    // The table is built before any server runs, so the port is not known there. The placeholder
    // is filled in here, once the app has booted.
    const at = (text: string) => text.replace("{origin}", booted.origin);
    await booted.contents.pageNavigate(at(address));
    expect(booted.contents.getURL()).toBe(at(stays));
    // A refused address must not throw the window out of the app view either, for example into an
    // error page.
    expect(booted.main.view).toBe("app");
    expect(booted.externals).toEqual(externals);
    expect(booted.signIns()).toHaveLength(signIns);
  });

  it("leaves navigations inside subframes alone", async () => {
    const { contents, externals, signIns } = await app();
    // The result true means that the navigation went ahead. The same kind of address in the main
    // frame would have been cancelled and sent to the browser.
    expect(await contents.pageNavigate("https://maps.example.com/embed", { mainFrame: false })).toBe(true);
    expect(externals).toEqual([]);
    expect(signIns()).toEqual([]);
  });

  it("cancels a main-frame redirect to Google sign-in and opens it over the main window", async () => {
    // The server's own redirect, over loopback; the redirect's target is never fetched.
    const server: Loopback = await loopback((request, response) => {
      // The redirect comes from a real HTTP response, so the app meets it during a load it started
      // itself, not as a click on a page.
      if (request.url === "/connect/google") response.writeHead(302, { Location: GOOGLE }).end();
      else response.end("<!doctype html><title>Velu</title>");
    });
    servers.push(server);
    const userData = tempFolder("velu-nav-");
    writeFileSync(join(userData, "settings.json"), JSON.stringify({ server: server.origin }));
    // Held back before ready, because the way page loads are answered has to be replaced before
    // the main window makes its first one.
    const { electron } = await boot({ ready: false, userData });
    // From here the window's loads really go to the loopback server and no longer get the double's
    // ready-made answer.
    electron.pageLoads.respond = electron.overNetwork;
    electron.fake.ready();
    // Gives the handlers waiting for ready a turn, so that the automation handle is on globalThis
    // when the next line reads it.
    await new Promise((resolve) => setImmediate(resolve));
    const handle = (globalThis as { __velu?: AutomationHandle }).__velu!;
    const contents = handle.main.win.webContents as unknown as FakeWebContents;
    await vi.waitFor(() => expect(contents.getURL()).toBe(`${server.origin}/`), within);

    const redirects: [string, boolean][] = [];
    // An extra listener beside the app's own. It only notes address and frame, which proves that
    // the redirect was announced and did not simply fail to happen.
    contents.on("will-redirect", (event: { url: string; isMainFrame: boolean }) =>
      redirects.push([event.url, event.isMainFrame]),
    );
    await handle.main.load(`${server.origin}/connect/google`);
    expect(redirects).toEqual([[GOOGLE, true]]);
    // The cancelled load leaves the window on the page it had, so the restaurant stays visible
    // behind the sign-in window.
    expect(contents.getURL()).toBe(`${server.origin}/`);
    const [window] = [...(handle.signInWindows as unknown as Set<FakeBrowserWindow>)];
    expect(window?.getParentWindow()).toBe(handle.main.win);
    // The sign-in window starts at the redirect's target, not at /connect/google, so the server is
    // not asked a second time.
    expect(window?.webContents.record.loads).toEqual([GOOGLE]);
    // The app also sends API requests of its own, whose number and timing do not matter here. Only
    // page requests are compared.
    const pages = server.received.map((request) => request.path).filter((path) => !path.startsWith("/api/"));
    expect(pages).toEqual(["/", "/connect/google"]);

    // A subframe's redirect to the same page is not the main window's business.
    electron.pageLoads.respond = (url: string) =>
      url.endsWith("/connect/google") ? { status: 302, headers: { location: [GOOGLE] } } : { status: 200 };
    // The event is announced again, now with isMainFrame false. The number of sign-in windows
    // stays at one, so the app looks at the frame and not only at the address.
    await contents.loadFrame(`${server.origin}/connect/google`);
    expect(redirects).toEqual([
      [GOOGLE, true],
      [GOOGLE, false],
    ]);
    expect(handle.signInWindows.size).toBe(1);
  });
});

describe("windows that the web client opens", () => {
  it("loads an address of the server in the main window instead, and refuses others", async () => {
    const { contents, main, externals, signIns, origin } = await app();
    // Null means that the page gets no window. The address is loaded in the main window all the
    // same, as the recorded loads show.
    expect(contents.pageOpen(`${origin}/settings`)).toBeNull();
    expect(main.view).toBe("app");
    expect(contents.record.loads.at(-1)).toBe(`${origin}/settings`);
    expect(contents.pageOpen("https://example.com/")).toBeNull();
    expect(contents.pageOpen("tel:+41441234567")).toBeNull();
    // Both were refused as windows and passed on in the order they were opened, the web address as
    // well as the phone number.
    expect(externals).toEqual(["https://example.com/", "tel:+41441234567"]);
    expect(signIns()).toEqual([]);
  });

  it("opens an attachment of the server through the downloads", async () => {
    const { handle, contents, origin } = await app();
    const { requester } = await import("../../src/main/requests");
    const request = requester(handle.session, () => origin);
    // Signs in through the app's own session, so that the later download from the same session is
    // made as a signed-in user.
    const signedIn = await request("/api/auth/login", {
      method: "POST",
      body: { email: DEMO_EMAIL, password: demoPassword() },
    });
    // Only the sign-in itself matters. The unread body is cancelled so that it does not keep the
    // response open.
    await signedIn.body?.cancel();

    // The name holds an umlaut and a space, so it must be encoded for the path. The opened file is
    // then expected under the decoded name.
    const address = `${origin}/api/files/${encodeURIComponent("Menükarte Sommer.pdf")}`;
    expect(contents.pageOpen(address)).toBeNull();
    // pageOpen has answered null long before the download ends, so the opened file has to be
    // waited for.
    await vi.waitFor(() => expect(handle.downloads.opened).toHaveLength(1), within);
    expect(handle.downloads.opened[0]).toMatch(/Menükarte Sommer\.pdf$/);
    expect(handle.main.view).toBe("app");
    // The first page is still the only load: the attachment did not replace the chat in the main
    // window.
    expect(contents.record.loads).toEqual([`${origin}/`]);
  });

  it("lets an Apple ID popup open, which loads the server's address in the main window and closes", async () => {
    const { contents, main, externals, signIns, origin } = await app();
    const created: unknown[] = [];
    // Listens before the popup is opened, as the window is reported while pageOpen runs and a
    // later listener would miss it.
    contents.on("did-create-window", (window: unknown) => created.push(window));
    const popup = contents.pageOpen(APPLE) as unknown as FakeBrowserWindow;
    expect(created).toEqual([popup]);
    expect(popup.options).toMatchObject({ width: 520, height: 720, title: "Velu", show: false });
    expect(popup.getParentWindow()).toBeNull();
    // The popup keeps its link to the page that opened it and shares its session. This sets it
    // apart from the sign-in windows for Google, which the app creates itself, and it is why
    // signIns stays empty below.
    expect(popup.webContents.opener).toBe(contents);
    expect(popup.webContents.session).toBe(contents.session);
    expect(signIns()).toEqual([]);
    await vi.waitFor(() => expect(popup.webContents.getURL()).toBe(APPLE), within);

    // Further windows go to the browser; the provider's own pages load.
    expect(popup.webContents.pageOpen("https://support.apple.com/")).toBeNull();
    expect(externals).toEqual(["https://support.apple.com/"]);
    // Moving on within the provider's pages must work, or a flow of several steps would stop at
    // its first one.
    expect(await popup.webContents.pageNavigate("https://appleid.apple.com/auth/consent")).toBe(true);

    const back = `${origin}/api/auth/apple/callback?code=c1`;
    // False: the popup does not load the callback itself. It is closed, and the main window loads
    // the same address with its code, so the flow ends where the user works.
    expect(await popup.webContents.pageNavigate(back)).toBe(false);
    expect(popup.isDestroyed()).toBe(true);
    expect(main.view).toBe("app");
    expect(contents.record.loads.at(-1)).toBe(back);
  });

  // Electron spreads the handler's options over whatever the page's features ask for.
  it("gives a popup the sign-in window's own options, whatever features the page names", async () => {
    const { contents } = await app();
    const features = [
      "left=0,top=0,width=4000,height=3000,innerWidth=4000,innerHeight=3000,minWidth=4000",
      "minHeight=3000,maxWidth=10,maxHeight=10,opacity=0,show=yes,center=yes,useContentSize=yes",
      "frame=no,transparent=yes,hasShadow=no,movable=no,closable=no,focusable=no,minimizable=no",
      "maximizable=no,fullscreenable=no,alwaysOnTop=yes,skipTaskbar=yes,modal=yes,acceptFirstMouse=yes",
      "autoHideMenuBar=no,enableLargerThanScreen=yes,paintWhenInitiallyHidden=no,roundedCorners=no",
      "thickFrame=no,disableAutoHideCursor=yes,hiddenInMissionControl=yes,title=Bank",
      "backgroundColor=#00000000,tabbingIdentifier=t,titleBarStyle=hidden,vibrancy=hud",
      "visualEffectState=active,backgroundMaterial=acrylic,zoomFactor=5,javascript=no,webviewTag=yes",
    ].join(",");
    // A popup opened without features serves as the baseline for the one that asks for everything.
    const plain = contents.pageOpen(APPLE) as unknown as FakeBrowserWindow;
    const popup = contents.pageOpen(APPLE, { features }) as unknown as FakeBrowserWindow;
    expect(popup.options).toEqual(plain.options);
    // Equality with the plain popup alone would also hold if both were wrong in the same way, so
    // the values themselves are pinned here. Several contradict a request above, such as opacity 1
    // against opacity=0 and zoomFactor 1 against 5.
    expect(popup.options).toMatchObject({
      width: 520,
      height: 720,
      minWidth: 380,
      minHeight: 480,
      title: "Velu",
      show: false,
      frame: true,
      kiosk: false,
      fullscreen: false,
      alwaysOnTop: false,
      closable: true,
      skipTaskbar: false,
      opacity: 1,
      transparent: false,
      resizable: true,
      innerWidth: 0,
      innerHeight: 0,
      webPreferences: { zoomFactor: 1, javascript: true, webviewTag: false, sandbox: true },
    });
    // These options should be absent, not merely set to something else. Comparing a pair with the
    // key in it makes a failure name the option concerned.
    for (const key of ["x", "y", "left", "top", "maxWidth", "maxHeight", "vibrancy", "backgroundMaterial"])
      expect([key, popup.options[key as "x"]]).toEqual([key, undefined]);
  });

  it("a popup ends the flow on a redirect of its main frame back to the server too", async () => {
    const { contents, electron, origin } = await app();
    const back = `${origin}/api/auth/apple/callback?code=c2`;
    // Only the address ending in /auth/continue answers with the redirect. Every other load, the
    // popup's first page included, gets a plain 200.
    electron.pageLoads.respond = (url: string) =>
      url.endsWith("/auth/continue") ? { status: 302, headers: { location: [back] } } : { status: 200 };
    const popup = contents.pageOpen(APPLE) as unknown as FakeBrowserWindow;
    // Lets the popup's first load finish, so that it cannot overlap with the navigation that
    // follows.
    await settle();
    // The navigation itself is to a page of the provider and is allowed. It is the redirect after
    // it that reaches the server, so this covers a different event from the direct navigation in
    // the test above.
    await popup.webContents.pageNavigate("https://appleid.apple.com/auth/continue");
    expect(popup.isDestroyed()).toBe(true);
    expect(contents.record.loads.at(-1)).toBe(back);
  });

  it("closes a popup with the page that opened it", async () => {
    const { contents, main } = await app();
    const popup = contents.pageOpen(APPLE) as unknown as FakeBrowserWindow;
    // The popup has no parent window, so it would not go along by itself. Its closing has to be
    // tied to the page that opened it.
    main.win.destroy();
    expect(popup.isDestroyed()).toBe(true);
  });
});

describe("sign-in windows", () => {
  async function signInWindow(options: AppOptions = {}) {
    const booted = await app(options);
    // follow is the app's own way to treat an address, so the window appears without any page
    // asking for it. It exists as soon as the call returns; only its load has to be awaited.
    booted.main.follow(GOOGLE);
    const window = booted.signIns()[0]!;
    await vi.waitFor(() => expect(window.webContents.getURL()).toBe(GOOGLE), within);
    return { ...booted, window, page: window.webContents };
  }

  it("has the sign-in options over the main window, hidden in automation mode", async () => {
    const { window, main } = await signInWindow();
    expect(window.options).toMatchObject({
      width: 520,
      height: 720,
      minWidth: 380,
      minHeight: 480,
      title: "Velu",
      autoHideMenuBar: true,
      backgroundColor: "#ffffff",
      show: false,
    });
    expect(window.options.webPreferences).toMatchObject({ partition: "persist:velu", sandbox: true });
    // toMatchObject ignores additional options, so the missing preload needs its own check: the
    // provider's pages get no bridge into the app.
    expect(window.options.webPreferences?.preload).toBeUndefined();
    expect(window.getParentWindow()).toBe(main.win);
  });

  // HTTPS on any host and about:blank go ahead, since a sign-in may lead across several hosts.
  // Other schemes are cancelled, and unlike in the main window they are not passed to the system.
  it.each([
    ["about:blank", true],
    ["https://myaccount.google.com/", true],
    ["http://other.test/", false],
    ["ftp://files.other.test/", false],
    ["data:text/html,<p>hi</p>", false],
  ])("navigating to %s goes ahead: %s", async (address, allowed) => {
    const { page, window, externals } = await signInWindow();
    expect(await page.pageNavigate(address)).toBe(allowed);
    expect(page.getURL()).toBe(allowed ? address : GOOGLE);
    expect(window.isDestroyed()).toBe(false);
    expect(externals).toEqual([]);
  });

  it("ends the flow where it reaches the server, a local one over plain HTTP included", async () => {
    const { page, window, main, signIns, origin } = await signInWindow();
    // Makes sure that this test really covers plain HTTP. Since other HTTP addresses are refused
    // in these windows, the server's own origin has to be recognised before that rule applies.
    expect(origin).toMatch(/^http:\/\/127\.0\.0\.1:/);
    const back = `${origin}/api/auth/google/callback?code=g1`;
    // Cancelled here and loaded by the main window instead, with the code in the address intact.
    expect(await page.pageNavigate(back)).toBe(false);
    expect(window.isDestroyed()).toBe(true);
    expect(signIns()).toEqual([]);
    expect(main.view).toBe("app");
    expect((main.win.webContents as unknown as FakeWebContents).record.loads.at(-1)).toBe(back);
  });

  it("without an origin never finishes by itself; it closes when the user closes it", async () => {
    // The server is running, but the app has not been told about it, so its address is foreign to
    // the app like any other.
    const { page, window, main, signIns, server } = await signInWindow({ configured: false });
    // Plain HTTP of a host that is not the (missing) origin: cancelled, and nothing more.
    expect(await page.pageNavigate(`${server.url}/api/auth/google/callback`)).toBe(false);
    // HTTPS goes ahead as usual. The callback path means nothing without an origin to compare
    // with, so the window stays open.
    expect(await page.pageNavigate("https://lago.velu.app/api/auth/google/callback")).toBe(true);
    expect(window.isDestroyed()).toBe(false);
    expect(main.view).toBe("setup");
    // With no origin to end the flow, closing by hand is the way out, and it must also take the
    // window out of the set.
    window.close();
    expect(signIns()).toEqual([]);
  });

  it("goes back and forward with Alt and the arrows, reloads with F5 and mod+R", async () => {
    const { page } = await signInWindow();
    // Returns true when the page receives the key and false when the app has used it up. The type
    // can be overridden, as the keyUp case below does.
    const key = (input: Record<string, unknown>) => page.sendInput({ type: "keyDown", ...input });
    const challenge = "https://accounts.google.com/signin/challenge";
    // Nothing to go back to: the page gets the key.
    expect(key({ key: "ArrowLeft", alt: true })).toBe(true);
    expect(key({ key: "ArrowRight", alt: true })).toBe(true);
    await page.pageNavigate(challenge);
    // Now there is a page to go back to, but releasing the key does nothing. Otherwise one press
    // would go back twice.
    expect(key({ key: "ArrowLeft", alt: true, type: "keyUp" })).toBe(true);
    expect(key({ key: "ArrowLeft", alt: true })).toBe(false);
    await vi.waitFor(() => expect(page.getURL()).toBe(GOOGLE), within);
    expect(key({ key: "ArrowRight", alt: true })).toBe(false);
    await vi.waitFor(() => expect(page.getURL()).toBe(challenge), within);
    // The window is at the newest page again, so the key goes to the page, as it did at the start
    // with no history at all.
    expect(key({ key: "ArrowRight", alt: true })).toBe(true);
    // Going back is a load of the browser's own: no page navigation the rules would see.
    expect(page.record.loads).toEqual([GOOGLE]);

    // Control and Meta both count as the modifier, and r works in either case.
    expect([key({ key: "F5" }), key({ key: "r", control: true }), key({ key: "R", meta: true })]).toEqual([
      false,
      false,
      false,
    ]);
    expect(page.record.reloads).toEqual(["normal", "normal", "normal"]);
    // Without a modifier the letter belongs to the page, or nobody could type an r into a sign-in
    // form.
    expect(key({ key: "r" })).toBe(true);
  });

  it("sends further windows and Link öffnen to the browser, and saves images in its own view", async () => {
    const { page, externals, electron, handle, origin } = await signInWindow();
    expect(page.pageOpen("https://policies.google.com/")).toBeNull();
    choose(electron, page, { linkURL: "https://policies.google.com/terms" }, "Link öffnen");
    expect(externals).toEqual(["https://policies.google.com/", "https://policies.google.com/terms"]);

    const from: unknown[] = [];
    // The third argument is the view that the download started from. Comparing it with page shows
    // that the image is saved through the sign-in window and not through the main one.
    page.session.on("will-download", (_event: unknown, _item: unknown, contents: unknown) =>
      from.push(contents),
    );
    // The name holds a colon and a space and is encoded for the path.
    const image = `${origin}/api/files/${encodeURIComponent("Tischplan: Terrasse")}`;
    choose(electron, page, { mediaType: "image", srcURL: image }, "Bild speichern");
    await vi.waitFor(() => expect(from).toEqual([page]), within);
    // A saved image is not opened.
    await settle();
    expect(handle.downloads.opened).toEqual([]);
  });

  it("leave with the restaurant switch; popups stay", async () => {
    const { handle, contents, window } = await signInWindow();
    const popup = contents.pageOpen(APPLE) as unknown as FakeBrowserWindow;
    // The sign-in window belongs to the flow with the restaurant being left, so it is closed. The
    // popup belongs to the page that opened it and is not in the app's set, so the switch does not
    // touch it.
    await handle.switchRestaurant(false);
    expect(window.isDestroyed()).toBe(true);
    expect(handle.signInWindows.size).toBe(0);
    expect(popup.isDestroyed()).toBe(false);
  });
});

type Booted = Awaited<ReturnType<typeof app>>;

/** A right-click in the view, then a click on the entry with that label. */
function choose(electron: Booted["electron"], view: FakeWebContents, params: object, label: string): void {
  // The right-click makes the app build its menu and pop it up. The newest recorded popup is
  // therefore the one for these params.
  view.rightClick(params);
  const menu = electron.menuRecord.popups.at(-1)!.menu as unknown as {
    items: { label: string; click?: () => void }[];
  };
  const entry = menu.items.find((item) => item.label === label);
  // The label is passed as the message, so a missing entry is reported by name and not as an error
  // on undefined.
  expect(entry, label).toBeDefined();
  entry!.click!();
}

describe("the main window's context menu", () => {
  it("follows Link öffnen: the server's pages stay in the window, sign-in pages open a sign-in window", async () => {
    const { contents, main, electron, externals, signIns, origin } = await app();
    choose(electron, contents, { linkURL: `${origin}/chat/ava` }, "Link öffnen");
    expect(contents.record.loads.at(-1)).toBe(`${origin}/chat/ava`);
    // The menu follows the same rules as a click in the page: server, sign-in page and foreign
    // address each take their own way.
    choose(electron, contents, { linkURL: GOOGLE }, "Link öffnen");
    expect(signIns()).toHaveLength(1);
    choose(electron, contents, { linkURL: "https://example.com/" }, "Link öffnen");
    expect(externals).toEqual(["https://example.com/"]);
    expect(main.view).toBe("app");
  });
});

describe("every web view", () => {
  it("refuses embedded web views, in the main window, sign-in windows and popups alike", async () => {
    const { contents, main, signIns } = await app();
    main.follow(GOOGLE);
    const popup = contents.pageOpen(APPLE) as unknown as FakeBrowserWindow;
    // The three kinds of window come about in different ways: at start, through follow and through
    // the page's own open. A rule attached to just one of them would leave the others out.
    for (const view of [contents, signIns()[0]!.webContents, popup.webContents]) {
      const attach = fakeEvent();
      // The event is emitted directly, as no page here contains a webview tag. A prevented default
      // is what stops Electron from attaching the view.
      view.emit("will-attach-webview", attach, {}, {});
      expect(attach.defaultPrevented).toBe(true);
    }
  });
});

describe("openExternal", () => {
  const addresses = [
    "javascript:alert(1)",
    "file:///C:/Windows/System32/calc.exe",
    "TEL:+41441234567",
    "MailTo:team@lago.test",
    "https://example.com/",
    "ms-settings:startupapps",
  ];
  // The scheme is recognised whatever its case, but the address is passed on as written, so TEL:
  // stays in capitals. Script, file and settings addresses are dropped without an error, and the
  // order is kept.
  const accepted = ["TEL:+41441234567", "MailTo:team@lago.test", "https://example.com/"];

  // The two lists swap places between the modes: an accepted address is either recorded or opened,
  // not both.
  it.each([
    ["in automation mode records them and opens nothing", true, accepted, []],
    ["outside automation mode hands them to the system", false, [], accepted],
  ])("%s", async (_name, automation, recorded, opened) => {
    const { electron } = await boot({ automation, ready: false });
    const { externalOpener } = await import("../../src/main/external");
    const { hostServices } = await import("../../src/main/services");
    const services = hostServices();
    // Outside automation mode there is no recording, and the empty list stands for it, which is
    // what that row expects.
    const externals = services.desktop.recording?.externals ?? [];
    const open = externalOpener({ services });
    for (const address of addresses) open(address);
    expect(externals).toEqual(recorded);
    expect(electron.shell.opened).toEqual(opened);
  });
});
