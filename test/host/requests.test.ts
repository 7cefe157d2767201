/*
 * Puts the app's HTTP layer against loopback servers and checks both ends: what the caller gets
 * back and, through each server's received list, what arrived there. The request and probe tests
 * start their servers through one helper, which notes them in a shared list that the clean-up
 * empties after each test. Origins are handed over as functions, so a test can change the address
 * between two calls. The body reader is tested without a server, on hand-built responses whose
 * stream reports a cancel. The last table fixes which German sentence a failure turns into, and
 * the request tests feed their real failures through the same function.
 */
import "../support/ready";
import { session } from "electron";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BodyTooLarge, readJson } from "../../src/core/request";
import { networkProblem, probe, requester } from "../../src/main/requests";
import { net as fakeNet } from "../electron/net";
import { closedPort, loopback, type Handler, type Loopback } from "../support/loopback";

/**
 * The cookie test relies on this one name: it sets cookies in this partition and then sends
 * through a requester built on the same partition.
 */
const PARTITION = "persist:velu";
/**
 * Filled by server() and emptied by afterEach, so a test does not close its servers itself.
 */
const servers: Loopback[] = [];

/**
 * The server is noted before the test gets it, so it is closed even when an assertion fails
 * halfway through.
 */
async function server(handler: Handler): Promise<Loopback> {
  const started = await loopback(handler);
  servers.push(started);
  return started;
}

/**
 * Returns a handler instead of answering at once. It can be passed to server() as it stands, or
 * called inside another handler with the same three arguments to answer just some of the paths.
 */
const json =
  (status: number, body: unknown): Handler =>
  (_request, response) => {
    response.writeHead(status, { "Content-Type": "application/json" });
    response.end(JSON.stringify(body));
  };

/** Sends the headers and a first piece of the body, then nothing more. */
const stalledBody: Handler = (_request, response) => {
  // The response is never ended. Once the headers are in, the caller holds a response with status
  // 200 while reading its body stays pending, which is the state the time limit and abort tests
  // need.
  response.writeHead(200, { "Content-Type": "text/event-stream" });
  response.write("data: first\n\n");
};

/**
 * Leaves the response untouched, so not even a status line goes out and the request stays pending
 * until the client gives up.
 */
const silent: Handler = () => undefined;

afterEach(async () => {
  // Real timers come back first, because the probe test replaces setTimeout and closing the
  // servers should not depend on a clock that stands still.
  vi.useRealTimers();
  // splice(0) takes the servers out of the list while handing them over, so the next clean-up does
  // not close them a second time.
  await Promise.all(servers.splice(0).map((started) => started.close()));
});

