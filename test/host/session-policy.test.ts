/*
 * Checks the rules that a browsing session follows: the user agent it shows, the permissions it
 * grants, its spellchecker languages and the client certificates it presents. The two pure
 * functions are imported at the top and tested with tables. The permission and spellcheck tests
 * boot the fake Electron without the app's own start, make it ready, and only then import the
 * module and apply it to a session. The last two groups boot the whole app and look at the
 * outcome. Permissions and certificates both hang on the configured server, so many rows change
 * just one part of its address.
 */
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { chromeUserAgent, sameOrigin } from "../../src/main/session-policy";
import { boot } from "../support/boot";
import { tempFolder } from "../support/temp-folder";

/**
 * The common start of the agents below, so the rows differ only in the tokens that matter.
 */
const WIN = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko)";

describe("chromeUserAgent", () => {
  it.each([
    [
      "the runtime's and the app's tokens go, the browser version ends in .0.0.0",
      `${WIN} Velu/0.1.0 Chrome/126.0.6478.234 Electron/31.2.0 Safari/537.36`,
      `${WIN} Chrome/126.0.0.0 Safari/537.36`,
    ],
    [
      "in any letter case, and the Store package's name too",
      `${WIN} VELU/2.0.0 velu-windows/2.0.0.0 Chrome/142.0.7444.52 ELECTRON/45.8.2 Safari/537.36`,
      `${WIN} Chrome/142.0.0.0 Safari/537.36`,
    ],
    [
      "wherever a token stands, also last",
      `${WIN} Chrome/126.0.6478.234 Safari/537.36 Electron/31.2.0`,
      `${WIN} Chrome/126.0.0.0 Safari/537.36`,
    ],
    [
      "Chrome/ only in that case",
      `${WIN} chrome/126.0.6478.234 Safari/537.36`,
      `${WIN} chrome/126.0.6478.234 Safari/537.36`,
    ],
    [
      "names that only begin like the app's stay",
      `${WIN} Velux/1.0 HeadlessChrome/126.0.6478.234 Safari/537.36`,
      `${WIN} Velux/1.0 HeadlessChrome/126.0.6478.234 Safari/537.36`,
    ],
    ["only the first Chrome token", "A Chrome/1.2.3 Chrome/4.5.6", "A Chrome/1.0.0.0 Chrome/4.5.6"],
    ["nothing to clean", `${WIN} Safari/537.36`, `${WIN} Safari/537.36`],
  ])("%s", (_name, agent, expected) => {
    expect(chromeUserAgent(agent)).toBe(expected);
  });
});

describe("sameOrigin", () => {
  const origin = "https://demo.velu.app";
  // Addresses are compared as parsed URLs, not as text: port 443 written out and a host in
  // capitals still match, while another scheme, port or subdomain does not. Text that cannot be
  // parsed gives false and does not throw.
  it.each([
    ["a page on the origin", "https://demo.velu.app/chat?bot=1#x", true],
    ["the default port written out", "https://demo.velu.app:443/", true],
    ["upper-case host", "https://DEMO.velu.app/", true],
    ["another port", "https://demo.velu.app:8443/", false],
    ["HTTP instead of HTTPS", "http://demo.velu.app/", false],
    ["a subdomain", "https://x.demo.velu.app/", false],
    ["about:blank", "about:blank", false],
    ["the app's own pages", "velu-app://velu/setup.html", false],
    ["not an address", "demo.velu.app", false],
    ["empty", "", false],
    ["missing", undefined, false],
  ])("%s: %s", (_name, address, expected) => {
    expect(sameOrigin(address, origin)).toBe(expected);
  });

  it("is false without an origin, and an opaque origin never matches", () => {
    expect(sameOrigin("https://demo.velu.app/", undefined)).toBe(false);
    expect(sameOrigin("https://demo.velu.app/", "")).toBe(false);
    // The origin of about:blank is written as the text "null", so a bare comparison of the two
    // strings would call them equal. It has to be false all the same.
    expect(sameOrigin("about:blank", "null")).toBe(false);
  });
});

/**
 * Gives a session with the permission rules in place. To test without a server, pass null: an
 * undefined argument would bring the default origin back.
 */
async function guarded(origin: string | null = "https://demo.velu.app") {
  const { electron } = await boot({ ready: false });
  electron.fake.ready();
  const { guardPermissions } = await import("../../src/main/session-policy");
  const session = electron.session.fromPartition("persist:velu");
  const state = { origin: origin ?? undefined };
  // The rules get a function reading state, not the address itself, so a test can change
  // state.origin afterwards without setting up the session again.
  guardPermissions(session as never, () => state.origin);
  const contents = new electron.BrowserWindow({ show: false }).webContents as never;
  return { session, contents, state };
}

/**
 * A page on the origin that guarded() uses by default, so rows with this URL are refused for the
 * permission asked for and not for where the request comes from.
 */
const CLIENT = "https://demo.velu.app/chat";

