/*
 * Delivers messages on the page-to-host channels from many pairings of window and frame, and
 * checks which sender kind the registered rule passes to the handler, or that it refuses. Loading
 * the module creates the windows, fills the handlers and registers them once, and the matrix cases
 * share that registration. Each handler records and returns the sender kind, `ask` turns the
 * outcome into one word, and that word is compared with the matrix, where a missing entry means a
 * refusal. The last two blocks check a booted app whose quick window does not exist yet, and
 * pushes from the host to a page.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CHANNELS, type Channel } from "../../src/core/channels";
import { registerChannels, sendToPage, type Handlers } from "../../src/main/channels";
import type { QuickUpdate } from "../../src/core/quick-update";
import { BrowserWindow, ipcMain } from "../electron/index";
import { frameOf, type FakeFrame } from "../electron/ipc";
import type { FakeWebContents } from "../electron/web-contents";

const ORIGIN = "https://baeren.velu.app";
const folders: string[] = [];

// `splice(0)` empties the list while handing over its entries, so no folder is removed twice after
// later tests.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
const main = new BrowserWindow({ show: false });
const quick = new BrowserWindow({ show: false });
/**
 * Never handed to `registerChannels`, so its contents match none of the known windows.
 */
const signIn = new BrowserWindow({ show: false });
const check = new BrowserWindow({ show: false });
const quiet = new BrowserWindow({ show: false });
const proxy = new BrowserWindow({ show: false });
/**
 * Read by the `quickContents` getter at each call, so a test can take the quick window away
 * without registering again.
 */
let quickExists = true;

// Every handler answers which sender the rule let through, so the matrix shows the rule alone.
const seen: Array<[Channel, string]> = [];
/**
 * Filled by the loop below, which has to run before `registerChannels` so that each channel has
 * its handler at registration.
 */
const handlers: Handlers = {};

// The channels and their kinds, as the page contract fixes them.
const KINDS: Record<Channel, "sync" | "invoke" | "send" | "to-page"> = {
  "velu:origin": "sync",
  "velu:info": "invoke",
  "velu:connect": "invoke",
  "velu:retry": "invoke",
  "velu:switch": "invoke",
  "velu:ask": "invoke",
  "velu:quick-open-chat": "send",
  "velu:quick-close": "send",
  "velu:quick-resize": "send",
  "velu:open-link": "send",
  "velu:lang": "send",
  "velu:check": "invoke",
  "velu:check-fix": "invoke",
  "velu:check-close": "send",
  "velu:quiet-info": "invoke",
  "velu:quiet-save": "invoke",
  "velu:quiet-close": "send",
  "velu:proxy-info": "invoke",
  "velu:proxy-answer": "send",
  "velu:update": "to-page",
};
/**
 * `Object.keys` is typed as plain strings; the `Record` type of `KINDS` forces an entry for each
 * channel, which makes the cast hold.
 */
const NAMES = Object.keys(KINDS) as Channel[];

// The sender kind goes out in two ways: the return value serves the invoke and sync channels,
// while `seen` is the only trace of a send channel, which has no answer.
for (const name of NAMES) {
  (handlers as Record<string, unknown>)[name] = (_arg: unknown, from: { sender: string }) => {
    seen.push([name, from.sender]);
    return from.sender as never;
  };
}
registerChannels(
  {
    origin: () => ORIGIN,
    mainContents: () => main.webContents as never,
    // Gives `undefined` while the flag is off, which is how the rule learns that there is no quick
    // window.
    quickContents: () => (quickExists ? (quick.webContents as never) : undefined),
    checkContents: () => check.webContents as never,
    quietContents: () => quiet.webContents as never,
    proxyContents: () => proxy.webContents as never,
  },
  handlers,
);

interface Who {
  contents: FakeWebContents;
  frame: FakeFrame | null;
}

/**
 * Window and frame vary separately, because the rule looks at both: the right page in the wrong
 * window, a foreign page in the right window, and a page in a nested frame, where the second
 * argument of `frameOf` is the parent. A null frame is one that has gone.
 */
