// Updates from a generic feed on loopback: electron-updater's own classes check, download and
// hand the installer to the desktop, which in automation mode only records it. Nothing is ever
// installed, and a copy that does not update asks the feed nothing at all.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FIRST_CHECK, NEXT_CHECK } from "../../src/core/update-schedule";
import type { AutomationHandle } from "../../src/main/automation-handle";
import { boot, type BootOptions } from "../support/boot";
import { loopback, type Loopback } from "../support/loopback";
import { tempFolder } from "../support/temp-folder";

/**
 * The channel file's size and checksum are both computed from these bytes, 22 characters of prefix
 * and 4096 of padding, 4118 in all, so the text can change without anything else having to follow.
 */
const INSTALLER = Buffer.from(`MZ stand-in installer ${"x".repeat(4096)}`);
/**
 * Base64 rather than hex, because electron-updater compares the sha512 of a channel file in that
 * form.
 */
const SHA512 = createHash("sha512").update(INSTALLER).digest("base64");
const NAME = "Velu-Setup-0.2.0.exe";

/** A channel file as electron-builder writes it. */
function channelFile(version: string, file = NAME): string {
  // Only the version and the file name vary; size and checksum describe INSTALLER whatever version
  // is named. The url is relative, so it is resolved against the feed's address: under /desktop/
  // the installer is asked for at /desktop/Velu-Setup-0.2.0.exe.
  return [
    `version: ${version}`,
    "files:",
    `  - url: ${file}`,
    `    sha512: ${SHA512}`,
    `    size: ${INSTALLER.length}`,
    `path: ${file}`,
    `sha512: ${SHA512}`,
    "releaseDate: '2026-03-02T08:00:00.000Z'",
    "",
  ].join("\n");
}

/**
 * feed() adds each server here, so a test never closes its own, even when it fails halfway.
 */