describe("guardPermissions", () => {
  // Two conditions must hold together: the page lies on the server's origin, and the permission is
  // clipboard writing or media with audio alone. Asking for microphone and camera together is
  // refused as a whole, not cut down to the microphone, and an empty or missing list of media
  // types is refused too.
  it.each([
    ["the microphone for the web client", "media", CLIENT, { mediaTypes: ["audio"] }, true],
    ["microphone and camera together", "media", CLIENT, { mediaTypes: ["audio", "video"] }, false],
    ["the camera", "media", CLIENT, { mediaTypes: ["video"] }, false],
    ["media without a media type", "media", CLIENT, { mediaTypes: [] }, false],
    ["media with the types missing", "media", CLIENT, {}, false],
    [
      "the microphone for another port",
      "media",
      "https://demo.velu.app:444/",
      { mediaTypes: ["audio"] },
      false,
    ],
    ["clipboard writing for the web client", "clipboard-sanitized-write", CLIENT, {}, true],
    [
      "clipboard writing for the setup page",
      "clipboard-sanitized-write",
      "velu-app://velu/setup.html",
      {},
      false,
    ],
    [
      "clipboard writing for a sign-in page",
      "clipboard-sanitized-write",
      "https://accounts.google.com/x",
      {},
      false,
    ],
    [
      "the microphone for a sign-in page",
      "media",
      "https://accounts.google.com/x",
      { mediaTypes: ["audio"] },
      false,
    ],
    ["notifications for the web client", "notifications", CLIENT, {}, false],
    ["clipboard reading for the web client", "clipboard-read", CLIENT, {}, false],
    ["display capture for the web client", "display-capture", CLIENT, { mediaTypes: ["video"] }, false],
    ["geolocation for the web client", "geolocation", CLIENT, {}, false],
  ] as const)("request: %s → %s", async (_name, permission, url, details, granted) => {
    const { session, contents } = await guarded();
    // The row's details are spread next to the URL, so the row with {} really sends no mediaTypes
    // key.
    expect(await session.requestPermission(contents, permission, { requestingUrl: url, ...details })).toBe(
      granted,
    );
  });

  // A check differs from a request: it is answered at once, names an origin instead of a page, and
  // has a single media type. Here "unknown" is allowed, whereas a request without media types is
  // refused.
  it.each([
    ["media, audio", "media", "https://demo.velu.app", "audio", true],
    ["media, neither audio nor video", "media", "https://demo.velu.app", "unknown", true],
    ["media, video", "media", "https://demo.velu.app", "video", false],
    ["media from another origin", "media", "https://elsewhere.test", "audio", false],
    ["clipboard writing", "clipboard-sanitized-write", "https://demo.velu.app", undefined, true],
    [
      "clipboard writing for the app's pages",
      "clipboard-sanitized-write",
      "velu-app://velu",
      undefined,
      false,
    ],
    ["notifications", "notifications", "https://demo.velu.app", undefined, false],
    ["HID", "hid", "https://demo.velu.app", undefined, false],
  ] as const)(
    "check without web contents: %s → %s",
    async (_name, permission, origin, mediaType, allowed) => {
      const { session } = await guarded();
      // Rows without a media type leave the key out instead of sending it as undefined.
      const details = mediaType ? { mediaType } : {};
      // There are no web contents to look at, so the decision has to come from the origin
      // argument.
      expect(session.checkPermission(null, permission, origin, details)).toBe(allowed);
    },
  );

  it("grants nothing while no origin is set, and follows a restaurant switch at once", async () => {
    const { session, contents, state } = await guarded(null);
    // The question stays the same throughout; only state.origin changes between the calls, so a
    // different answer can come from nothing else.
    const ask = () =>
      session.requestPermission(contents, "clipboard-sanitized-write", { requestingUrl: CLIENT });
    expect(await ask()).toBe(false);
    expect(session.checkPermission(null, "clipboard-sanitized-write", "https://demo.velu.app")).toBe(false);
    state.origin = "https://demo.velu.app";
    expect(await ask()).toBe(true);
    // The page that was just allowed is now on a foreign origin and loses the permission, with no
    // second call to guardPermissions.
    state.origin = "https://other.velu.app";
    expect(await ask()).toBe(false);
  });

  it("refuses every device and every screen or window capture, also to the web client", async () => {
    const { session } = await guarded();
    // The origin is the client's own, which would pass for clipboard writing. The refusal
    // therefore applies to the device as such.
    for (const deviceType of ["hid", "serial", "usb"] as const) {
      expect(session.requestDevice({ deviceType, origin: "https://demo.velu.app" })).toBe(false);
    }
    expect(await session.requestDisplayMedia({ securityOrigin: "https://demo.velu.app" })).toBe(false);
    // Sound without a picture is refused as well, and so is a request that names no origin.
    expect(await session.requestDisplayMedia({ audioRequested: true, videoRequested: false })).toBe(false);
  });
});

