/*
 * Drives the app through connecting, retrying, switching and signing in or out, mostly against
 * reference servers on this machine, and checks the stored settings, the main window and the sync
 * status. Each test boots the app on a fresh folder, with a settings file only if it needs a
 * chosen server. Requests then go straight to the host's channels with a frame that plays the
 * page, so the frame, not the page really loaded, decides what is allowed. Cookies link the parts:
 * `signIn` puts one into the app's own session, and sync follows it.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_EMAIL, demoPassword } from "../../dev/auth";
import { start as startServer, type DevServer } from "../../dev/server";
import { fakeEvent } from "../electron/events";
import { frameOf } from "../electron/ipc";
import { boot, type Booted } from "../support/boot";
import { tempFolder } from "../support/temp-folder";

const SETUP = frameOf("velu-app://velu/setup.html");
const OFFLINE = frameOf("velu-app://velu/offline.html");
const servers: DevServer[] = [];

afterEach(async () => {
  // Taking the servers out of the list while closing them keeps the next test from closing them
  // again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function server(): Promise<DevServer> {
  // Port 0 lets the system pick a free port, so several servers can run side by side; tests must
  // take the address from `url`.
  const started = await startServer({ port: 0, pace: "manual" });
  servers.push(started);
  return started;
}

/**
 * Without `settings` no file is written, and the app comes up as on a first start, with no server.
 */
async function app(settings?: object, options: { automation?: boolean } = {}) {
  const dir = tempFolder("velu-conn-");
  if (settings) writeFileSync(join(dir, "settings.json"), JSON.stringify(settings));
  const booted: Booted = await boot({
    automation: options.automation,
    userData: dir,
    env: { VELU_USER_DATA: dir },
    locale: "en-GB",
    preferredLanguages: ["en-GB"],
  });
  const { electron } = booted;
  const win = electron.BrowserWindow.getAllWindows()[0]!;
  // The partition name must be the app's own. Cookies set through this session are then the ones
  // that sync and the switch see.
  const session = electron.session.fromPartition("persist:velu");
  const invoke = (channel: string, frame = SETUP, arg?: unknown) =>
    electron.ipcMain.deliverInvoke(channel, win.webContents, frame, arg);
  // Reads the file itself, so it proves what was saved, while `config.get()` shows what the app
  // holds in memory.
  const settingsNow = () => JSON.parse(readFileSync(join(dir, "settings.json"), "utf8"));
  return { ...booted, win, session, invoke, settingsNow, dir };
}

async function signIn(session: any, origin: string): Promise<void> {
  const { requester } = await import("../../src/main/requests");
  // Goes through the app's session, so the cookie in the answer lands where the app looks for it.
  // The unread body is cancelled so that it does not keep the connection open.
  const answer = await requester(session, () => origin)("/api/auth/login", {
    method: "POST",
    body: { email: DEMO_EMAIL, password: demoPassword() },
  });
  expect(answer.status).toBe(200);
  await answer.body?.cancel();
}

describe("connecting from the setup page", () => {
  it.each([
    ["an empty field", "", "Please enter your restaurant's address."],
    ["plain HTTP to a host that is not local", "http://example.com", "This address needs HTTPS."],
  ])("%s answers its message, probes nothing, stores nothing", async (_name, address, message) => {
    const { invoke, handle } = await app();
    const answer = (await invoke("velu:connect", SETUP, address)) as { ok: boolean; error: string };
    expect(answer.ok).toBe(false);
    expect(answer.error).toBe(message);
    expect(handle!.origin()).toBeUndefined();
    expect(handle!.config.get().server).toBeUndefined();
  });

  it("a server without Velu answers its message and changes nothing", async () => {
    const other = await server();
    other.faults.status = 404;
    // Only the probe's path fails; the server otherwise works, so the refusal must come from that
    // one answer.
    other.faults.paths = ["/api/auth/methods"];
    const { invoke, handle } = await app();
    const answer = await invoke("velu:connect", SETUP, other.url);
    expect(answer).toEqual({ ok: false, error: expect.stringMatching(/Velu/) });
    expect(handle!.origin()).toBeUndefined();
    // Only the autostart choice of the first start (an unpackaged copy: off) is stored.
    expect(handle!.config.get()).toEqual({ autostart: false });
  });

  it("a plain address stores the trimmed text, loads the web client and starts sync", async () => {
    const velu = await server();
    const { invoke, handle, win, settingsNow } = await app();
    const typed = `  ${velu.url.replace("http://", "")}  `;
    expect(await invoke("velu:connect", SETUP, typed)).toEqual({ ok: true });
    expect(handle!.origin()).toBe(velu.url);
    expect(settingsNow()).toMatchObject({ server: velu.url, lastAddress: typed.trim() });
    expect(win.webContents.record.loads.at(-1)).toBe(`${velu.url}/`);
    // Nobody has signed in, so the test asks only that sync has left "idle", not that it is live.
    expect(handle!.sync.status).not.toBe("idle");
    // Once the main window shows the web client, the setup page's connect is refused.
    await expect(invoke("velu:connect", SETUP, typed)).rejects.toThrow("Nicht erlaubt.");
  });

  it("an invitation link loads the invitation with the token encoded and stores the host", async () => {
    const velu = await server();
    const { invoke, handle, win } = await app();
    const host = velu.url.replace("http://", "");
    // The token reads `a b/c~` when decoded. `encodeURIComponent` gives back exactly this
    // spelling, whereas `URLSearchParams` would write the space as `+` and the tilde as `%7E`.
    expect(await invoke("velu:connect", SETUP, `${velu.url}/?invite=a%20b%2Fc~`)).toEqual({ ok: true });
    expect(win.webContents.record.loads.at(-1)).toBe(`${velu.url}/?invite=a%20b%2Fc~`);
    // Only the host is kept as the last address, so the invitation token does not end up in that
    // setting.
    expect(handle!.config.get().lastAddress).toBe(host);
  });
});