const servers: Loopback[] = [];
// The real timers come back first, so that closing the servers does not wait on a clock a test has
// frozen.
afterEach(async () => {
  vi.useRealTimers();
  // splice(0) empties the list while handing it over, so no server is closed a second time after
  // the next test.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/** The feed: each path's answer, 404 for anything else (the block maps among them). */
async function feed(files: Record<string, string | Buffer | number>): Promise<Loopback> {
  // The lookup goes by path alone, because electron-updater appends a query to its channel
  // request. A request's url holds no host, hence the made-up base that lets URL parse it.
  const server = await loopback((request, response) => {
    const path = new URL(request.url ?? "/", "http://feed").pathname;
    const answer = files[path];
    // A number is a bare status without a body, which is how a test makes the feed fail. The
    // length is counted in bytes, so strings and Buffers can both be served.
    if (typeof answer === "number") response.writeHead(answer).end();
    else if (answer === undefined) response.writeHead(404).end();
    else response.writeHead(200, { "Content-Length": Buffer.byteLength(answer) }).end(answer);
  });
  servers.push(server);
  return server;
}

/**
 * In order of arrival and without queries, so tests can compare whole lists or look at the first
 * and last request.
 */
const paths = (server: Loopback) =>
  server.received.map((request) => new URL(request.path, "http://feed").pathname);

interface Start extends BootOptions {
  policy?: Record<string, unknown>;
}

/** A packaged copy on Windows with electron-builder's app-update.yml beside it and a policy file. */
async function start(options: Start = {}) {
  // The policy is taken out of the options because it reaches the copy as a file beside the
  // executable, not as an argument of boot().
  const { policy = {}, ...bootOptions } = options;
  const exe = join(tempFolder("velu-exe-"), "Velu.exe");
  writeFileSync(exe, "");
  mkdirSync(join(dirname(exe), "resources"));
  // With an empty policy this address is the one updates.feed is expected to show.
  // updaterCacheDirName names the folder in which the download test later looks for the installer.
  writeFileSync(
    join(dirname(exe), "resources", "app-update.yml"),
    "provider: generic\nurl: https://updates.velu.app/desktop/\nupdaterCacheDirName: velu-desktop-updater\n",
  );
  writeFileSync(join(dirname(exe), "velu-policy.json"), JSON.stringify(policy));
  const userData = tempFolder("velu-updates-");
  // Both files are on disk before the copy boots. The caller's options are spread last, so a test
  // can override a default, as the unpackaged run does with packaged: false.
  const booted = await boot({
    platform: "win32",
    packaged: true,
    execPath: exe,
    userData,
    env: { VELU_USER_DATA: userData },
    ...bootOptions,
  });
  const handle = booted.handle as AutomationHandle;
  // Reads the file anew at each call, so a waitFor around it sees lines that were written in the
  // meantime.
  const log = () => readFileSync(handle.logFile, "utf8");
  return { ...booted, handle, userData, log };
}

/**
 * Looks in the tray's current template each time, so the same call gives undefined before an
 * update is ready and the entry afterwards.
 */
const entry = (handle: AutomationHandle, label: string) =>
  handle.tray.template.find((item) => item.label === label);
const RESTART = "Neu starten und aktualisieren";

describe("a packaged copy outside the Store", () => {
  it("plans its first check a few minutes after start", async () => {
    const { handle } = await start();
    expect(handle.updates.state).toBe("idle");
    // The delay is drawn from a range, so only its bounds can be checked here; the schedule tests
    // below fix the random number to get an exact value.
    expect(handle.updates.planned).toBeGreaterThanOrEqual(FIRST_CHECK.from);
    expect(handle.updates.planned).toBeLessThanOrEqual(FIRST_CHECK.to);
    expect(handle.updates.feed).toEqual({ url: "https://updates.velu.app/desktop/", channel: "stable" });
  });

  it("checks, downloads in the background, offers the restart and installs only when asked", async () => {
    const server = await feed({
      "/desktop/latest.yml": channelFile("0.2.0"),
      [`/desktop/${NAME}`]: INSTALLER,
    });
    const { handle, electron, userData, log } = await start({
      policy: { UpdateUrl: `${server.origin}/desktop/` },
    });
    expect(entry(handle, RESTART)).toBeUndefined();

    // The promise settles only after the download too, which is why the state can be read as ready
    // straight after it, with no polling.
    await handle.updates.check();
    expect(paths(server)[0]).toBe("/desktop/latest.yml");
    // Only the first and last requests are pinned down; whatever electron-updater asks in between,
    // such as a block map answered with 404, is left open.
    expect(paths(server).at(-1)).toBe(`/desktop/${NAME}`);
    expect(handle.updates).toMatchObject({ state: "ready", ready: "0.2.0" });
    const downloaded = join(userData, "Caches", "velu-desktop-updater", "pending", NAME);
    // Comparing the bytes shows that the file handed over later is the one the feed served,
    // complete and in the expected folder.
    expect(readFileSync(downloaded)).toEqual(INSTALLER);
    // Every update request went through the update session of Electron's net.
    const requests = electron.net.record.filter((request) => request.url.startsWith(server.origin));
    expect(requests.length).toBe(server.received.length);
    expect(
      requests.every((request) => request.session === electron.session.fromPartition("electron-updater")),
    ).toBe(true);
    // The tray's entry sits just above "Beenden".
    const labels = handle.tray.template.map((item) => item.label);
    expect(labels.slice(-2)).toEqual([RESTART, "Beenden"]);
    expect(handle.updateInstalls).toEqual([]);

    // Calls the entry's action as a click would. The installer is recorded before the action
    // returns, while the quit completes later and has to be awaited.
    entry(handle, RESTART)!.action!();
    expect(handle.updateInstalls).toEqual([downloaded]);
    await vi.waitFor(() => expect(electron.app.record.quitted).toBe(true));
    // The quit that follows runs no second installer.
    expect(handle.updateInstalls).toHaveLength(1);
    await vi.waitFor(() => {
      const text = log();
      expect(text).toContain("update.check channel=stable version=0.1.0");
      expect(text).toContain("update.available version=0.2.0");
      expect(text).toContain("update.downloaded version=0.2.0");
      expect(text).toContain("update.install version=0.2.0");
    });
  });

  it("installs the downloaded update when the app quits", async () => {
    const server = await feed({ "/latest.yml": channelFile("0.2.0"), [`/${NAME}`]: INSTALLER });
    const { handle, electron } = await start({ policy: { UpdateUrl: server.origin } });
    await handle.updates.check();
    expect(handle.updates.ready).toBe("0.2.0");
    // No restart was asked for here: quitting alone hands over the waiting installer, and does so
    // before quit() returns. The path is matched by its end because the temporary folder differs
    // on each run.
    electron.app.quit();
    expect(handle.updateInstalls).toEqual([expect.stringMatching(/Velu-Setup-0\.2\.0\.exe$/)]);
  });

  it("finds nothing newer: no download, no entry", async () => {
    // The feed offers 0.1.0, the version the copy itself runs as. The installer is served all the
    // same, so a needless download would succeed and show up in the list of paths.
    const server = await feed({ "/latest.yml": channelFile("0.1.0"), [`/${NAME}`]: INSTALLER });
    const { handle, log } = await start({ policy: { UpdateUrl: server.origin } });
    await handle.updates.check();
    expect(paths(server)).toEqual(["/latest.yml"]);
    expect(handle.updates).toMatchObject({ state: "idle", ready: undefined });
    expect(entry(handle, RESTART)).toBeUndefined();
    await vi.waitFor(() => expect(log()).toContain("update.none latest=0.1.0"));
  });

  it("asks the beta channel's file when the policy names it", async () => {
    // The channel decides the name of the file asked for, beta.yml instead of latest.yml. Only
    // /beta.yml is served, so asking for the stable file would end in a 404.
    const server = await feed({ "/beta.yml": channelFile("0.2.0-beta.1"), [`/${NAME}`]: INSTALLER });
    const { handle } = await start({ policy: { UpdateUrl: server.origin, UpdateChannel: "beta" } });
    await handle.updates.check();
    expect(paths(server)[0]).toBe("/beta.yml");
    expect(handle.updates.ready).toBe("0.2.0-beta.1");
  });

  it("logs a check that fails, and tries again at the next one", async () => {
    const server = await feed({ "/latest.yml": 500 });
    const { handle, log } = await start({ policy: { UpdateUrl: server.origin } });
    // check() resolves even when the feed answers 500; the failure shows in the state and in the
    // log, so a caller needs no catch.
    await handle.updates.check();
    expect(handle.updates.state).toBe("failed");
    await vi.waitFor(() => expect(log()).toMatch(/update\.failed error=\S+/));
    await handle.updates.check();
    // Two checks make exactly two requests: a failed check does not retry by itself, and the
    // failed state does not block the next one.
    expect(paths(server)).toEqual(["/latest.yml", "/latest.yml"]);
  });

  it("a download whose checksum does not match is not offered", async () => {
    // The channel file promises INSTALLER's 4118 bytes and their checksum, but the feed serves 8
    // other bytes. The version is newer, so the download does start and fails only on its content.
    const server = await feed({ "/latest.yml": channelFile("0.2.0"), [`/${NAME}`]: Buffer.from("tampered") });
    const { handle } = await start({ policy: { UpdateUrl: server.origin } });
    await handle.updates.check();
    expect(handle.updates).toMatchObject({ state: "failed", ready: undefined });
    expect(entry(handle, RESTART)).toBeUndefined();
  });
});

describe("copies that do not update", () => {
  // The third item of each row is the piece of the log line that gives the reason for staying off.
  it.each([
    ["the policy's off switch", { policy: { Updates: "off" } }, "policy=true"],
    ["an unpackaged run", { packaged: false }, "packaged=false"],
    ["a Store build", { store: true }, "store=true"],
  ] as const)("%s: no updater, no request", async (_name, options, reason) => {
    const server = await feed({ "/latest.yml": channelFile("0.2.0"), [`/${NAME}`]: INSTALLER });
    const { handle, electron, log } = await start({
      ...options,
      policy: { UpdateUrl: server.origin, ...("policy" in options ? options.policy : {}) },
    });
    expect(handle.updates).toMatchObject({ state: "off", planned: undefined });
    await handle.updates.check();
    // Looked at from both ends: nothing reached the server, and nothing for its address was
    // started through Electron's net.
    expect(server.received).toEqual([]);
    expect(electron.net.record.filter((request) => request.url.startsWith(server.origin))).toEqual([]);
    expect(handle.updates.state).toBe("off");
    await vi.waitFor(() => expect(log()).toContain(`update.off`));
    expect(log()).toContain(reason);
  });
});

describe("the schedule and ringing calls", () => {
  /** An Updates of its own on a booted copy, with the ringing state in the test's hand. */
  async function own(url: string) {
    const booted = await start({ policy: { UpdateUrl: url } });
    // Loaded only after start() has booted the copy, so hostServices() is called while that copy
    // is running.
    const { Updates } = await import("../../src/main/updates");
    const { hostServices } = await import("../../src/main/services");
    const calls = { ringing: false, indicators: 0 };
    const updates = new Updates({
      services: hostServices(),
      policy: { UpdateUrl: url },
      ringing: () => calls.ringing,
      indicators: () => void (calls.indicators += 1),
      // A random number of 0 picks the lower end of each range, so the delays become exactly
      // FIRST_CHECK.from and NEXT_CHECK.from.
      random: () => 0,
    });
    // The booted copy has an Updates with a schedule of its own; it is stopped so that only the
    // instance under test sends requests.
    booted.handle.updates.stop();
    return { ...booted, updates, calls };
  }

  it("checks when the first delay is over, then plans the next", async () => {
    const server = await feed({ "/latest.yml": channelFile("0.1.0") });
    const { updates } = await own(server.origin);
    // Only the two timeout functions are faked, and only after booting: the loopback requests need
    // a running event loop, and setImmediate must stay real for the waits below. start() has to
    // come after this, or its timer would be a real one.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    updates.start();
    expect(updates.planned).toBe(FIRST_CHECK.from);
    // One millisecond short of the delay nothing may be sent; the turn of the event loop gives a
    // premature request the chance to show itself.
    vi.advanceTimersByTime(FIRST_CHECK.from - 1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(server.received).toEqual([]);
    // Waiting for the next request begins before the last millisecond passes, so the request
    // cannot slip by unnoticed.
    const asked = server.next();
    vi.advanceTimersByTime(1);
    expect(new URL((await asked).path, "http://feed").pathname).toBe("/latest.yml");
    // planned takes the second delay once the check is through. The loop yields with setImmediate
    // because setTimeout stands still here.
    while (updates.planned !== NEXT_CHECK.from) await new Promise((resolve) => setImmediate(resolve));
    expect(updates.state).toBe("idle");
    updates.stop();
  });

  it("holds the install while a call rings, and installs once it no longer does", async () => {
    const server = await feed({ "/latest.yml": channelFile("0.2.0"), [`/${NAME}`]: INSTALLER });
    const { updates, calls, handle, electron, log } = await own(server.origin);
    await updates.check();
    expect(updates.ready).toBe("0.2.0");
    // One check that ends in a ready update asks for the indicators to be redrawn exactly once.
    expect(calls.indicators).toBe(1);
    calls.ringing = true;
    // The request to install is held, and a change in the calls does not release it as long as one
    // still rings: neither an installer nor a quit is recorded.
    updates.installNow();
    updates.callsChanged();
    expect(handle.updateInstalls).toEqual([]);
    expect(electron.app.record.quitCalls).toBe(0);
    calls.ringing = false;
    // installNow() is not called again: the held request is remembered and carried out by the
    // first callsChanged() that finds nothing ringing.
    updates.callsChanged();
    expect(handle.updateInstalls).toHaveLength(1);
    await vi.waitFor(() => expect(electron.app.record.quitted).toBe(true));
    expect(log()).toContain("update.install-held version=0.2.0");
  });

  it("installs nothing when the app quits while a call rings", async () => {
    const server = await feed({ "/latest.yml": channelFile("0.2.0"), [`/${NAME}`]: INSTALLER });
    const { updates, calls, handle, electron, log } = await own(server.origin);
    await updates.check();
    calls.ringing = true;
    // Unlike installNow(), a quit is not postponed by a ringing call: the app goes at once and
    // only the installer is left out.
    electron.app.quit();
    expect(electron.app.record.quitted).toBe(true);
    expect(handle.updateInstalls).toEqual([]);
    await vi.waitFor(() => expect(log()).toContain("update.install-held quitting=true"));
    expect(existsSync(handle.logFile)).toBe(true);
  });
});
