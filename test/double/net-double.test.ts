// The runtime double's sessions and network: what the app's requests meet under test must be
// what Electron gives them.
import "../support/ready";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import * as https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { net, RECORD_LIMIT, type FakeIncomingMessage } from "../electron/net";
import { session, type FakeSession } from "../electron/session";
import { closedPort, loopback, type Handler, type Loopback } from "../support/loopback";

/**
 * Only close() is asked of an entry, so the HTTPS server of the certificate test fits in beside
 * the loopback ones.
 */
const servers: { close(): Promise<void> | void }[] = [];

/**
 * Starts a loopback server and registers it for the cleanup, so tests need not close it
 * themselves.
 */
async function server(handler: Handler): Promise<Loopback> {
  const started = await loopback(handler);
  servers.push(started);
  return started;
}

// The net object is shared by all tests here, so an offline flag or host rule left set would
// change the requests of the next test. A mapped baeren.velu.app, for one, would no longer fail to
// resolve. The real clock comes back as well.
afterEach(async () => {
  vi.useRealTimers();
  net.offline = false;
  net.hostRules.clear();
  await Promise.all(servers.splice(0).map((started) => started.close()));
});

/**
 * What a request came to. A complete answer has status and body, a failure before any answer has
 * only error, and a body cut short has status, bodyError and error.
 */
interface Outcome {
  status?: number;
  body?: string;
  error?: string;
  bodyError?: string;
}

/** One request as the app makes it, told by its events. */
function send(url: string, options: { ses?: FakeSession; cookies?: boolean } = {}): Promise<Outcome> {
  return new Promise((resolve) => {
    const request = net.request({
      url,
      session: options.ses as never,
      useSessionCookies: options.cookies ?? true,
    });
    const outcome: Outcome = {};
    request.on("error", (error) => {
      outcome.error = error.message;
      // Without a status no response will follow, so the error settles the result. Once a response
      // has come, the error is only noted here and the response's own end or error settles it.
      if (outcome.status === undefined) resolve(outcome);
    });
    request.on("response", (response: FakeIncomingMessage) => {
      outcome.status = response.statusCode;
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ ...outcome, body: Buffer.concat(chunks).toString() }));
      // The outcome is copied at this moment, so the request's error is part of the result only if
      // it was emitted before this one.
      response.on("error", (error) => resolve({ ...outcome, bodyError: error.message }));
    });
    request.end();
  });
}

type Change = [name: string, value: string, cause: string, removed: boolean];

/**
 * Returns a list that fills as the jar reports changes, in their order. Call it before the first
 * cookie is set, because earlier changes are not replayed.
 */
function watch(ses: FakeSession): Change[] {
  const changes: Change[] = [];
  ses.cookies.on("changed", (_event, cookie: Electron.Cookie, cause: string, removed: boolean) =>
    changes.push([cookie.name, cookie.value, cause, removed]),
  );
  return changes;
}