describe("retrying after an outage", () => {
  it("keeps the offline page while down and loads the web client once up", async () => {
    const velu = await server();
    const { invoke, handle, win } = await app({ server: velu.url });
    // Puts the window on the offline page first; the answer below carries a problem text that
    // comes from the retry itself, in the app's language.
    handle!.main.showOffline("Velu ist gerade nicht erreichbar.");
    velu.faults.status = 503;
    velu.faults.paths = ["/api/auth/methods"];
    const down = (await invoke("velu:retry", OFFLINE)) as { ok: boolean; problem: string };
    expect(down).toEqual({ ok: false, problem: "Velu can't be reached right now." });
    expect(handle!.main.view).toBe("offline");
    velu.faults.reset();
    expect(await invoke("velu:retry", OFFLINE)).toEqual({ ok: true });
    expect(handle!.main.view).toBe("app");
    expect(win.webContents.record.loads.at(-1)).toBe(`${velu.url}/`);
  });

  it("without an origin loads the setup page", async () => {
    const { invoke, handle } = await app();
    handle!.main.showOffline("x");
    // Here `ok` means that a page could be loaded, not that a server answered, since none is
    // stored.
    expect(await invoke("velu:retry", OFFLINE)).toEqual({ ok: true });
    expect(handle!.main.view).toBe("setup");
  });
});