const SENDERS: Record<string, Who> = {
  "setup page in main": { contents: main.webContents, frame: frameOf("velu-app://velu/setup.html") },
  "quick page in quick": { contents: quick.webContents, frame: frameOf("velu-app://velu/quick.html") },
  "check page in check": { contents: check.webContents, frame: frameOf("velu-app://velu/check.html") },
  "check page in main": { contents: main.webContents, frame: frameOf("velu-app://velu/check.html") },
  "check page in a frame of check": {
    contents: check.webContents,
    frame: frameOf("velu-app://velu/check.html", frameOf("velu-app://velu/check.html")),
  },
  "proxy page in proxy": { contents: proxy.webContents, frame: frameOf("velu-app://velu/proxy.html") },
  "proxy page in check": { contents: check.webContents, frame: frameOf("velu-app://velu/proxy.html") },
  "proxy page in a frame of proxy": {
    contents: proxy.webContents,
    frame: frameOf("velu-app://velu/proxy.html", frameOf("velu-app://velu/proxy.html")),
  },
  "web client in proxy": { contents: proxy.webContents, frame: frameOf(`${ORIGIN}/`) },
  "quiet page in quiet": { contents: quiet.webContents, frame: frameOf("velu-app://velu/quiet.html") },
  "quiet page in check": { contents: check.webContents, frame: frameOf("velu-app://velu/quiet.html") },
  "quiet page in a frame of quiet": {
    contents: quiet.webContents,
    frame: frameOf("velu-app://velu/quiet.html", frameOf("velu-app://velu/quiet.html")),
  },
  "web client in quiet": { contents: quiet.webContents, frame: frameOf(`${ORIGIN}/`) },
  "web client": { contents: main.webContents, frame: frameOf(`${ORIGIN}/?bot=manager`) },
  "other origin in main": { contents: main.webContents, frame: frameOf("https://evil.velu.app/") },
  "lookalike pages origin": { contents: main.webContents, frame: frameOf("velu-app://velu.evil/x.html") },
  "gone frame": { contents: main.webContents, frame: null },
  "web client origin in quick": { contents: quick.webContents, frame: frameOf(`${ORIGIN}/`) },
  "window without bridge": { contents: signIn.webContents, frame: frameOf("https://accounts.google.com/") },
};

/**
 * Gives the sender kind if the handler ran, "denied" if an invoke was refused and "dropped" if a
 * send was ignored.
 */
async function ask(channel: Channel, who: Who): Promise<string> {
  const kind = KINDS[channel];
  const before = seen.length;
  if (kind === "invoke") {
    try {
      return String(await ipcMain.deliverInvoke(channel, who.contents, who.frame, "x"));
    } catch (error) {
      // Only the refusal's own message counts as "denied". Another error comes back as its text,
      // so the case fails with that text in the mismatch instead of passing as a refusal.
      return (error as Error).message.endsWith("Error: Nicht erlaubt.") ? "denied" : String(error);
    }
  }
  if (kind === "sync") return String(ipcMain.deliverSendSync(channel, who.contents, who.frame));
  ipcMain.deliverSend(channel, who.contents, who.frame, "x");
  // Lets microtasks that are already queued run before `seen` is compared, so a handler reached
  // that way still counts.
  await Promise.resolve();
  // Growth since `before` is the proof that this message got through: from 5 entries to 6, the
  // answer is the sender in `seen[5]`. Without the comparison, a dropped message would report the
  // sender of an earlier case.
  return seen.length > before ? seen[seen.length - 1]![1] : "dropped";
}

// Expected answers: a sender kind means the handler ran for it.
const MATRIX: Record<string, Partial<Record<Channel, string>>> = {
  "setup page in main": {
    "velu:info": "page",
    "velu:connect": "main-page",
    "velu:retry": "main-page",
    "velu:switch": "main-page",
    "velu:open-link": "page",
  },
  "quick page in quick": {
    "velu:info": "page",
    "velu:ask": "quick-page",
    "velu:quick-open-chat": "quick-page",
    "velu:quick-close": "quick-page",
    "velu:quick-resize": "quick-page",
    "velu:open-link": "page",
  },
  "check page in check": {
    "velu:info": "page",
    "velu:open-link": "page",
    "velu:check": "check-page",
    "velu:check-fix": "check-page",
    "velu:check-close": "check-page",
  },
  "check page in main": {
    "velu:info": "page",
    "velu:connect": "main-page",
    "velu:retry": "main-page",
    "velu:switch": "main-page",
    "velu:open-link": "page",
  },
  "check page in a frame of check": { "velu:info": "page", "velu:open-link": "page" },
  "proxy page in proxy": {
    "velu:info": "page",
    "velu:open-link": "page",
    "velu:proxy-info": "proxy-page",
    "velu:proxy-answer": "proxy-page",
  },
  "proxy page in check": {
    "velu:info": "page",
    "velu:open-link": "page",
    "velu:check": "check-page",
    "velu:check-fix": "check-page",
    "velu:check-close": "check-page",
  },
  "proxy page in a frame of proxy": { "velu:info": "page", "velu:open-link": "page" },
  "quiet page in quiet": {
    "velu:info": "page",
    "velu:open-link": "page",
    "velu:quiet-info": "quiet-page",
    "velu:quiet-save": "quiet-page",
    "velu:quiet-close": "quiet-page",
  },
  "quiet page in check": {
    "velu:info": "page",
    "velu:open-link": "page",
    "velu:check": "check-page",
    "velu:check-fix": "check-page",
    "velu:check-close": "check-page",
  },
  "quiet page in a frame of quiet": { "velu:info": "page", "velu:open-link": "page" },
  "web client": { "velu:switch": "web-client", "velu:lang": "web-client" },
};