describe("request", () => {
  it("sends a GET with Accept and X-Workspace-Request only, and hands back every status", async () => {
    // A 404 with a readable body shows that an error status is an ordinary answer: the promise
    // resolves, and the caller decides by status or ok.
    const velu = await server(json(404, { error: "nope" }));
    const ses = session.fromPartition(PARTITION);
    const response = await requester(ses, () => velu.origin)("/api/state?since=7");

    expect(response.status).toBe(404);
    expect(response.ok).toBe(false);
    expect(await response.json()).toEqual({ error: "nope" });
    const [seen] = velu.received;
    expect(seen?.method).toBe("GET");
    expect(seen?.path).toBe("/api/state?since=7");
    // Beyond the transport's own (host, connection) only the session's user agent is added.
    expect(seen?.names.sort()).toEqual(["accept", "connection", "host", "user-agent", "x-workspace-request"]);
    expect(seen?.headers.accept).toBe("application/json");
    expect(seen?.headers["x-workspace-request"]).toBe("1");
    expect(seen?.headers["user-agent"]).toBe(ses.getUserAgent());
    // A GET carries no body, which fits the missing content-type and content-length in the list of
    // names above.
    expect(seen?.body).toBe("");
  });

  it('sends a POST with an empty record as "{}" and its Content-Type, with the Accept asked for', async () => {
    const velu = await server(json(200, { ok: true }));
    const request = requester(session.fromPartition(PARTITION), () => velu.origin);
    // The empty record is the edge case: it still counts as a body and goes out as the two
    // characters {}, with a Content-Type. The accept option replaces the default application/json.
    await request("/api/auth/logout", { method: "POST", body: {}, accept: "text/plain" });

    const [seen] = velu.received;
    expect(seen?.method).toBe("POST");
    expect(seen?.body).toBe("{}");
    expect(seen?.headers["content-type"]).toBe("application/json");
    expect(seen?.headers.accept).toBe("text/plain");
    expect(seen?.headers["x-workspace-request"]).toBe("1");
  });

  // Undefined and the empty string both count as having no server. The refusal is a rejected
  // promise, not an exception thrown by the call itself.
  it.each([undefined, ""])("rejects at once without an origin (%j), and nothing goes out", async (origin) => {
    // The record is compared with its earlier length, not with zero, so entries left by other
    // requests do not matter.
    const before = fakeNet.record.length;
    const request = requester(session.fromPartition(PARTITION), () => origin);
    await expect(request("/api/state")).rejects.toThrow("Kein Server eingerichtet.");
    expect(fakeNet.record.length).toBe(before);
  });

  it("reads the origin at every call", async () => {
    const first = await server(json(200, { at: "first" }));
    const second = await server(json(200, { at: "second" }));
    let origin = first.origin;
    const request = requester(session.fromPartition(PARTITION), () => origin);
    expect(await (await request("/api/state")).json()).toEqual({ at: "first" });
    // The requester was built while origin still held the first address. Had it kept that value,
    // the second call would answer "first" again.
    origin = second.origin;
    expect(await (await request("/api/state")).json()).toEqual({ at: "second" });
  });

  it("carries the browsing session's cookies, not the default session's, and keeps what the server sets", async () => {
    const velu = await server((request, response, received) => {
      // Everything except /login gets a plain 200, including /api/state, where the redirect below
      // leads. Without this split the redirect would lead into itself.
      if (request.url !== "/login") return json(200, {})(request, response, received);
      response.writeHead(302, {
        Location: "/api/state",
        "Set-Cookie": "aw_session=renewed; Path=/; HttpOnly",
      });
      response.end();
    });
    const ses = session.fromPartition(PARTITION);
    await ses.cookies.set({ url: velu.origin, name: "aw_session", value: "mine" });
    // The same cookie name and URL in two sessions, with different values, so the Cookie header
    // seen by the server tells which session was used.
    await session.defaultSession.cookies.set({ url: velu.origin, name: "aw_session", value: "default" });
    const request = requester(ses, () => velu.origin);

    await request("/api/state");
    expect(velu.received[0]?.headers.cookie).toBe("aw_session=mine");

    // followed through the redirect, with the renewed cookie on the next hop
    const response = await request("/login");
    expect(response.status).toBe(200);
    // Two calls make three entries, as /login leads to two hops. The first hop still sends "mine";
    // the second already sends "renewed", so the cookie set by the redirect is stored before it is
    // followed.
    expect(velu.received.map((seen) => [seen.path, seen.headers.cookie])).toEqual([
      ["/api/state", "aw_session=mine"],
      ["/login", "aw_session=mine"],
      ["/api/state", "aw_session=renewed"],
    ]);
    // The new value also stays in the session after the request, not just within the redirect
    // chain.
    const [kept] = await ses.cookies.get({ url: velu.origin, name: "aw_session" });
    expect(kept?.value).toBe("renewed");
  });

  // The target is a function of both servers because their ports are known only once they run. The
  // two refused rows differ from the server's origin in one part each: the port, or the host name.
  it.each<[string, "followed" | "refused", number, (velu: Loopback, other: Loopback) => string]>([
    ["a path on the same origin", "followed", 302, () => "/api/other"],
    ["the same origin written out", "followed", 307, (velu) => `${velu.origin}/api/other`],
    ["another port", "refused", 301, (_velu, other) => `${other.origin}/api/state`],
    ["another name for the same server", "refused", 308, (velu) => `http://localhost:${velu.port}/api/other`],
  ])("a redirect to %s is %s (%i)", async (_name, outcome, status, location) => {
    // Started in each row, also where the redirect does not point to it, so that the check for an
    // empty received list applies to all of them.
    const other = await server(json(200, { at: "other" }));
    const velu = await server((request, response, received) => {
      // Only /api/state redirects. A followed hop to /api/other ends here with a 200.
      if (request.url !== "/api/state") return json(200, { at: "velu" })(request, response, received);
      response.writeHead(status, { Location: location(velu, other) });
      response.end();
    });
    // Both callbacks of then return a value, so a rejection ends up in answer as the error and the
    // two outcomes can be compared below.
    const answer = await requester(
      session.fromPartition(PARTITION),
      () => velu.origin,
    )("/api/state").then(
      (response) => response.json(),
      (error: unknown) => error,
    );
    expect(other.received).toEqual([]);
    if (outcome === "followed") {
      expect(answer).toEqual({ at: "velu" });
      // The workspace header goes along on the second hop too, not just on the request the caller
      // made.
      expect(velu.received.map((seen) => [seen.path, seen.headers["x-workspace-request"]])).toEqual([
        ["/api/state", "1"],
        ["/api/other", "1"],
      ]);
    } else {
      expect(answer).toBeInstanceOf(Error);
      // localhost with the same port leads back to this very server, so a followed redirect would
      // show up here as a second entry and not in other.received.
      expect(velu.received).toHaveLength(1);
    }
  });

  it("streams the body as it arrives", async () => {
    const velu = await server(stalledBody);
    const response = await requester(session.fromPartition(PARTITION), () => velu.origin)("/api/events", {
      accept: "text/event-stream",
    });
    const reader = response.body!.getReader();
    // The read resolves with the first piece although the server never ends the body. A requester
    // that collected the whole body first would hang here.
    const { value } = await reader.read();
    expect(new TextDecoder().decode(value)).toBe("data: first\n\n");
    // The body has no end of its own, so the reader has to give it up before the server is closed.
    await reader.cancel();
  });

  it("cuts off a body still arriving when the time limit is up", async () => {
    const velu = await server(stalledBody);
    const response = await requester(session.fromPartition(PARTITION), () => velu.origin)("/api/state", {
      timeoutMs: 150,
    });
    // The headers arrive well before the 150 ms are over, so the call itself succeeds. The limit
    // goes on running over the body, and the failure comes from response.text() instead.
    expect(response.status).toBe(200);
    // The catch turns the rejection into a value, so the same error can be checked for its name
    // and passed on to networkProblem.
    const failure = await response.text().catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "TimeoutError" });
    expect(networkProblem(failure)).toBe("Velu antwortet gerade nicht.");
  });

  it("rejects with a TimeoutError when no headers come within the time limit", async () => {
    const velu = await server(silent);
    // With no headers at all there is no response to hand out, so here the request promise
    // rejects, not a later read of the body.
    const failure = await requester(session.fromPartition(PARTITION), () => velu.origin)("/api/state", {
      timeoutMs: 100,
    }).catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "TimeoutError" });
  });

  it("stops when the caller's signal aborts, before or after the headers", async () => {
    // One server covers both moments of an abort: /api/events sends headers and then stalls, other
    // paths get no answer.
    const velu = await server((request, response, received) =>
      (request.url === "/api/events" ? stalledBody : silent)(request, response, received),
    );
    const request = requester(session.fromPartition(PARTITION), () => velu.origin);

    const waiting = new AbortController();
    const pending = request("/api/state", { signal: waiting.signal });
    // Waits until the server has seen the request. An abort before that could hit a request that
    // had not gone out yet, which is the third case below.
    await velu.next();
    waiting.abort();
    const failure = await pending.catch((error: unknown) => error);
    expect(failure).toMatchObject({ name: "AbortError" });
    // An abort by the caller is not counted as a slow server: AbortError gets the general
    // sentence, TimeoutError the one about no answer.
    expect(networkProblem(failure)).toBe("Die Verbindung hat nicht geklappt.");

    const streaming = new AbortController();
    // The limit of 60 seconds lies far beyond the test's length, so what ends the reading below is
    // the abort.
    const response = await request("/api/events", { signal: streaming.signal, timeoutMs: 60_000 });
    const reading = response.text();
    streaming.abort();
    await expect(reading).rejects.toMatchObject({ name: "AbortError" });

    const early = new AbortController();
    // The signal is aborted before the call. The request must reject without reaching the server,
    // so the count of received requests stays where it was.
    early.abort();
    const before = velu.received.length;
    await expect(request("/api/state", { signal: early.signal })).rejects.toMatchObject({
      name: "AbortError",
    });
    expect(velu.received.length).toBe(before);
  });

  it("rejects with the network stack's error when the server cannot be reached", async () => {
    const ses = session.fromPartition(PARTITION);
    // A port without a listener refuses the connection, a different failure from the unknown host
    // name further down, and each has its own sentence.
    const port = await closedPort();
    const failure = await requester(
      ses,
      () => `http://127.0.0.1:${port}`,
    )("/api/state").catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: "net::ERR_CONNECTION_REFUSED" });
    expect(networkProblem(failure)).toBe("Velu ist gerade nicht erreichbar.");

    const unknown = await requester(
      ses,
      () => "https://baeren.velu.app",
    )("/api/state").catch((error: unknown) => error);
    expect(unknown).toMatchObject({ message: "net::ERR_NAME_NOT_RESOLVED" });
    expect(networkProblem(unknown)).toBe("Diese Adresse wurde nicht gefunden.");
  });
});

