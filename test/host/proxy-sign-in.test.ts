// A proxy that asks for credentials gets them from the app's own sign-in window: one window for
// every request waiting on that proxy, the answer to all of them, a cancel refusing them all;
// the credentials reach the requests and nothing else, neither the log nor the settings.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { frameOf } from "../electron/ipc";
import type { FakeBrowserWindow } from "../electron/browser-window";
import { boot } from "../support/boot";
import { within } from "../support/signed-in";
import { tempFolder } from "../support/temp-folder";

const ORIGIN = "https://demo.velu.app";
const PROXY_PAGE = "velu-app://velu/proxy.html";
/**
 * The frame the real page would send from. Most answers below use it; the refused ones differ from
 * it in window, address or frame.
 */
const PAGE = frameOf(PROXY_PAGE);
const PROXY = { isProxy: true, host: "proxy.baeren.local", port: 3128, scheme: "basic", realm: "Bären" };
const PASSWORD = "Geheim-7731!";

/**
 * Boots outside automation mode, so windows really show on the double. The settings name a server
 * but no proxy credentials, and the helpers read the log and the settings from disk, where a
 * leaked password would end up.
 */
async function app() {
  const dir = tempFolder("velu-proxy-");
  writeFileSync(join(dir, "settings.json"), JSON.stringify({ server: ORIGIN }));
  const { electron } = await boot({ automation: false, userData: dir, env: { VELU_USER_DATA: dir } });
  const main = electron.BrowserWindow.getAllWindows()[0]!.webContents;
  // Destroyed windows are left out, so an empty list means that the sign-in window is gone and a
  // single entry after an earlier answer means a new one.
  const proxyWindows = (): FakeBrowserWindow[] =>
    electron.BrowserWindow.getAllWindows().filter(
      (win) => !win.isDestroyed() && win.webContents.record.loads.includes(PROXY_PAGE),
    );
  const log = (): string[] =>
    readFileSync(join(electron.app.getPath("logs"), "velu.log"), "utf8")
      .split("\n")
      .filter(Boolean);
  const settings = () => readFileSync(join(dir, "settings.json"), "utf8");
  return { electron, main, proxyWindows, log, settings };
}

