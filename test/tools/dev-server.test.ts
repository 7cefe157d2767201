// The reference restaurant server, driven over real HTTP on an ephemeral port.
import { randomUUID } from "node:crypto";
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { DEMO_EMAIL } from "../../dev/auth";
import { applyChanges } from "../../shared/merge";
import { normalizeSnapshot } from "../../shared/snapshot";
import { runCommand } from "../../dev/console";
import { start, type DevServer, type StartOptions } from "../../dev/server";
import { COLLECTIONS, Workspace, type Collection, type Entry } from "../../dev/workspace";

/**
 * Made anew for each run. boot() hands it to the server and signIn() sends it by default, so the
 * two agree without a fixed password in the tests.
 */
const PASSWORD: string = randomUUID();
type Doc = Record<string, any>;

/**
 * Module-wide so that afterEach can close the server even when an assertion threw halfway. It
 * holds one server: a second start() in the same test would overwrite the reference and leave the
 * first one running.
 */
let server: DevServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function boot(options: StartOptions = {}): Promise<{ server: DevServer; client: Client }> {
  // The options are spread last, so a test can override these defaults. With pace "manual" the
  // assistants move when the test calls advance(), which keeps the number of steps under its
  // control; the short heartbeat keeps tests that wait for one quick.
  server = await start({ port: 0, password: PASSWORD, pace: "manual", heartbeatMs: 40, ...options });
  const client = new Client(server.url);
  // The answer is not checked here, so a refused sign-in would first show up as a 401 in the
  // test's next request.
  await client.signIn();
  return { server, client };
}

/** A client with a cookie jar of one cookie, speaking like the desktop. */
class Client {
  /**
   * The bare name=value pair, or undefined before a successful sign-in. A logout does not clear
   * it: later requests still send the old session, which the sign-out test relies on.
   */
  cookie: string | undefined;
  constructor(readonly base: string) {}

  /**
   * With json the value is serialized and the content type set; without it, init.body goes out
   * untouched. The form posts and the deliberately broken JSON body take that second way.
   */
  fetch(path: string, init: RequestInit & { json?: unknown } = {}): Promise<Response> {
    const headers: Record<string, string> = {
      "X-Workspace-Request": "1",
      ...(init.headers as Record<string, string>),
    };
    if (this.cookie) headers.Cookie = this.cookie;
    if (init.json !== undefined) headers["Content-Type"] = "application/json";
    const body = init.json !== undefined ? JSON.stringify(init.json) : init.body;
    // The computed headers and body come after the spread so that they replace the caller's.
    // Redirects are not followed, because the tests look at the 303 and its Location, which
    // following would hide.
    return fetch(this.base + path, { ...init, headers, body, redirect: "manual" });
  }

  async json(
    path: string,
    init: RequestInit & { json?: unknown } = {},
  ): Promise<{ status: number; body: Doc }> {
    const response = await this.fetch(path, init);
    // Parses whatever the status was, so error answers must be JSON too. For a body that is not
    // JSON this throws; such tests call fetch() and read the text themselves.
    return { status: response.status, body: (await response.json()) as Doc };
  }

  async state(since?: number): Promise<Doc> {
    const { status, body } = await this.json(
      since === undefined ? "/api/state" : `/api/state?since=${since}`,
    );
    expect(status).toBe(200);
    return body;
  }

  async signIn(password = PASSWORD): Promise<Response> {
    const response = await this.fetch("/api/auth/login", {
      method: "POST",
      json: { email: DEMO_EMAIL, password },
    });
    const cookie = response.headers.get("set-cookie");
    // A refused login leaves the jar as it was. Cutting at the first semicolon drops the
    // attributes: "aw_session=abc; Path=/; HttpOnly" is kept as "aw_session=abc", the form a
    // Cookie header needs.
    if (response.ok && cookie) this.cookie = cookie.split(";")[0];
    return response;
  }

  /**
   * The caller may fix the id to find the stored question and its task again, or to send the same
   * question twice.
   */
  ask(botId: string, text: string, id: string = randomUUID()) {
    return this.json("/api/messages", { method: "POST", json: { id, botId, text } });
  }
}

/** An open event stream, split into its blocks as they arrive. */
async function listen(client: Client) {
  const abort = new AbortController();
  const response = await client.fetch("/api/events", {
    headers: { Accept: "text/event-stream" },
    signal: abort.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const blocks: string[] = [];
  // Carries the unfinished tail from one read to the next, since chunks need not end where events
  // do. For example, "event: cha" followed by "nge\n\n:" yields the block "event: change" and
  // leaves ":" waiting.
  let buffer = "";
  let ended = false;
  // Started but not awaited: listen() returns once the response headers are in, and the loop goes
  // on filling blocks while the test does other things.
  const pump = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // The stream option holds back a multi-byte character split between two chunks until its
        // remaining bytes arrive.
        buffer += decoder.decode(value, { stream: true });
        let at: number;
        // A loop, because one chunk may complete several blocks. The step of 2 skips the
        // blank-line separator.
        while ((at = buffer.indexOf("\n\n")) >= 0) {
          blocks.push(buffer.slice(0, at));
          buffer = buffer.slice(at + 2);
        }
      }
    } catch {
      // cut off: counts as the end
    }
    // Reached after a normal end as well as after a cut or an abort, since the catch swallows read
    // errors. That is why tests can await pump to wait for the end without it rejecting.
    ended = true;
  })();
  return {
    response,
    blocks,
    // A getter, because a plain property would copy the value at return time and stay false.
    get ended() {
      return ended;
    },
    pump,
    close: () => abort.abort(),
  };
}