describe("switching restaurants", () => {
  it("signs out, empties the session and shows the setup page, with sync idle throughout", async () => {
    const velu = await server();
    const { handle, session, settingsNow } = await app({ server: velu.url, lastAddress: "typed" });
    await signIn(session, velu.url);
    await vi.waitFor(() => expect(handle!.sync.status).toBe("live"));
    const statuses: string[] = [];
    // Keeps the real method, bound to its object, before it is replaced; the wrapper would
    // otherwise have nothing but itself to call.
    const stop = handle!.sync.stop.bind(handle!.sync);
    handle!.sync.stop = (status?: any) => {
      // A call without an argument means "idle", so it is recorded under that name.
      statuses.push(status ?? "idle");
      stop(status);
    };
    await handle!.switchRestaurant();
    // The switch also removes the sign-in cookie, and a removed cookie normally leads to
    // "signed-out". The pause gives such a late reaction time to show up as a second entry.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(statuses).toEqual(["idle"]);
    expect(handle!.sync.status).toBe("idle");
    expect(handle!.origin()).toBeUndefined();
    expect(handle!.main.view).toBe("setup");
    expect(handle!.isShown(handle!.main.win)).toBe(true);
    // An exact comparison: `server` must be gone, and the earlier "typed" gives way to the host of
    // the restaurant just left.
    expect(settingsNow()).toEqual({ autostart: false, lastAddress: velu.url.replace("http://", "") });
    expect(velu.requests.some((r) => r.method === "POST" && r.path === "/api/auth/logout")).toBe(true);
    expect(await session.cookies.get({})).toEqual([]);
    expect(session.clearing).toMatchObject({ storage: 1, cache: 1 });
  });

  it("goes on when emptying the session fails, and the next connect is not held up", async () => {
    const velu = await server();
    const { handle, session, invoke } = await app({ server: velu.url });
    session.clearing.fail = true;
    await handle!.switchRestaurant();
    expect(handle!.main.view).toBe("setup");
    session.clearing.fail = false;
    expect(await invoke("velu:connect", SETUP, velu.url)).toEqual({ ok: true });
  });

  it("a connect right after a switch waits for the emptied session before probing", async () => {
    const velu = await server();
    const { handle, session, invoke } = await app({ server: velu.url });
    let release!: () => void;
    // The promise's function runs at once, so `release` is set before it is used. Until it is
    // called, emptying the session hangs.
    session.clearing.hold = new Promise<void>((resolve) => (release = resolve));
    const switching = handle!.switchRestaurant();
    // The setup page appears while the session is still being emptied, which is what makes an
    // early connect possible.
    await vi.waitFor(() => expect(handle!.main.view).toBe("setup"));
    const probes = () => velu.requests.filter((r) => r.path === "/api/auth/methods").length;
    // Not awaited, because it cannot finish before `release` is called further down.
    const connecting = invoke("velu:connect", SETUP, velu.url);
    // Gives a probe sent too early the time to reach the server; checking at once would find 0 in
    // either case.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(probes()).toBe(0);
    release();
    expect(await connecting).toEqual({ ok: true });
    await switching;
    expect(probes()).toBe(1);
  });

  it("asks in a dialog outside automation mode; a declined switch changes nothing", async () => {
    const velu = await server();
    const { electron, invoke, settingsNow, win } = await app({ server: velu.url }, { automation: false });
    // The answer is a button's index: 1 is "Cancel", which is also the dialog's `cancelId`.
    electron.dialog.response = 1;
    await invoke("velu:switch", OFFLINE);
    const [asked] = electron.dialog.shown;
    expect(asked?.owner).toBe(win);
    expect(asked?.options).toMatchObject({
      type: "question",
      buttons: ["Switch", "Cancel"],
      defaultId: 0,
      cancelId: 1,
      title: "Velu",
      message: "Switch restaurant?",
    });
    expect(asked?.options.detail).toContain(velu.url.replace("http://", ""));
    expect(settingsNow().server).toBe(velu.url);
  });

  it.each([
    ["without the sign-in cookie asks nothing", false, 0],
    ["with the sign-in cookie asks first", true, 1],
  ])("from the web client %s", async (_name, signedIn, dialogs) => {
    const velu = await server();
    const { electron, invoke, session } = await app({ server: velu.url }, { automation: false });
    if (signedIn) await signIn(session, velu.url);
    electron.dialog.response = 1;
    // The decline is set in both rows, so the number of dialogs is the only difference, and it
    // depends on the cookie alone.
    await invoke("velu:switch", frameOf(`${velu.url}/?bot=manager`));
    expect(electron.dialog.shown.length).toBe(dialogs);
  });
});

describe("following the sign-in cookie", () => {
  it("signing out in the web client gives signed-out; signing in again restarts sync", async () => {
    const velu = await server();
    const { handle, session } = await app({ server: velu.url });
    await signIn(session, velu.url);
    await vi.waitFor(() => expect(handle!.sync.status).toBe("live"));
    // Removes the cookie without any call to the host, so sync can learn of it only from the
    // session's cookies.
    await session.cookies.remove(velu.url, "aw_session");
    await vi.waitFor(() => expect(handle!.sync.status).toBe("signed-out"));
    expect(handle!.sync.state).toBeUndefined();
    await signIn(session, velu.url);
    await vi.waitFor(() => expect(handle!.sync.status).toBe("live"));
  });

  it("a cookie of a parent domain changes nothing", async () => {
    const { handle, session } = await app({ server: "https://baeren.velu.app" });
    // Sets a known status first, so that a restart by the cookie would show as a change.
    handle!.sync.stop("signed-out");
    const cookie = { name: "aw_session", value: "x", domain: ".velu.app", path: "/" };
    // The leading dot makes it a cookie of `velu.app` and its subdomains. It would be sent to this
    // host as well, yet it must not count as its sign-in.
    session.cookies.emit("changed", fakeEvent(), cookie, "inserted", false);
    expect(handle!.sync.status).toBe("signed-out");
    // The same cookie with the exact host restarts sync, which shows that the domain alone made
    // the difference. The status is checked without waiting, so the change has to happen during
    // the event.
    session.cookies.emit("changed", fakeEvent(), { ...cookie, domain: "baeren.velu.app" }, "inserted", false);
    expect(handle!.sync.status).toBe("connecting");
    // Ends the attempt just started, so it does not run on after the test.
    handle!.sync.stop();
  });
});