describe("probe", () => {
  // A function, so the session is fetched when a test runs and not while the describe block is
  // being collected.
  const ses = () => session.fromPartition(PARTITION);

  // An address passes with status 200, a JSON Content-Type and a record whose password is a
  // boolean; true and false are equally good. A 404 counts as "no Velu here" even when its body
  // fits, while 500 and 503 count as a Velu that is out of reach for now.
  it.each<[string, Handler, { ok: boolean; problem?: string }]>([
    ["200 with password false", json(200, { password: false, google: true }), { ok: true }],
    ["200 with password true", json(200, { password: true }), { ok: true }],
    [
      "200 with password as text",
      json(200, { password: "yes" }),
      { ok: false, problem: "Unter dieser Adresse läuft kein Velu." },
    ],
    [
      "200 with a list",
      json(200, [{ password: false }]),
      { ok: false, problem: "Unter dieser Adresse läuft kein Velu." },
    ],
    [
      "200 with an HTML page",
      (_request, response) => {
        response.writeHead(200, { "Content-Type": "text/html" });
        response.end("<!doctype html><h1>Willkommen</h1>");
      },
      { ok: false, problem: "Unter dieser Adresse läuft kein Velu." },
    ],
    [
      "200 with a fitting body as an HTML page",
      (_request, response) => {
        // The body alone would pass, as it parses and has a boolean password. The Content-Type
        // decides against it.
        response.writeHead(200, { "Content-Type": "text/html" });
        response.end('{"password":true}');
      },
      { ok: false, problem: "Unter dieser Adresse läuft kein Velu." },
    ],
    [
      "200 with a fitting body and no Content-Type",
      (_request, response) => response.end('{"password":true}'),
      { ok: false, problem: "Unter dieser Adresse läuft kein Velu." },
    ],
    [
      "200 with a fitting body as a +json type",
      (_request, response) => {
        // Neither the vendor name, the +json ending nor the charset parameter stands in the way of
        // counting as JSON.
        response.writeHead(200, { "Content-Type": "application/vnd.velu+json; charset=utf-8" });
        response.end('{"password":true}');
      },
      { ok: true },
    ],
    [
      "a redirect to another origin with a fitting body there",
      (request, response) => {
        // The port is the server's own, so the target is the same server under another host name.
        // The refused redirect gives the general sentence, not the one saying that no Velu runs
        // there.
        response.writeHead(307, { Location: `http://localhost:${request.socket.localPort}/elsewhere` });
        response.end();
      },
      { ok: false, problem: "Die Verbindung hat nicht geklappt." },
    ],
    [
      "404 even with a fitting body",
      json(404, { password: false }),
      { ok: false, problem: "Unter dieser Adresse läuft kein Velu." },
    ],
    ["503", json(503, { password: false }), { ok: false, problem: "Velu ist gerade nicht erreichbar." }],
    ["500", json(500, {}), { ok: false, problem: "Velu ist gerade nicht erreichbar." }],
  ])("%s", async (_name, handler, expected) => {
    const velu = await server(handler);
    expect(await probe(ses(), velu.origin)).toEqual(expected);
    // Holds for each row: one GET to this path and nothing after it. There is no second try after
    // a 503, and no second hop after the redirect.
    expect(velu.received.map((seen) => [seen.method, seen.path, seen.headers.accept])).toEqual([
      ["GET", "/api/auth/methods", "application/json"],
    ]);
  });

  it("gives up after 10 s without an answer", async () => {
    // Only these two functions are faked. The loopback connection still runs for real, so the
    // request can arrive while the time limit stands still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const velu = await server(silent);
    let result: unknown;
    // Storing the value makes the pending state visible: as long as result is undefined, the probe
    // has not settled.
    const probing = probe(ses(), velu.origin).then((value) => (result = value));
    // The clock is moved only after the request has arrived, so the limit is measured on a request
    // that is really under way.
    await velu.next();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    // 9,999 ms were not enough; this one makes 10,000, and the probe settles with a problem
    // instead of rejecting.
    await vi.advanceTimersByTimeAsync(1);
    await probing;
    expect(result).toEqual({ ok: false, problem: "Velu antwortet gerade nicht." });
  });

  it("never rejects, whatever the origin", async () => {
    const port = await closedPort();
    expect(await probe(ses(), `http://127.0.0.1:${port}`)).toEqual({
      ok: false,
      problem: "Velu ist gerade nicht erreichbar.",
    });
    // Text that is no URL and the empty origin end in the general sentence, while the closed port
    // above gets the more exact one. All three resolve, so a caller needs no catch.
    expect(await probe(ses(), "no address")).toEqual({
      ok: false,
      problem: "Die Verbindung hat nicht geklappt.",
    });
    expect(await probe(ses(), "")).toEqual({ ok: false, problem: "Die Verbindung hat nicht geklappt." });
  });
});