async function until(check: () => boolean | Promise<boolean>, ms = 3000): Promise<void> {
  // The check runs at least once, and the deadline is looked at between checks, so a slow check
  // can overrun it. The error thrown then fails the test with its own message instead of leaving
  // it to the test timeout.
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Looks for a whole line, since a block can carry further lines beside the event name. Comment
 * heartbeats do not match and so stay out of the counts.
 */
const isChange = (block: string) => block.split("\n").includes("event: change");

/** Folds a delta into a raw state document: whole fields replaced, collections merged by id. */
function applyDelta(previous: Doc, delta: Doc): Doc {
  // A shallow copy: the previous document stays as it was, and fields the delta leaves out keep
  // their old values.
  const next: Doc = { ...previous };
  for (const [key, value] of Object.entries(delta)) {
    // The delta marker is no part of a full state; copying it would break the comparison with one.
    // Collections hold change lists here, not entries, and are folded in below. The revision is
    // copied like other fields, which moves the document on to the delta's revision.
    if (key === "delta" || (COLLECTIONS as readonly string[]).includes(key)) continue;
    next[key] = value;
  }
  for (const name of COLLECTIONS) {
    const change = delta[name];
    // A collection the delta does not mention, or not in the shape of a change list, keeps its
    // previous entries.
    if (!change || typeof change !== "object" || Array.isArray(change)) continue;
    const gone = new Set<string>(Array.isArray(change.removed) ? change.removed : []);
    const updates = new Map<string, Entry>();
    for (const entry of change.changed as Entry[]) updates.set(entry.id, entry);
    // Known entries keep their place and new ones go to the end. With previous [a, b, c], removed
    // [b] and changed [c2, d], where c2 is the new c, the result is [a, c2, d].
    const merged: Entry[] = [];
    for (const entry of (previous[name] ?? []) as Entry[]) {
      // Checked before the updates, so an id that is both removed and changed loses its old place
      // while its update stays in the map. Previous [a, b] with a removed and added again becomes
      // [b, a].
      if (gone.has(entry.id)) continue;
      const update = updates.get(entry.id);
      merged.push(update ?? entry);
      // Takes the used update out of the map; otherwise the spread below would append the entry a
      // second time.
      updates.delete(entry.id);
    }
    next[name] = [...merged, ...updates.values()];
  }
  return next;
}

describe("signing in and out", () => {
  it("answers the probe to anyone and refuses the workspace until someone signs in", async () => {
    server = await start({ port: 0, password: PASSWORD });
    const anonymous = new Client(server.url);
    const methods = await anonymous.json("/api/auth/methods");
    expect(methods).toEqual({ status: 200, body: expect.objectContaining({ password: true }) });
    // The POST requests carry no body and name no valid question, yet the answer is 401 rather
    // than 400: the sign-in is checked before the request's content.
    for (const [method, path] of [
      ["GET", "/api/state"],
      ["GET", "/api/state?since=1"],
      ["GET", "/api/events"],
      ["POST", "/api/messages"],
      ["POST", "/api/bots/manager/read"],
      ["GET", "/api/files/Kassenexport.dat"],
    ]) {
      const { status, body } = await anonymous.json(path!, { method });
      expect([path, status, typeof body.error]).toEqual([path, 401, "string"]);
    }
    // A page request is redirected instead of getting a JSON error. Its path and query travel
    // encoded in next, so a link into a chat or an invitation survives the sign-in.
    const page = await anonymous.fetch("/?bot=service&invite=abc");
    expect(page.status).toBe(303);
    expect(page.headers.get("location")).toBe(
      `/sign-in?next=${encodeURIComponent("/?bot=service&invite=abc")}`,
    );
  });

  it("sets a host-only HttpOnly session cookie for the demo account only", async () => {
    server = await start({ port: 0, password: PASSWORD });
    const client = new Client(server.url);
    const wrong = await client.signIn("not-it");
    expect(wrong.status).toBe(401);
    expect(wrong.headers.get("set-cookie")).toBeNull();
    expect((await wrong.json()).error).toEqual(expect.any(String));

    const right = await client.signIn();
    const cookie = right.headers.get("set-cookie")!;
    // At least 20 characters from letters, digits, underscore and hyphen, so the value needs no
    // quoting in the header.
    expect(cookie).toMatch(/^aw_session=[\w-]{20,}; /);
    expect(cookie).toContain("HttpOnly");
    expect(cookie).toContain("Path=/");
    // Without a Domain attribute a browser returns the cookie to the very host that set it and not
    // to its subdomains.
    expect(cookie).not.toMatch(/domain=/i);
    expect((await client.fetch("/api/state")).status).toBe(200);
  });

  it("signs in through the form and only ever sends the browser on to this server", async () => {
    server = await start({ port: 0, password: PASSWORD });
    const client = new Client(server.url);
    // Sends what an HTML form would send. It bypasses signIn(), so the client's jar stays empty
    // and each post starts signed out.
    const post = (fields: Record<string, string>) =>
      client.fetch("/api/auth/login", {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(fields).toString(),
      });
    // The last three must fall back to "/". Two of them start with a slash and still name another
    // host: "//host" keeps just the scheme, and browsers read a backslash after the first slash as
    // a second slash.
    for (const [next, expected] of [
      ["/?bot=service", "/?bot=service"],
      ["//evil.test/", "/"],
      ["https://evil.test/", "/"],
      ["/\\evil.test", "/"],
    ]) {
      const response = await post({ email: DEMO_EMAIL, password: PASSWORD, next: next! });
      expect([next, response.status, response.headers.get("location")]).toEqual([next, 303, expected]);
      expect(response.headers.get("set-cookie")).toContain("aw_session=");
    }
    // After a wrong password the target must not get lost: it passes through the redirect into the
    // form's next field, so a second try still leads to the right chat.
    const failed = await post({ email: DEMO_EMAIL, password: "nope", next: "/?bot=service" });
    expect(failed.headers.get("set-cookie")).toBeNull();
    const back = failed.headers.get("location")!;
    expect(back).toMatch(/^\/sign-in\?/);
    const page = await (await client.fetch(back)).text();
    expect(page).toContain('role="alert"');
    expect(page).toContain('name="next" value="/?bot=service"');

    // The next value ends up inside an HTML attribute, so quotes and angle brackets in it must be
    // escaped; here a value that tries to close the attribute has to come out as text.
    const hostile = await (
      await client.fetch(`/sign-in?next=${encodeURIComponent('/"><script>x()</script>')}`)
    ).text();
    expect(hostile).not.toContain("<script>x()");
  });

  it("signs out: the cookie goes, open event streams end and the state is refused", async () => {
    const { client } = await boot();
    const stream = await listen(client);
    // Makes sure the stream is live before the logout, so that its end below is the logout's
    // doing.
    await until(() => stream.blocks.some(isChange));
    const out = await client.fetch("/api/auth/logout", { method: "POST", json: {} });
    expect(out.status).toBe(200);
    // An empty value with Max-Age=0 makes a browser discard the cookie at once.
    expect(out.headers.get("set-cookie")).toMatch(/^aw_session=; .*Max-Age=0/);
    await stream.pump;
    expect(stream.ended).toBe(true);
    // The client still sends its old cookie, so this 401 shows that the server has ended the
    // session and does not merely rely on the browser forgetting it.
    expect((await client.fetch("/api/state")).status).toBe(401);
    expect((await client.fetch("/api/events")).status).toBe(401);
    // Signing out twice is harmless.
    expect((await client.fetch("/api/auth/logout", { method: "POST", json: {} })).status).toBe(200);
  });
});

describe("the state", () => {
  it("is the whole document in field order, with the server's date and a seeded team restaurant", async () => {
    const { client } = await boot();
    const response = await client.fetch("/api/state");
    // The Date header has whole seconds, so even on one clock it can lag by almost a second; the
    // limit leaves room for that.
    const date = Date.parse(response.headers.get("date")!);
    expect(Math.abs(date - Date.now())).toBeLessThan(5_000);
    expect(response.headers.get("content-type")).toMatch(/^application\/json/);
    const state = (await response.json()) as Doc;
    // Object.keys gives these names in the order they were written, so the comparison covers order
    // as well as presence. A new top-level field has to be added here at its place.
    expect(Object.keys(state)).toEqual([
      "revision",
      "apiVersion",
      "budget",
      "credits",
      "plan",
      "preferences",
      "settings",
      "bots",
      "botVersions",
      "messages",
      "tasks",
      "memory",
      "schedules",
      "exchanges",
      "calls",
      "integrations",
      "mail",
      "websiteLogins",
      "access",
      "voice",
      "modelChoices",
      "dictation",
      "setup",
      "me",
      "velu",
      "team",
      "teamWork",
    ]);
    expect(state.revision).toEqual(expect.any(Number));

    const bots = state.bots as Entry[];
    expect(bots.find((bot) => bot.id === "manager")?.state).toBe("active");
    expect(bots.some((bot) => bot.state === "paused")).toBe(true);
    expect(state.velu).toBe("manager");
    expect(state.team.length).toBeGreaterThan(1);
    expect(state.team.map((person: Entry) => person.id)).toContain(state.me.id);
    const tasks = state.tasks as Entry[];
    // A task that starts its own chain has its own id as rootId, so what remains here was started
    // on behalf of another task. The loop below requires that root to be in the same document.
    const chained = tasks.filter((task) => task.rootId !== task.id);
    expect(chained.length).toBeGreaterThan(0);
    for (const task of chained) expect(tasks.map((t) => t.id)).toContain(task.rootId);
    // Compared as sets: the seed may hold several drafts of one kind, but each of the four kinds
    // must be waiting and no fifth one.
    const pending = (state.integrations.actions as Entry[]).filter((action) => action.status === "pending");
    expect(new Set(pending.map((action) => action.kind))).toEqual(
      new Set(["email", "reservation", "review_reply", "tool"]),
    );
    expect(state.schedules.length).toBeGreaterThan(0);
    expect(state.calls.length).toBeGreaterThan(0);
    // Some chat starts unread, so that counts and read marks have something to do.
    expect(
      bots.some((bot) =>
        (state.messages as Entry[]).some(
          (m) => m.botId === bot.id && m.sender !== "user" && String(m.createdAt) > String(bot.readAt),
        ),
      ),
    ).toBe(true);
  });

  it("answers a full state for a revision it cannot answer a delta for", async () => {
    const { client } = await boot();
    const full = await client.state();
    // Text, zero, a negative, a fraction, a revision from the future and an empty value. None is
    // an error for the client: it gets a full state with status 200 and can go on from there in
    // one request.
    for (const since of ["abc", "0", "-1", "1.5", String(full.revision + 5), ""]) {
      const { status, body } = await client.json(`/api/state?since=${since}`);
      expect([since, status, "delta" in body, body.revision]).toEqual([since, 200, false, full.revision]);
    }
    // Asking from the current revision is answerable. The delta then names each collection with
    // two empty lists rather than leaving them out.
    const same = await client.state(full.revision);
    expect(same.delta).toBe(true);
    for (const name of COLLECTIONS) expect(same[name]).toEqual({ changed: [], removed: [] });
  });

  it("gives deltas that, folded into the first full state, give the current full state", async () => {
    // A long ring time keeps the call rung below from turning missed by itself; expireCall() ends
    // it at a known point in the sequence.
    const { server, client } = await boot({ ringMs: 60_000 });
    const first = await client.state();
    let document: Doc = first;
    // The desktop's view of the same deltas, through its own merge.
    let snapshot = normalizeSnapshot(first);
    // Asks from the revision the folded document has reached and feeds the same delta to both
    // folds. Since applyDelta also takes over the new revision, the next call continues where this
    // one stopped.
    const catchUp = async () => {
      const delta = await client.state(document.revision);
      expect(delta.delta).toBe(true);
      document = applyDelta(document, delta);
      snapshot = applyChanges(snapshot, delta);
    };

    await client.ask("manager", "Bitte die neuen Bewertungen beantworten.");
    await client.ask("service", "Haben wir am Freitag einen Tisch für 4?");
    server.assistants.advance();
    await catchUp();
    await client.ask("manager", "Danke!");
    while (server.assistants.advance() > 0) {
      // Catching up at even revisions alone lets some deltas span more than one edit, so the test
      // does not just see single-step deltas.
      if (server.workspace.revision % 2 === 0) await catchUp();
    }
    await catchUp();
    await client.json("/api/bots/service/read", { method: "POST", json: {} });
    const ringing = server.triggers.ringCall();
    server.triggers.approval("tool");
    await catchUp();
    server.triggers.expireCall(ringing);
    server.triggers.reminder();
    server.triggers.colleagueMessage();
    server.triggers.pauseBot("reviews");
    // More calls than the server keeps: the oldest are removed.
    for (let i = 0; i < 22; i++) server.triggers.answerCall(server.triggers.ringCall());
    await catchUp();

    // A fresh full state is the yardstick for both folds. They are compared separately, so a
    // failure tells whether the server's delta or the desktop's merge went astray: if the raw
    // document matches and the snapshot does not, look at the merge.
    const current = await client.state();
    expect(document).toEqual(current);
    expect(snapshot).toEqual(normalizeSnapshot(current));
    // The 22 calls rung above exceed 20 by themselves, so this holds however many calls the seed
    // brings.
    expect(current.calls).toHaveLength(20);
    expect(current.revision).toBeGreaterThan(first.revision);
  });
});

describe("the workspace's deltas", () => {
  // Any mix of edits, with a delta taken at any point, folds back into the full state,
  // including entries removed and added again under the same id.
  it("round-trip for every sequence of edits", () => {
    // Two collections, two ids and small numbers make collisions frequent: the same entry is put,
    // removed and put again within a short run, which is where folding is hardest.
    const op = fc.oneof(
      fc.record({
        kind: fc.constant("put" as const),
        collection: fc.constantFrom<Collection>("messages", "calls"),
        id: fc.constantFrom("a", "b"),
        n: fc.nat(9),
      }),
      fc.record({
        kind: fc.constant("remove" as const),
        collection: fc.constantFrom<Collection>("messages", "calls"),
        id: fc.constantFrom("a", "b"),
      }),
      fc.record({ kind: fc.constant("set" as const), value: fc.nat(9) }),
      fc.record({ kind: fc.constant("delta" as const) }),
    );
    fc.assert(
      fc.property(fc.array(fc.array(op, { minLength: 1, maxLength: 3 }), { maxLength: 25 }), (batches) => {
        const workspace = new Workspace({
          top: { velu: "manager" },
          collections: { messages: [{ id: "a", n: 0 }] },
        });
        let document: Doc = workspace.full();
        for (const batch of batches) {
          // The first step decides what a batch does. One that starts with delta is a fold and its
          // other steps are ignored; a delta later in an edit batch matches none of the conditions
          // below and does nothing.
          if (batch[0]!.kind === "delta") {
            document = applyDelta(document, workspace.delta(document.revision)!);
            continue;
          }
          // Up to three steps share one edit, so an entry can be put and removed, or the reverse,
          // without a delta being taken in between.
          workspace.edit((editor) => {
            for (const step of batch) {
              if (step.kind === "put") editor.put(step.collection, { id: step.id, n: step.n });
              if (step.kind === "remove") editor.remove(step.collection, step.id);
              if (step.kind === "set") editor.set("budget", { spentUsd: step.value });
            }
          });
        }
        // Folds in whatever came after the last delta batch, so sequences without one are checked
        // too. The exclamation mark holds because no step touches modelChoices, the change for
        // which delta() gives undefined.
        document = applyDelta(document, workspace.delta(document.revision)!);
        expect(document).toEqual(workspace.full());
      }),
      { numRuns: 500 },
    );
  });

  it("sends clients back to a full state once modelChoices change, which a delta cannot carry", () => {
    const workspace = new Workspace({ top: { modelChoices: [] }, collections: {} });
    const before = workspace.revision;
    workspace.edit((editor) => editor.set("modelChoices", [{ id: "fast", label: "Schnell" }]));
    // Undefined is how the workspace says that a full state is needed. From the revision after the
    // change deltas work again, as the next line checks, so one full state is enough to catch up.
    expect(workspace.delta(before)).toBeUndefined();
    expect(workspace.delta(workspace.revision)).toMatchObject({ delta: true });
  });
});

describe("the event stream", () => {
  it("writes a change event at once, comment heartbeats, and a change event for every change", async () => {
    const { server, client } = await boot({ heartbeatMs: 30 });
    const stream = await listen(client);
    expect(stream.response.status).toBe(200);
    expect(stream.response.headers.get("content-type")).toMatch(/^text\/event-stream/);
    await until(() => stream.blocks.length > 0);
    // Nothing has been edited since the stream opened. A client that connects is thus told to
    // fetch the state, and cannot miss a change made just before it connected.
    expect(isChange(stream.blocks[0]!)).toBe(true);
    // In an event stream a line starting with a colon is a comment: event parsers skip it, while
    // its bytes still show that the connection is alive.
    await until(() => stream.blocks.some((block) => block.startsWith(":")));
    const changes = () => stream.blocks.filter(isChange).length;
    const before = changes();
    server.triggers.reminder();
    // Asks for exactly one more, not at least one: a reminder is one edit and should be announced
    // by one event.
    await until(() => changes() === before + 1);
    stream.close();
  });
});

describe("questions and assistants", () => {
  // Moves the assistants one step at a time and records what a client would see after each. The
  // delta supplies the reply as changed in that step, the full state the task. It takes the first
  // changed bot message, whichever chat it is in, so it suits one open question at a time.
  async function follow(server: DevServer, client: Client, question: { id: string; botId: string }) {
    const seen: { activity: unknown; status: unknown; reply: Entry | undefined }[] = [];
    // Taken after the question was asked, so the first delta starts with the assistant's work.
    let revision = (await client.state()).revision;
    // The bound stops a task that never finishes; the caller's check of the last step then fails
    // instead of the test hanging.
    for (let steps = 0; steps < 30; steps++) {
      server.assistants.advance();
      const delta = await client.state(revision);
      revision = delta.revision;
      const task = (await client.state()).tasks.find((t: Entry) => t.id === `t-${question.id}`);
      const reply = (delta.messages.changed as Entry[]).find(
        (m) => m.id !== question.id && m.sender === "bot",
      );
      seen.push({ activity: task.activity, status: task.status, reply });
      if (task.status === "done" || task.status === "failed") break;
    }
    return seen;
  }

  it("stores the question under the client's id and answers it step by step, streaming the reply", async () => {
    const { server, client } = await boot();
    const id = randomUUID();
    const sent = await client.ask("manager", "Wie war der Umsatz gestern?", id);
    expect(sent).toEqual({ status: 200, body: expect.objectContaining({ ok: true }) });
    const stored = (await client.state()).messages.find((m: Entry) => m.id === id);
    expect(stored).toMatchObject({
      botId: "manager",
      sender: "user",
      text: "Wie war der Umsatz gestern?",
      taskId: `t-${id}`,
    });

    const seen = await follow(server, client, { id, botId: "manager" });
    const activities = seen.map((step) => step.activity);
    expect(activities).toContain("activity.memory_search");
    expect(activities).toContain("activity.sales_daily");
    expect(activities).toContain("activity.writing");
    // Drops the steps without a reply, leaving the successive versions of the message.
    const replies = seen.flatMap((step) => (step.reply ? [step.reply] : []));
    expect(replies.filter((reply) => reply.status === "streaming").length).toBeGreaterThanOrEqual(2);
    expect(replies.at(-1)).toMatchObject({ status: "sent", kind: "result", taskId: `t-${id}` });
    // Each version must extend the one before, so a reader sees text being added and never
    // rewritten. This includes the final one: it has to be longer than the last streaming version.
    for (let i = 1; i < replies.length; i++) {
      expect(String(replies[i]!.text).startsWith(String(replies[i - 1]!.text))).toBe(true);
      expect(replies[i]!.text).not.toBe(replies[i - 1]!.text);
    }
    expect(seen.at(-1)).toMatchObject({ status: "done", activity: "" });
    const reply = replies.at(-1)!;
    expect(reply.order).toBeGreaterThan(stored.order);
    // Equal times are allowed, as question and reply may fall into the same instant; order, which
    // must be greater, settles their sequence. The timestamps share one format, so comparing them
    // as strings follows time.
    expect(String(reply.createdAt) >= String(stored.createdAt)).toBe(true);

    // The same question sent again is not asked twice.
    expect((await client.ask("manager", "Wie war der Umsatz gestern?", id)).status).toBe(200);
    const state = await client.state();
    expect(state.tasks.filter((t: Entry) => t.id === `t-${id}`)).toHaveLength(1);
    // Zero means no assistant has work left, so the repeated question has not quietly queued a
    // second run.
    expect(server.assistants.advance()).toBe(0);
  });

  it.each([
    ["a thank-you gets a reaction", "manager", "Danke dir!", { reaction: true, draft: undefined }],
    [
      "an e-mail question gets a draft e-mail",
      "manager",
      "Beantworte bitte die Mail vom Weinhandel.",
      { reaction: false, draft: "email" },
    ],
    [
      "a reservation gets a draft reservation",
      "service",
      "Reserviere einen Tisch für 4.",
      { reaction: false, draft: "reservation" },
    ],
    [
      "a review question is delegated and gets a draft reply",
      "manager",
      "Beantworte die neuen Bewertungen.",
      { reaction: false, draft: "review_reply" },
    ],
  ] as const)("%s", async (_, botId, text, expected) => {
    // A numeric pace lets the assistants move on by themselves, so the test waits for settled()
    // instead of calling advance().
    const { server, client } = await boot({ pace: 1 });
    const id = randomUUID();
    await client.ask(botId, text, id);
    await server.assistants.settled();
    const state = await client.state();
    const reaction = (state.messages as Entry[]).find(
      (m) => m.kind === "reaction" && m.replyToMessageId === id,
    );
    expect(Boolean(reaction)).toBe(expected.reaction);
    const question = (state.messages as Entry[]).find((m) => m.id === id)!;
    // The seed already holds pending drafts, so those older than the question are filtered out by
    // time.
    const drafts = (state.integrations.actions as Entry[]).filter(
      (a) => a.status === "pending" && String(a.createdAt) >= String(question.createdAt),
    );
    // Comparing the whole list rules out a second draft as well as an unwanted one.
    expect(drafts.map((a) => a.kind)).toEqual(expected.draft ? [expected.draft] : []);
    if (expected.draft) {
      // The draft belongs to the chat that was asked, through the chain of tasks.
      const task = (state.tasks as Entry[]).find((t) => t.id === drafts[0]!.taskId)!;
      // A delegated question ends in a draft whose task is not the one the question created. Its
      // rootId must still lead back to t- plus the question's id, and chatBotId to the bot that
      // was asked rather than the one that did the work.
      expect(task.rootId).toBe(`t-${id}`);
      expect(drafts[0]!.chatBotId).toBe(botId);
    }
    expect((state.tasks as Entry[]).find((t) => t.id === `t-${id}`)).toMatchObject({ status: "done" });
  });

  it("lets a task fail without a reply", async () => {
    const { server, client } = await boot({ pace: 1 });
    const id = randomUUID();
    await client.ask("manager", "Hier ist ein Fehler passiert.", id);
    await server.assistants.settled();
    // settled() also resolves when a task has failed. The error text is kept on the task itself,
    // so the chat needs no bot message for it.
    const state = await client.state();
    expect((state.tasks as Entry[]).find((t) => t.id === `t-${id}`)).toMatchObject({
      status: "failed",
      error: expect.any(String),
    });
    expect((state.messages as Entry[]).filter((m) => m.taskId === `t-${id}` && m.sender === "bot")).toEqual(
      [],
    );
  });

  it("refuses what it cannot store, with a JSON error", async () => {
    const { client } = await boot();
    const id = randomUUID();
    // The cases share one id, so the check at the end can show that none of them left a message
    // behind. An archived bot is treated like an unknown one, whereas a paused bot exists and
    // answers 409.
    const cases: [string, RequestInit & { json?: unknown }, number][] = [
      ["unknown bot", { json: { id, botId: "nobody", text: "Hallo" } }, 404],
      ["archived bot", { json: { id, botId: "inventory", text: "Hallo" } }, 404],
      ["paused bot", { json: { id, botId: "marketing", text: "Hallo" } }, 409],
      ["blank text", { json: { id, botId: "manager", text: "   " } }, 400],
      ["no id", { json: { botId: "manager", text: "Hallo" } }, 400],
      ["too long", { json: { id, botId: "manager", text: "x".repeat(30_001) } }, 413],
      ["not JSON", { body: "{", headers: { "Content-Type": "application/json" } }, 400],
      ["a list", { json: [1] }, 400],
    ];
    for (const [label, init, status] of cases) {
      const answer = await client.json("/api/messages", { method: "POST", ...init });
      expect([label, answer.status, typeof answer.body.error]).toEqual([label, status, "string"]);
    }
    expect((await client.ask("marketing", "Hallo")).body.error).toBe("Mara ist pausiert.");
    expect((await client.state()).messages.some((m: Entry) => m.id === id)).toBe(false);
  });
});

describe("read marks, invitations and files", () => {
  it("raises the bot's readAt past every message of its chat", async () => {
    const { client } = await boot();
    const before = await client.state();
    // Timestamps are sorted as strings, so the last is the latest. This needs at least one seeded
    // message in the chat, or there would be nothing to compare with.
    const latest = (before.messages as Entry[])
      .filter((m) => m.botId === "service")
      .map((m) => String(m.createdAt))
      .sort()
      .at(-1)!;
    const mark = await client.json(`/api/bots/${encodeURIComponent("service")}/read`, {
      method: "POST",
      json: {},
    });
    expect(mark.status).toBe(200);
    // Read as a delta on purpose: the read mark must raise the revision and list the bot as
    // changed, or other open clients would keep showing the chat as unread.
    const delta = await client.state(before.revision);
    const bot = (delta.bots.changed as Entry[]).find((b) => b.id === "service")!;
    expect(String(bot.readAt) > latest).toBe(true);
    expect((await client.json("/api/bots/nobody/read", { method: "POST", json: {} })).status).toBe(404);
  });

  it("takes an invitation token", async () => {
    const { server, client } = await boot();
    expect((await client.json("/api/invite", { method: "POST", json: { token: "tok-1" } })).status).toBe(200);
    expect((await client.json("/api/invite", { method: "POST", json: { token: "" } })).status).toBe(400);
    // The refused empty token must not appear here, so this checks what was recorded as well as
    // what was answered.
    expect(server.invites).toEqual(["tok-1"]);
  });

  it("serves attachments as downloads, and nothing else under /api/files/", async () => {
    const { client } = await boot();
    const state = await client.state();
    const attachments = (state.messages as Entry[]).flatMap((m) => m.attachments as Entry[]);
    // Without this an empty list would let the loop below pass without checking a single download.
    expect(attachments.length).toBeGreaterThan(0);
    for (const attachment of attachments) {
      expect(String(attachment.url)).toMatch(/^\/api\/files\//);
      const response = await client.fetch(String(attachment.url));
      expect(response.status).toBe(200);
      // Cut at the semicolon, since the header may carry a charset that the message's mime does
      // not.
      expect(response.headers.get("content-type")!.split(";")[0]).toBe(attachment.mime);
      const disposition = response.headers.get("content-disposition")!;
      expect(disposition).toMatch(/^attachment; /);
      // The filename* form carries the name as percent-encoded UTF-8, so names with umlauts or
      // spaces survive in a header.
      expect(disposition).toContain(`filename*=UTF-8''${encodeURIComponent(String(attachment.name))}`);
      // Counts bytes, not characters, to match the size announced in the message.
      expect((await response.arrayBuffer()).byteLength).toBe(attachment.size);
    }
    // In the second path %2F is an encoded slash, so the client does not resolve the dots away and
    // the server receives the name as written. The third ends in an incomplete escape that cannot
    // be decoded, which is the request's fault and hence 400.
    for (const [path, status] of [
      ["/api/files/nothing.pdf", 404],
      ["/api/files/..%2Fserver.ts", 404],
      ["/api/files/%E0%A4%A", 400],
    ] as const) {
      expect([path, (await client.fetch(path)).status]).toEqual([path, status]);
    }
  });
});

describe("scripted triggers", () => {
  it("rings a call that turns missed, and brings approvals, reminders, a colleague's chat and a pause", async () => {
    const { server, client } = await boot();
    const call = server.triggers.ringCall({ ringMs: 1_000 });
    const ringing = (await client.state()).calls.find((c: Entry) => c.id === call);
    expect(ringing).toMatchObject({ status: "ringing" });
    expect(Date.parse(ringing.expiresAt) - Date.parse(ringing.createdAt)).toBe(1_000);
    // Nothing here ends the call: the server's own timer has to do it after the 1,000 ms, well
    // within the 3,000 ms until() waits.
    await until(
      async () => (await client.state()).calls.find((c: Entry) => c.id === call).status === "missed",
    );

    const approval = server.triggers.approval("reservation");
    const reminder = server.triggers.reminder();
    const colleague = server.triggers.colleagueMessage();
    server.triggers.pauseBot("service");
    const state = await client.state();
    expect((state.integrations.actions as Entry[]).find((a) => a.id === approval)).toMatchObject({
      kind: "reservation",
      status: "pending",
    });
    expect((state.messages as Entry[]).find((m) => m.id === reminder)).toMatchObject({
      kind: "reminder",
      sender: "bot",
      botId: "manager",
    });
    const other = (state.messages as Entry[]).find((m) => m.id === colleague)!;
    // A chat with a colleague's assistant is recognized by its botId, which equals the velu.id of
    // that person's entry in the team. The task must then name that person as its user, not the
    // one signed in.
    const owner = (state.team as Entry[]).find(
      (person) => (person.velu as Entry | undefined)?.id === other.botId,
    )!;
    expect(owner.id).not.toBe(state.me.id);
    expect((state.tasks as Entry[]).find((t) => t.id === other.taskId)).toMatchObject({ userId: owner.id });
    expect((state.bots as Entry[]).find((b) => b.id === "service")).toMatchObject({ state: "paused" });
    // A bot paused while the server runs refuses questions just like one that was paused from the
    // start.
    expect((await client.ask("service", "Hallo")).status).toBe(409);
  });
});

describe("approvals", () => {
  it("approves or declines a waiting draft once, with a change event, and refuses everyone else", async () => {
    const { server, client } = await boot();
    const stream = await listen(client);
    await until(() => stream.blocks.some(isChange));
    const [first, second] = [server.triggers.approval("email"), server.triggers.approval("tool")];
    const before = stream.blocks.filter(isChange).length;

    // The order matters: the third case finds its draft already approved by the first. An unknown
    // id gets the same 409, so a client needs no separate handling for a draft that has gone.
    const cases: [path: string, status: number, body: Doc][] = [
      [`/api/actions/${first}/approve`, 200, { ok: true, status: "approved" }],
      [`/api/actions/${second}/decline`, 200, { ok: true, status: "declined" }],
      [`/api/actions/${first}/decline`, 409, { error: "Diese Freigabe wartet nicht mehr." }],
      ["/api/actions/nobody/approve", 409, { error: "Diese Freigabe wartet nicht mehr." }],
    ];
    for (const [path, status, body] of cases) {
      expect([path, await client.json(path, { method: "POST", json: {} })]).toEqual([path, { status, body }]);
    }
    // At least two more rather than exactly two, since events for the drafts created above may
    // still arrive after the count was taken.
    await until(() => stream.blocks.filter(isChange).length >= before + 2);
    const actions = (await client.state()).integrations.actions as Entry[];
    expect(actions.filter((a) => a.id === first || a.id === second)).toMatchObject([
      { id: first, status: "approved", finishedAt: expect.any(String) },
      { id: second, status: "declined", finishedAt: expect.any(String) },
    ]);
    stream.close();

    // Never signed in, so it sends no cookie. The 401 comes before any look at the draft, which
    // has already been decided and would otherwise answer 409.
    const stranger = new Client(server.url);
    expect((await stranger.json(`/api/actions/${first}/approve`, { method: "POST", json: {} })).status).toBe(
      401,
    );
  });
});

describe("faults", () => {
  it.each([
    ["500", { status: 500 }, 500],
    ["401", { status: 401 }, 401],
  ])("answers %s where asked, and only there", async (_, fault, status) => {
    const { server, client } = await boot();
    // Sets just the named fault fields. The paths list confines them to the state, which the
    // request to another path below confirms.
    Object.assign(server.faults, fault, { paths: ["/api/state"] });
    const refused = await client.json("/api/state");
    expect([refused.status, typeof refused.body.error]).toEqual([status, "string"]);
    expect((await client.fetch("/api/auth/methods")).status).toBe(200);
    server.faults.reset();
    // Works with the same cookie: an injected 401 does not end the session behind it.
    expect((await client.fetch("/api/state")).status).toBe(200);
  });

  it("cuts JSON answers in the middle", async () => {
    const { server, client } = await boot();
    server.faults.malformedJson = true;
    // Reads the raw text because json() would throw. The status stays 200, so a client notices the
    // damage only when it parses the body.
    const response = await client.fetch("/api/state");
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  it("sends deltas that no client can apply, and full states as usual", async () => {
    const { server, client } = await boot();
    const full = await client.state();
    server.faults.badDelta = true;
    const delta = await client.state(full.revision);
    expect(delta.delta).toBe(true);
    // The delta marker is right but changed is not a list, so a client has to check the shape
    // before folding. Full states stay intact, which gives it a way to recover.
    expect(Array.isArray(delta.messages.changed)).toBe(false);
    expect((await client.state()).messages).toEqual(full.messages);
  });

  it("answers slowly", async () => {
    const { server, client } = await boot();
    server.faults.delayMs = 120;
    const began = Date.now();
    await client.state();
    // Ten milliseconds below the delay, as timers and the clock may round differently. The sign-in
    // in boot() ran before the fault was set and does not count.
    expect(Date.now() - began).toBeGreaterThanOrEqual(110);
  });

  it("drops event streams, new and open ones", async () => {
    const { server, client } = await boot();
    const open = await listen(client);
    await until(() => open.blocks.length > 0);
    // Cuts the streams open at this moment, once. The fault set further down is a lasting state:
    // it also turns away new connections.
    server.dropStreams();
    await open.pump;
    expect(open.ended).toBe(true);

    const live = await listen(client);
    await until(() => live.blocks.length > 0);
    server.faults.stream = "drop";
    // Rejects instead of resolving with an error status: the connection is cut before there is an
    // answer.
    await expect(client.fetch("/api/events")).rejects.toThrow();
    await live.pump; // cut at its next heartbeat
    expect(live.ended).toBe(true);
  });

  it("stalls event streams: open, answered, and silent", async () => {
    const { server, client } = await boot({ heartbeatMs: 20 });
    server.faults.stream = "stall";
    const stream = await listen(client);
    expect(stream.response.status).toBe(200);
    server.triggers.reminder();
    // Long enough for seven heartbeats of 20 ms, so the empty list below shows that the opening
    // event, the heartbeats and the reminder's event are all held back.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(stream.blocks).toEqual([]);
    server.faults.reset();
    // The same connection speaks again once the fault is off, without a new request.
    await until(() => stream.blocks.length > 0);
    stream.close();
  });
});

describe("the console", () => {
  it("answers every command with what it did, names the bot ids and says when it does not know one", async () => {
    const { server } = await boot();
    const host = { quit: () => expect.unreachable("only quit and exit end the server") };
    // The lines run in this order against one server and build on each other: service is paused,
    // resumed, and then no longer paused for the second resume. The name toString is there because
    // a lookup in a plain object would find the inherited method and take it for a command.
    const cases: [line: string, answer: RegExp][] = [
      ["call", /^manager is calling \(call-/],
      ["call kitchen", /^No bot "kitchen"\. Bot ids: manager, /],
      ["approval reservation", /^A reservation draft waits for approval \(a-/],
      ["approval flowers", /^No approval kind "flowers"\. Kinds: email, reservation, review_reply, tool\.$/],
      ["reminder", /^A reminder arrived in manager's chat \(m-/],
      ["other", /^Nino, Marco's assistant, wrote \(m-/],
      ["pause service", /^service is paused\.$/],
      ["pause inventory", /^No bot "inventory"\./],
      ["resume service", /^service works again\.$/],
      ["resume service", /^service is not paused\.$/],
      ["approval", /^An e-mail draft waits for approval \(a-/],
      ["drop", /^Cut every open event stream\.$/],
      ["faults off", /^Every fault is off\.$/],
      ["faults flood on", /^No fault "flood"\. Faults: drop, /],
      ["faults drop", /^Say faults drop on, or faults drop off\.$/],
      ["hello", /^Unknown command "hello"\. Type help for the list\.$/],
      ["toString", /^Unknown command "toString"\./],
      ["   ", /^$/],
    ];
    for (const [line, answer] of cases)
      expect([line, runCommand(server, line, host)]).toEqual([line, expect.stringMatching(answer)]);
    const help = runCommand(server, "help", host);
    // The m flag lets the pattern match at the start of a line within the help text, and the word
    // boundary keeps a name from matching a longer one that begins with it.
    for (const name of [
      "call",
      "approval",
      "reminder",
      "other",
      "pause",
      "resume",
      "drop",
      "faults",
      "quit",
      "help",
    ])
      expect(help).toMatch(new RegExp(`^  ${name}\\b`, "m"));
    // Built from the workspace rather than written out, so the seed can gain bots without breaking
    // this. Archived ones are left out, as the console refuses them.
    const ids = server.workspace
      .list("bots")
      .filter((bot) => bot.state !== "archived")
      .map((bot) => bot.id);
    expect(help.split("\n").at(-1)).toBe(`Bot ids: ${ids.join(", ")}.`);
    expect(ids).toContain("service");
    expect(ids).not.toContain("inventory");
  });

  it("ends on quit and on exit", async () => {
    const { server } = await boot();
    for (const line of ["quit", " exit "]) {
      // Counted anew for each line, so both words must call quit exactly once. The spaces around
      // exit check that the line is trimmed.
      let quits = 0;
      expect(runCommand(server, line, { quit: () => quits++ })).toBe("Closing the server.");
      expect([line, quits]).toEqual([line, 1]);
    }
  });

  it("resumes what it paused, and no more", async () => {
    const { server } = await boot();
    const host = { quit: () => {} };
    const state = (id: string) => server.workspace.get("bots", id)?.state;
    runCommand(server, "pause service", host);
    expect(state("service")).toBe("paused");
    runCommand(server, "resume service", host);
    expect(state("service")).toBe("active");
    // This bot was never paused, so resuming it must leave its state alone.
    runCommand(server, "resume manager", host);
    expect(state("manager")).toBe("active");
  });

  it("turns each fault on and off, lists their state, and turns them all off at once", async () => {
    const { server } = await boot();
    const host = { quit: () => {} };
    // Functions rather than values, because the settings change during the test. The names drop
    // and stall share one field, and short-downloads sits with the files, outside server.faults.
    const faults: [name: string, read: () => unknown][] = [
      ["drop", () => server.faults.stream],
      ["stall", () => server.faults.stream],
      ["errors", () => server.faults.status],
      ["broken-json", () => server.faults.malformedJson],
      ["bad-delta", () => server.faults.badDelta],
      ["slow", () => server.faults.delayMs],
      ["short-downloads", () => server.files.cutAfter],
    ];
    const defaults = faults.map(([, read]) => read());
    // Reads the state from the console's own list, so what people see is checked beside the field
    // itself. A fault missing from the list gives undefined, which fails the comparisons.
    const listed = (name: string) =>
      runCommand(server, "faults", host).match(new RegExp(`^  ${name} +(on|off) `, "m"))?.[1];
    for (const [name, read] of faults) {
      const before = read();
      expect(listed(name), name).toBe("off");
      expect(runCommand(server, `faults ${name} on`, host)).toMatch(new RegExp(`^${name} is on: `));
      expect(listed(name), name).toBe("on");
      expect(read(), name).not.toEqual(before);
      expect(runCommand(server, `faults ${name} off`, host)).toBe(`${name} is off.`);
      expect(listed(name), name).toBe("off");
      expect(read(), name).toEqual(before);
    }

    runCommand(server, "faults drop on", host);
    runCommand(server, "faults stall on", host);
    // The stream field holds one mode at a time, so switching stall on replaces drop.
    expect([listed("drop"), listed("stall")]).toEqual(["off", "on"]);
    // Switching off a fault that is not active must not clear the field, or it would end the stall
    // as well.
    runCommand(server, "faults drop off", host);
    expect(server.faults.stream).toBe("stall");

    for (const [name] of faults) runCommand(server, `faults ${name} on`, host);
    // Has to reach the download setting too, which is not part of server.faults; the comparison
    // with the defaults taken at the start covers it.
    runCommand(server, "faults off", host);
    expect(faults.map(([name, read]) => [name, listed(name), read()])).toEqual(
      faults.map(([name], index) => [name, "off", defaults[index]]),
    );
  });
});

describe("an outage", () => {
  it("stops answering on its port and comes back on the same one, with its sign-ins", async () => {
    const { server, client } = await boot();
    const revision = (await client.state()).revision;
    await server.stop();
    // Rejects because nothing accepts the connection any more; an error status would mean the
    // server was still listening.
    await expect(client.fetch("/api/auth/methods")).rejects.toThrow();
    await server.resume();
    // The client still has its old address and cookie, so this one request shows that the port and
    // the session came back, and the equal revision that the workspace was kept.
    expect((await client.state()).revision).toBe(revision);
  });
});