describe("sender rules", () => {
  it("the table holds exactly these channels of these kinds", () => {
    // Reduces the real table to name and kind. The equality works both ways, so a channel added to
    // or missing from either side fails.
    const table = Object.fromEntries(Object.entries(CHANNELS).map(([name, { kind }]) => [name, kind]));
    expect(table).toEqual(KINDS);
  });

  // Each sender meets each channel that a page can use: 19 senders times 19 channels give 361
  // cases. The push channel is left out, as no page sends on it.
  const cases = Object.keys(SENDERS).flatMap((who) =>
    NAMES.filter((channel) => KINDS[channel] !== "to-page").map((channel) => [who, channel] as const),
  );

  it.each(cases)("%s → %s", async (who, channel) => {
    const kind = KINDS[channel];
    // `velu:origin` answers "bridge" to each sender, even one whose frame has gone. Elsewhere the
    // matrix decides, and a gap becomes the refusal that fits the kind: "web client" on
    // `velu:lang` expects "web-client", on the invoke channel `velu:info` "denied", and "gone
    // frame" on `velu:quick-close` "dropped".
    const expected =
      channel === "velu:origin"
        ? "bridge"
        : (MATRIX[who]?.[channel] ?? (kind === "invoke" ? "denied" : "dropped"));
    expect(await ask(channel, SENDERS[who]!)).toBe(expected);
  });

  it("refuses the quick page's ask while the quick window does not exist", async () => {
    quickExists = false;
    // The matrix allows this very window and frame, so the missing quick window alone accounts for
    // the refusal.
    expect(await ask("velu:ask", SENDERS["quick page in quick"]!)).toBe("denied");
    quickExists = true;
  });
});

describe("channels whose component does not exist yet", () => {
  it("are registered at start-up and refuse every sender, not only the wrong ones", async () => {
    const { boot } = await import("../support/boot");
    const { electron, handle } = await boot({ userData: mkdtempSync(join(tmpdir(), "velu-ch-")) });
    // The folder is noted for removal only after the boot, since it is read back from the running
    // world.
    folders.push(electron.fake.world.userData);
    const mainContents = handle!.main.win.webContents as unknown as FakeWebContents;
    // Stands for the quick window before its first show: the host does not know it yet.
    const early = new electron.BrowserWindow({ show: false }).webContents;
    // The first pair would be the right kind of sender once the host knew the quick window; the
    // others are a wrong page, the web client and a gone frame.
    const senders: Array<[FakeWebContents, FakeFrame | null]> = [
      [early, frameOf("velu-app://velu/quick.html")],
      [mainContents, frameOf("velu-app://velu/setup.html")],
      [mainContents, frameOf("https://demo.velu.app/")],
      [mainContents, null],
    ];
    for (const [contents, frame] of senders) {
      // The exact text matters: a channel without a handler would also reject, but with Electron's
      // message about a missing handler. This one proves that the channel is registered and the
      // rule refuses.
      await expect(electron.ipcMain.deliverInvoke("velu:ask", contents, frame, "Hallo?")).rejects.toThrow(
        "Error invoking remote method 'velu:ask': Error: Nicht erlaubt.",
      );
    }
  });
});

describe("pushes to a page", () => {
  const update: QuickUpdate = { language: "fr", focus: true, lead: null, question: null, view: null };

  it("go out on their channel with their payload alone", () => {
    const contents = new BrowserWindow({ show: false }).webContents;
    sendToPage(contents as never, "velu:update", update);
    // The whole list is compared, so a second message or an extra argument beside the payload
    // would fail.
    expect(contents.toPage).toEqual([{ channel: "velu:update", args: [update] }]);
  });

  it("take only push channels and their payload type", () => {
    const contents = new BrowserWindow({ show: false }).webContents as never;
    // Checked by the compiler; the calls never run.
    const calls = [
      // @ts-expect-error: a page-to-host channel is no push
      () => sendToPage(contents, "velu:ask", "Hallo"),
      // @ts-expect-error: the quick window's push carries a whole update
      () => sendToPage(contents, "velu:update", { focus: true }),
      () => sendToPage(contents, "velu:update", update),
    ];
    // At run time this only counts the functions; what the test proves lies in the type check.
    expect(calls).toHaveLength(3);
  });
});