describe("setupSpellcheck", () => {
  // The result follows the app's order of preference, not the order offered: en-GB is offered
  // before de but comes after it. With five offered, three are taken and both English ones drop
  // out. If nothing fits, the list is empty.
  it.each([
    ["only en-GB and de offered", ["fr", "en-GB", "de"], ["de", "en-GB"]],
    ["all offered", ["en-GB", "en-US", "de", "de-DE", "de-CH"], ["de-CH", "de-DE", "de"]],
    ["Chromium's dictionaries", undefined, ["de-DE", "de", "en-US"]],
    ["none wanted offered", ["fr", "it"], []],
  ])("%s: %j", async (_name, offered, expected) => {
    const { electron } = await boot({ ready: false });
    electron.fake.ready();
    electron.fake.ready();
    const { setupSpellcheck } = await import("../../src/main/session-policy");
    const session = electron.session.fromPartition("persist:spellcheck");
    session.offeredSpellCheckerLanguages = offered;
    // Turned off beforehand, so the final check can only hold if setupSpellcheck turned it on.
    session.setSpellCheckerEnabled(false);
    setupSpellcheck(session as never);
    expect(session.getSpellCheckerLanguages()).toEqual(expected);
    expect(session.isSpellCheckerEnabled()).toBe(true);
  });

  it("a spellchecker that fails keeps its languages and is still turned on", async () => {
    const { electron } = await boot({ ready: false });
    electron.fake.ready();
    electron.fake.ready();
    const { setupSpellcheck } = await import("../../src/main/session-policy");
    const session = electron.session.fromPartition("persist:spellcheck");
    session.setSpellCheckerEnabled(false);
    // Only setting the languages fails. The list stays empty, but the failure must neither reach
    // the caller nor keep the spellchecker from being turned on.
    session.setSpellCheckerLanguages = () => {
      throw new Error("spellchecker unavailable");
    };
    expect(() => setupSpellcheck(session as never)).not.toThrow();
    expect([session.getSpellCheckerLanguages(), session.isSpellCheckerEnabled()]).toEqual([[], true]);
  });
});

describe("the browsing session at start-up", () => {
  it("has the cleaned user agents", async () => {
    const { electron, handle } = await boot();
    const agent: string = handle!.session.getUserAgent();
    // The major version is left open, so a newer runtime does not break the test. The anchors at
    // both ends rule out extra tokens such as the app's or Electron's name.
    expect(agent).toMatch(
      /^Mozilla\/5\.0 \(Windows NT 10\.0; Win64; x64\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Chrome\/\d+\.0\.0\.0 Safari\/537\.36$/,
    );
    // Electron uses the fallback where neither the session nor the page has an agent of its own,
    // so it has to be the same cleaned text.
    expect(electron.app.userAgentFallback).toBe(agent);
  });
});

describe("client certificates", () => {
  // The settings file is written before boot, because the app starts with the server found there.
  // An empty record is an app that has not been set up.
  async function started(settings: object) {
    const userData = tempFolder("velu-certs-");
    writeFileSync(join(userData, "settings.json"), JSON.stringify(settings));
    const booted = await boot({ userData });
    const [kasse, buero] = [
      booted.electron.fake.certificate("Kasse"),
      booted.electron.fake.certificate("Büro"),
    ];
    const contents = booted.electron.BrowserWindow.getAllWindows()[0]!.webContents;
    return { ...booted, kasse, buero, contents };
  }

  // Chromium names the asking server by host and port only.
  it.each([
    ["the restaurant's server with one certificate", "demo.velu.app:443", 1, "Kasse"],
    ["the restaurant's server with two", "demo.velu.app:443", 2, null],
    ["the restaurant's host on another port", "demo.velu.app:8443", 1, null],
    ["a sign-in provider", "accounts.google.com:443", 1, null],
    ["any other site", "example.com:443", 2, null],
  ])("%s: %s", async (_name, server, offered, presented) => {
    // With https and no port in the settings, the server to match is demo.velu.app:443; the same
    // host on 8443 gets nothing. Even the right server gets a certificate only when exactly one is
    // offered: with two there is no choice made, and the answer is null.
    const { electron, handle, kasse, buero, contents } = await started({ server: "https://demo.velu.app" });
    const outcome = await electron.app.clientCertificateRequest(
      contents,
      server,
      [kasse, buero].slice(0, offered),
    );
    // null is kept apart from a certificate before its name is read, so a refusal can be compared
    // with the table directly.
    expect(outcome === null ? null : (outcome as Electron.Certificate).subjectName).toBe(presented);
    // The app was booted with a server, so its sync is stopped here and does not run on after the
    // test.
    handle!.sync.stop();
  });

  it("decides requests without web contents by the server too, and presents none before setup", async () => {
    // Without a server in the settings there is nothing to match, so even a single certificate on
    // offer is not presented.
    const setup = await started({});
    expect(
      await setup.electron.app.clientCertificateRequest(null, "demo.velu.app:443", [setup.kasse]),
    ).toBeNull();
    const { electron, handle, kasse } = await started({ server: "https://demo.velu.app" });
    // toBe asks for the very object that was offered, which is stricter than the comparison by
    // name in the table above.
    expect(await electron.app.clientCertificateRequest(null, "demo.velu.app:443", [kasse])).toBe(kasse);
    handle!.sync.stop();
  });
});