describe("readJson", () => {
  // Builds a JSON response over a stream made by hand. The returned seen object is shared with the
  // stream, so its flag can be read after readJson has finished.
  const answer = (text: string, headers: Record<string, string> = {}) => {
    const seen = { cancelled: false };
    let sent = false;
    // The end comes only with a read after the text, so a cancel in between reaches the sender.
    const body = new ReadableStream<Uint8Array>(
      {
        // The first pull hands out the whole text and the second closes the stream. With a
        // highWaterMark of 0 nothing is pulled until somebody reads.
        pull: (controller) => {
          if (sent) return controller.close();
          sent = true;
          // For the empty body this is a piece of zero bytes, which the stream accepts, so that
          // row takes the same path as the others.
          controller.enqueue(new TextEncoder().encode(text));
        },
        // A stream that has already closed does not call this, so the flag shows that the body was
        // given up while still open.
        cancel: () => void (seen.cancelled = true),
      },
      { highWaterMark: 0 },
    );
    // The row's headers come last and replace the default type. They must spell Content-Type
    // exactly so, since a key in another case would be joined to the default instead of replacing
    // it.
    const response = new Response(body, { headers: { "Content-Type": "application/json", ...headers } });
    return { response, seen };
  };

  // The last column is the parsed value or one of two markers, "too large" and "not JSON". The
  // limit is 8 and still allowed: {"a":12} has 8 bytes and passes, {"a":123} has 9 and fails. A
  // Content-Length of 9 fails although the body has just 2 bytes.
  it.each<[string, string, Record<string, string>, unknown]>([
    ["8 bytes within a limit of 8", '{"a":12}', {}, { a: 12 }],
    ["a byte order mark, as Response.json reads it", "\uFEFF{}", {}, {}],
    ["9 bytes past a limit of 8", '{"a":123}', {}, "too large"],
    ["a Content-Length past the limit", "{}", { "Content-Length": "9" }, "too large"],
    ["a body that is not JSON", '{"a":', {}, "not JSON"],
    ["an empty body", "", {}, "not JSON"],
    [
      "JSON with its type in capitals and a charset",
      "{}",
      { "Content-Type": "Application/JSON; charset=UTF-8" },
      {},
    ],
    ["JSON as a +json type", "{}", { "Content-Type": "application/problem+json" }, {}],
    ["JSON as text/plain", "{}", { "Content-Type": "text/plain" }, "not JSON"],
    ["JSON as application/jsonp", "{}", { "Content-Type": "application/jsonp" }, "not JSON"],
    ["JSON with an empty Content-Type", "{}", { "Content-Type": "" }, "not JSON"],
  ])("%s", async (_name, text, headers, expected) => {
    const { response, seen } = answer(text, headers);
    const reading = readJson(response, 8);
    if (expected === "too large") {
      await expect(reading).rejects.toBeInstanceOf(BodyTooLarge);
      // Going over the limit must also cancel the body, so the sender stops. This includes the row
      // where the Content-Length alone gives it away.
      expect(seen.cancelled).toBe(true);
    } else if (expected === "not JSON") {
      // A wrong Content-Type fails with the same error class as broken JSON, even where the text
      // {} would parse.
      await expect(reading).rejects.toBeInstanceOf(SyntaxError);
    } else {
      await expect(reading).resolves.toEqual(expected);
    }
  });
});