describe("the proxy sign-in", () => {
  it("shows one window for two waiting requests and hands the answer to both, then forgets it", async () => {
    const { electron, main, proxyWindows, log, settings } = await app();
    // Not awaited: the promise settles when the window is answered, and waiting here would hang
    // the test. One request belongs to the main page, the other has no web contents, and both must
    // join the same question.
    const page = electron.app.login(main as never, `${ORIGIN}/`, PROXY);
    const net = electron.app.login(null, `${ORIGIN}/api/events`, PROXY);
    const windows = proxyWindows();
    expect(windows).toHaveLength(1);
    const win = windows[0]!;
    expect(win.options).toMatchObject({
      width: 420,
      height: 360,
      resizable: false,
      webPreferences: { partition: "persist:velu", sandbox: true, contextIsolation: true },
    });
    expect([win.isVisible(), win.getTitle()]).toEqual([true, "Anmeldung am Proxy"]);
    // The page learns the proxy's host and nothing more; toEqual would fail on a port or realm
    // beside it.
    expect(await electron.ipcMain.deliverInvoke("velu:proxy-info", win.webContents, PAGE)).toEqual({
      host: "proxy.baeren.local",
    });

    electron.ipcMain.deliverSend("velu:proxy-answer", win.webContents, PAGE, {
      username: "anna",
      password: PASSWORD,
    });
    const answer = { username: "anna", password: PASSWORD };
    expect(await page).toEqual(answer);
    expect(await net).toEqual(answer);
    expect(win.isDestroyed()).toBe(true);

    // The log is read from disk and may lag behind the answer, hence the polling. Two requests
    // leave one asked and one answered line, and the patterns end right after the host, so a user
    // name added behind it would fail.
    await vi.waitFor(
      () =>
        expect(log().filter((line) => line.includes(" proxy."))).toEqual([
          expect.stringMatching(/ info proxy\.asked host=proxy\.baeren\.local$/),
          expect.stringMatching(/ info proxy\.answered host=proxy\.baeren\.local$/),
        ]),
      within,
    );
    // Checked after the wait above: on a log still being written, the absence of the credentials
    // would prove nothing.
    expect(log().join("\n")).not.toContain(PASSWORD);
    expect(log().join("\n")).not.toContain("anna");
    expect(settings()).not.toContain(PASSWORD);

    // The next request asks anew: nothing was kept.
    const again = electron.app.login(null, `${ORIGIN}/api/me`, PROXY);
    expect(proxyWindows()).toHaveLength(1);
    electron.ipcMain.deliverSend("velu:proxy-answer", proxyWindows()[0]!.webContents, PAGE, null);
    expect(await again).toBeNull();
  });

  // Both ways of not answering give null to the requests, which is the refusal, and both have to
  // leave no window behind.
  it("refuses every waiting request at a cancel, and at the window's closing", async () => {
    const { electron, main, proxyWindows, log } = await app();
    const first = electron.app.login(main as never, `${ORIGIN}/`, PROXY);
    const second = electron.app.login(null, `${ORIGIN}/api/me`, PROXY);
    electron.ipcMain.deliverSend("velu:proxy-answer", proxyWindows()[0]!.webContents, PAGE, null);
    expect([await first, await second]).toEqual([null, null]);
    expect(proxyWindows()).toEqual([]);

    const third = electron.app.login(null, `${ORIGIN}/api/me`, PROXY);
    proxyWindows()[0]!.close();
    expect(await third).toBeNull();
    expect(proxyWindows()).toEqual([]);
    // Three requests were refused but two lines are expected: the cancel covers first and second
    // with one line, and closing the window for third adds the other.
    await vi.waitFor(
      () => expect(log().filter((line) => line.includes(" proxy.cancelled"))).toHaveLength(2),
      within,
    );
  });

  it("leaves a server's own sign-in to Electron, which cancels it", async () => {
    const { electron, main, proxyWindows } = await app();
    // Heard after the app's own listener: whether that one took the request over.
    const prevented: boolean[] = [];
    electron.app.on("login", (event: { defaultPrevented: boolean }) =>
      prevented.push(event.defaultPrevented),
    );
    const server = { isProxy: false, host: "intranet.baeren.local", port: 443 };
    expect(await electron.app.login(main as never, "https://intranet.baeren.local/", server)).toBeNull();
    expect(proxyWindows()).toEqual([]);
    const proxied = electron.app.login(null, `${ORIGIN}/`, PROXY);
    // The decision hangs on isProxy. For the server's own request the default is not prevented and
    // Electron refuses it by itself; for the proxy's request the app prevents the default, so that
    // it can answer later.
    expect(prevented).toEqual([false, true]);
    // Closing the window settles the request still waiting, so that nothing stays pending after
    // the test.
    proxyWindows()[0]!.close();
    expect(await proxied).toBeNull();
  });

  it("takes answers from the proxy page in its window alone", async () => {
    const { electron, main, proxyWindows } = await app();
    const waiting = electron.app.login(null, `${ORIGIN}/`, PROXY);
    // A flag instead of an await, because the promise is supposed to stay open through the wrong
    // answers.
    let settled = false;
    void waiting.then(() => (settled = true));
    const wrong = { username: "mallory", password: "x" };
    // Here the address is that of the proxy page but the window is the main one, and the next
    // message has the wrong address as well. Neither may count.
    electron.ipcMain.deliverSend("velu:proxy-answer", main, frameOf(PROXY_PAGE), wrong);
    electron.ipcMain.deliverSend("velu:proxy-answer", main, frameOf(`${ORIGIN}/`), wrong);
    await expect(
      electron.ipcMain.deliverInvoke("velu:proxy-info", main, frameOf("velu-app://velu/setup.html")),
    ).rejects.toThrow("Nicht erlaubt.");
    const win = proxyWindows()[0]!;
    // Window and address are both right this time, but it is another frame, made with the page's
    // frame as second argument. Refusing it shows that the address alone is not enough.
    electron.ipcMain.deliverSend("velu:proxy-answer", win.webContents, frameOf(PROXY_PAGE, PAGE), wrong);
    // One turn of the promise queue: had a wrong answer been taken, the flag would be set by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    electron.ipcMain.deliverSend("velu:proxy-answer", win.webContents, PAGE, {
      username: "anna",
      password: "p",
    });
    expect(await waiting).toEqual({ username: "anna", password: "p" });
  });
});