describe("sessions", () => {
  it("are one per partition name, each with its own jar", async () => {
    const velu = session.fromPartition("persist:jar-test");
    expect(session.fromPartition("persist:jar-test")).toBe(velu);
    expect(session.defaultSession).toBe(session.fromPartition(""));
    await velu.cookies.set({ url: "https://baeren.ch", name: "a", value: "1" });
    expect(await velu.cookies.get({ url: "https://baeren.ch" })).toHaveLength(1);
    expect(await session.fromPartition("persist:other-jar").cookies.get({})).toEqual([]);
  });

  it("present Electron's default user agent until one is set, and requests carry it", async () => {
    const ses = session.fromPartition("persist:agent-test");
    // The system part and the Chrome and Electron versions are left open, while the app's own name
    // and version are fixed.
    expect(ses.getUserAgent()).toMatch(
      /^Mozilla\/5\.0 \(.+\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Velu\/0\.1\.0 Chrome\/\d+\.\d+\.\d+\.\d+ Electron\/\d+\.\d+\.\d+ Safari\/537\.36$/,
    );
    ses.setUserAgent("Mozilla/5.0 Test");
    const velu = await server((_request, response) => response.end("ok"));
    await send(`${velu.origin}/`, { ses });
    expect(velu.received[0]?.headers["user-agent"]).toBe("Mozilla/5.0 Test");
  });

  it("keep custom dictionary words on disk only, once each, and list them in order", async () => {
    const kept = session.fromPartition("persist:words-test");
    // The second "Rösti" is refused as a duplicate, the fourth entry because it is empty, and the
    // last because of its leading space.
    expect(
      ["Rösti", "Älplermagronen", "Rösti", "", " Zopf"].map((word) =>
        kept.addWordToSpellCheckerDictionary(word),
      ),
    ).toEqual([true, true, false, false, false]);
    expect(await kept.listWordsInSpellCheckerDictionary()).toEqual(["Rösti", "Älplermagronen"]);
    // Without the persist: prefix a partition lives in memory only, and such a session refuses
    // every word.
    const memory = session.fromPartition("words-in-memory");
    expect(memory.addWordToSpellCheckerDictionary("Rösti")).toBe(false);
    expect(await memory.listWordsInSpellCheckerDictionary()).toEqual([]);
  });
});

describe("request record", () => {
  it("keeps the latest 1 000 requests, dropping the oldest", () => {
    expect(RECORD_LIMIT).toBe(1_000);
    // One request more than the limit, none of them ended. Being created is enough to enter the
    // record, and made[0] is the one pushed out, so the record runs from made[1] to made[1000].
    const made = Array.from({ length: RECORD_LIMIT + 1 }, (_, i) => net.request(`http://127.0.0.1:9/${i}`));
    expect(net.record.length).toBe(RECORD_LIMIT);
    expect([net.record[0], net.record.at(-1)]).toEqual([made[1], made[RECORD_LIMIT]]);
  });

  it("keeps a request whose exchange is over without the listeners of whoever made it", async () => {
    const velu = await server((_request, response) => response.end("ok"));
    expect(await send(`${velu.origin}/`)).toEqual({ status: 200, body: "ok" });
    const request = net.record.at(-1)!;
    // The listeners may go a little after the outcome is known, hence the wait. If they stayed,
    // the record would keep everything they refer to in memory.
    await vi.waitFor(() =>
      expect(request.listenerCount("response") + request.listenerCount("error")).toBe(0),
    );
    expect([request.url, request.method]).toEqual([`${velu.origin}/`, "GET"]);
  });
});

describe("cookie jar", () => {
  it("reports changes the way Electron does", async () => {
    const ses = session.fromPartition("persist:changes");
    const changes = watch(ses);
    const url = "https://baeren.ch";
    await ses.cookies.set({ url, name: "aw_session", value: "one" });
    await ses.cookies.set({ url, name: "aw_session", value: "two" });
    // Setting the same cookie again is not silent: it still gives a removal and an insertion, with
    // a cause that says nothing changed.
    await ses.cookies.set({ url, name: "aw_session", value: "two" });
    // Here the value stays and only an attribute changes, which has a cause of its own.
    await ses.cookies.set({ url, name: "aw_session", value: "two", httpOnly: true });
    await ses.cookies.remove(url, "aw_session");
    // Replacing a cookie reports the old one as removed and then the new one as inserted. One
    // first insertion, three replacements of two entries each and one explicit removal make eight
    // changes.
    expect(changes).toEqual([
      ["aw_session", "one", "inserted", false],
      ["aw_session", "one", "overwrite", true],
      ["aw_session", "two", "inserted", false],
      ["aw_session", "two", "overwrite", true],
      ["aw_session", "two", "inserted-no-change-overwrite", false],
      ["aw_session", "two", "overwrite", true],
      ["aw_session", "two", "inserted-no-value-change-overwrite", false],
      ["aw_session", "two", "explicit", true],
    ]);
  });

  it("lets cookies expire and describes them as Electron does", async () => {
    // Only Date is faked. Timers keep running, so nothing that waits on one gets stuck.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2030-01-01T12:00:00Z") });
    const ses = session.fromPartition("persist:expiry");
    const changes = watch(ses);
    // Expiry dates are in seconds while Date.now() counts milliseconds, so this is one minute
    // ahead.
    const expires = Date.now() / 1000 + 60;
    await ses.cookies.set({
      url: "https://baeren.ch/app",
      name: "short",
      value: "x",
      expirationDate: expires,
    });
    // No domain was given, so the cookie belongs to this host alone. The path is "/" although the
    // URL says /app, and session is false because there is an expiry date.
    expect(await ses.cookies.get({ name: "short" })).toEqual([
      {
        name: "short",
        value: "x",
        domain: "baeren.ch",
        hostOnly: true,
        path: "/",
        secure: false,
        httpOnly: false,
        session: false,
        expirationDate: expires,
        sameSite: "lax",
      },
    ]);
    // 61 seconds is one past the expiry. The cookie is gone from the answer, and by then its
    // removal has been reported as "expired".
    vi.setSystemTime(Date.now() + 61_000);
    expect(await ses.cookies.get({})).toEqual([]);
    expect(changes.at(-1)).toEqual(["short", "x", "expired", true]);
  });

  it("refuses what Chromium refuses", async () => {
    const ses = session.fromPartition("persist:refusals");
    await expect(
      ses.cookies.set({ url: "http://baeren.ch", name: "s", value: "1", secure: true }),
    ).rejects.toThrow("Cannot create a secure cookie from an insecure URL");
    // The domain has to cover the host of the URL, which other.ch does not do for baeren.ch.
    await expect(
      ses.cookies.set({ url: "https://baeren.ch", name: "s", value: "1", domain: "other.ch" }),
    ).rejects.toThrow();
    await expect(ses.cookies.set({ url: "not a url", name: "s", value: "1" })).rejects.toThrow(
      "Failed to get cookie domain",
    );
  });

  it("takes the cookies of responses, and sends and keeps none without session cookies", async () => {
    // Only /out deletes the cookie, by an age of zero; every other path sets it to "fresh".
    const velu = await server((request, response) => {
      const header =
        request.url === "/out"
          ? "aw_session=; Path=/; Max-Age=0"
          : "aw_session=fresh; Path=/; HttpOnly; SameSite=Lax";
      response.writeHead(200, { "Set-Cookie": header });
      response.end();
    });
    const ses = session.fromPartition("persist:from-responses");
    const changes = watch(ses);

    // The server offers a cookie here too, but a request without session cookies must not store
    // it.
    await send(`${velu.origin}/in`, { ses, cookies: false });
    expect(await ses.cookies.get({})).toEqual([]);

    await send(`${velu.origin}/in`, { ses });
    // The jar holds the cookie by now, yet this third request, received[2], must go out without
    // it. Its answer sets the cookie again, and that must not show up among the changes either.
    await send(`${velu.origin}/again`, { ses, cookies: false });
    expect(velu.received[2]?.headers.cookie).toBeUndefined();
    await send(`${velu.origin}/out`, { ses });
    expect(velu.received[3]?.headers.cookie).toBe("aw_session=fresh");
    // A deletion by the server is one removal with its own cause, with no insertion after it.
    expect(changes).toEqual([
      ["aw_session", "fresh", "inserted", false],
      ["aw_session", "fresh", "expired-overwrite", true],
    ]);
  });
});

/**
 * Makes a key and a certificate valid for one day that no authority has signed. Gives undefined
 * when openssl is not installed or fails, so the caller has to handle that case. The temporary
 * folder is deleted either way.
 */
function selfSigned(): { key: Buffer; cert: Buffer } | undefined {
  const folder = mkdtempSync(join(tmpdir(), "velu-cert-"));
  try {
    const key = join(folder, "key.pem");
    const cert = join(folder, "cert.pem");
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-keyout",
        key,
        "-out",
        cert,
        "-days",
        "1",
        "-subj",
        "/CN=localhost",
      ],
      {
        stdio: "ignore",
      },
    );
    // Both files are read into memory here because the finally block deletes them before the
    // caller gets the result.
    return { key: readFileSync(key), cert: readFileSync(cert) };
  } catch {
    return undefined;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe("network failures", () => {
  // The addresses are functions so that servers start only when their row runs, and the cleanup
  // after that row closes them.
  it.each<[string, () => Promise<string>, string]>([
    ["nothing listens", async () => `http://127.0.0.1:${await closedPort()}/`, "net::ERR_CONNECTION_REFUSED"],
    ["an unknown name", async () => "https://baeren.velu.app/", "net::ERR_NAME_NOT_RESOLVED"],
    ["an address off this machine", async () => "http://192.0.2.7/", "net::ERR_ADDRESS_UNREACHABLE"],
    ["a port Chromium refuses", async () => "http://127.0.0.1:6000/", "net::ERR_UNSAFE_PORT"],
    [
      "a server that hangs up without answering",
      async () => (await server((request) => request.socket.destroy())).origin,
      "net::ERR_EMPTY_RESPONSE",
    ],
    [
      "a connection reset",
      async () => (await server((request) => request.socket.resetAndDestroy())).origin,
      "net::ERR_CONNECTION_RESET",
    ],
    [
      "HTTPS to a plain HTTP server",
      async () => (await server((_request, response) => response.end())).origin.replace("http:", "https:"),
      "net::ERR_SSL_PROTOCOL_ERROR",
    ],
  ])("%s", async (_name, address, message) => {
    // The whole outcome is compared, so a status or body beside the error would fail the row.
    expect(await send(await address())).toEqual({ error: message });
  });

  it("names an untrusted certificate", async () => {
    const credentials = selfSigned();
    // Without openssl the test ends here and passes with nothing checked.
    if (!credentials) return;
    const secure = https.createServer(credentials, (_request, response) => response.end("hello"));
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((resolve) => secure.listen(0, "127.0.0.1", resolve));
    servers.push({ close: () => new Promise<void>((resolve) => secure.close(() => resolve())) });
    const { port } = secure.address() as AddressInfo;
    expect(await send(`https://localhost:${port}/`)).toEqual({ error: "net::ERR_CERT_AUTHORITY_INVALID" });
  });

  it("reports a body cut short on the response and on the request", async () => {
    const velu = await server((_request, response) => {
      // The header promises 100 bytes but only 11 are sent. The pause of 20 ms lets them arrive
      // first, so that the body fails and not the whole request.
      response.writeHead(200, { "Content-Length": "100" });
      response.write("only a part");
      setTimeout(() => response.socket?.destroy(), 20);
    });
    expect(await send(`${velu.origin}/`)).toEqual({
      status: 200,
      bodyError: "net::ERR_CONTENT_LENGTH_MISMATCH",
      error: "net::ERR_CONTENT_LENGTH_MISMATCH",
    });
  });

  it("fails every request while the machine is offline", async () => {
    const velu = await server((_request, response) => response.end());
    net.offline = true;
    expect(net.isOnline()).toBe(false);
    expect(await send(`${velu.origin}/`)).toEqual({ error: "net::ERR_INTERNET_DISCONNECTED" });
    // The server is up and on this very machine, but the request fails before it gets there.
    expect(velu.received).toEqual([]);
  });

  it("reaches names mapped by host rules with their own Host header", async () => {
    const velu = await server((_request, response) => response.end("mapped"));
    // The rule replaces only the address to connect to. The port stays, and the Host header still
    // carries the name that was asked for.
    net.hostRules.set("baeren.velu.app", "127.0.0.1");
    expect(await send(`http://baeren.velu.app:${velu.port}/`)).toEqual({ status: 200, body: "mapped" });
    expect(velu.received[0]?.headers.host).toBe(`baeren.velu.app:${velu.port}`);
  });

  it("throws at once for what Electron refuses to start", () => {
    // These throw from net.request itself, so no request exists and no error event follows.
    expect(() => net.request({ url: "ftp://baeren.ch/" })).toThrow(
      "ClientRequest only supports http: and https: protocols",
    );
    expect(() => net.request({ url: "https://baeren.ch/", session: {} as never })).toThrow(TypeError);
    expect(() => net.request({ url: "nowhere" })).toThrow("Invalid URL");
  });
});