describe("networkProblem", () => {
  const found = "Diese Adresse wurde nicht gefunden.";
  const invalid = "Diese Adresse ist ungültig.";
  const offline = "Keine Internetverbindung.";
  const insecure = "Keine sichere Verbindung zu Velu möglich.";
  const slow = "Velu antwortet gerade nicht.";
  const unreachable = "Velu ist gerade nicht erreichbar.";
  const failed = "Die Verbindung hat nicht geklappt.";
  // Turning this value into text throws. networkProblem is called while handling another failure,
  // so it has to return the general sentence here and not throw in turn.
  const hostile = {
    toString: () => {
      throw new Error("no text");
    },
  };

  // Some texts fit several groups, so the order of the checks matters: certificate before
  // time-out, time-out before connection. ERR_CONNECTION_TIMED_OUT is therefore slow, not
  // unreachable. Codes count only in capitals, also in a bare string, and ERR_CONNECTION_ without
  // a known ending stays general. The fields of a plain record are not taken for an error's.
  it.each<[string, unknown, string]>([
    ["name not resolved", new Error("net::ERR_NAME_NOT_RESOLVED"), found],
    ["name resolution failed", new Error("net::ERR_NAME_RESOLUTION_FAILED"), found],
    ["unsafe port", new Error("net::ERR_UNSAFE_PORT"), invalid],
    ["invalid URL", new Error("net::ERR_INVALID_URL"), invalid],
    ["disallowed scheme", new Error("net::ERR_DISALLOWED_URL_SCHEME"), invalid],
    ["disconnected", new Error("net::ERR_INTERNET_DISCONNECTED"), offline],
    ["certificate", new Error("net::ERR_CERT_AUTHORITY_INVALID"), insecure],
    ["SSL", new Error("net::ERR_SSL_PROTOCOL_ERROR"), insecure],
    ["TLS", new Error("net::ERR_TLS13_DOWNGRADE_DETECTED"), insecure],
    ["timed out", new Error("net::ERR_TIMED_OUT"), slow],
    ["time limit", new DOMException("The operation was aborted due to timeout", "TimeoutError"), slow],
    ["CONNECTION_ and TIMED_OUT", new Error("net::ERR_CONNECTION_TIMED_OUT"), slow],
    ["CERT and TIMED_OUT", new Error("net::ERR_CERT_DATE_INVALID after TIMED_OUT"), insecure],
    ["refused", new Error("net::ERR_CONNECTION_REFUSED"), unreachable],
    ["reset", new Error("net::ERR_CONNECTION_RESET"), unreachable],
    ["closed", new Error("net::ERR_CONNECTION_CLOSED"), unreachable],
    ["failed", new Error("net::ERR_CONNECTION_FAILED"), unreachable],
    ["aborted connection", new Error("net::ERR_CONNECTION_ABORTED"), unreachable],
    ["unreachable", new Error("net::ERR_ADDRESS_UNREACHABLE"), unreachable],
    ["empty response", new Error("net::ERR_EMPTY_RESPONSE"), unreachable],
    ["network changed", new Error("net::ERR_NETWORK_CHANGED"), unreachable],
    ["CONNECTION_ with another ending", new Error("net::ERR_CONNECTION_"), failed],
    ["no server", new Error("Kein Server eingerichtet."), failed],
    ["the caller's abort", new DOMException("This operation was aborted", "AbortError"), failed],
    ["a bare code text", "ERR_NAME_NOT_RESOLVED", found],
    ["a bare code in lower case", "net::err_name_not_resolved", failed],
    ["the error's name counts", Object.assign(new Error("took too long"), { name: "TimeoutError" }), slow],
    ["a plain record", { name: "Error", message: "net::ERR_TIMED_OUT" }, failed],
    ["a number", -105, failed],
    ["nothing", undefined, failed],
    ["a value without a text form", hostile, failed],
  ])("%s", (_name, error, problem) => {
    expect(networkProblem(error)).toBe(problem);
  });
});
