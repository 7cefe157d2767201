// The runtime double's downloads behave as Electron's do where the app relies on them.
import "../support/ready";
import { session } from "electron";
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FakeDownloadItem } from "../electron/download-item";
import type { FakeSession } from "../electron/session";
import { loopback, type Loopback } from "../support/loopback";

/**
 * Whatever a test puts in these two lists is closed or deleted by the cleanup after it.
 */
const servers: Loopback[] = [];
const folders: string[] = [];

afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the next cleanup does
  // not close the same server again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Plain ASCII, 17 characters and so 17 bytes, which lets a test compare BODY.length with the bytes
 * received.
 */
const BODY = "Tag;Umsatz\nMo;10\n";

/**
 * Starts a server that gives every request the same status and headers, and returns its address
 * with an empty folder and a session. With cut, the connection breaks off in the middle of the
 * body.
 */
async function serve(
  status: number,
  cut = false,
): Promise<{ url: string; folder: string; ses: FakeSession }> {
  const server = await loopback((_request, response) => {
    // No Content-Length is sent, so the size stays unknown and getTotalBytes gives 0. The type
    // comes in mixed case with a charset, and the name in two forms, of which the encoded
    // filename* must win over x.csv.
    response.writeHead(status, {
      "Content-Type": "Text/CSV; charset=utf-8",
      "Content-Disposition": `attachment; filename="x.csv"; filename*=UTF-8''${encodeURIComponent("Umsätze/Mai.csv")}`,
    });
    if (cut) {
      response.write(BODY.slice(0, 4));
      // The first four bytes, "Tag;", get 20 ms to reach the client before the connection is
      // destroyed, so the download has begun when it breaks.
      setTimeout(() => response.destroy(), 20);
    } else response.end(BODY);
  });
  servers.push(server);
  const folder = mkdtempSync(join(tmpdir(), "velu-double-"));
  folders.push(folder);
  // The server list is emptied after each test, so a test with one server and status 200 gets
  // persist:double-1-200, and tests with the same status share that session.
  const ses = session.fromPartition(`persist:double-${servers.length}-${status}`) as unknown as FakeSession;
  return { url: `${server.origin}/files/1`, folder, ses };
}

/**
 * Resolves with the next download of the session. It must be called before downloadURL, or the
 * event could pass unheard. decide runs inside the event, the only time at which setSavePath
 * replaces the dialog; code after the await comes too late for that.
 */
function next(
  ses: FakeSession,
  decide: (item: FakeDownloadItem) => void = () => {},
): Promise<FakeDownloadItem> {
  return new Promise((resolve) =>
    ses.once("will-download", (_event: unknown, item: FakeDownloadItem) => {
      decide(item);
      resolve(item);
    }),
  );
}

/**
 * Returns a list that keeps growing as events arrive. Progress updates are dropped because their
 * number depends on how the body is split up. Call it right after the item is there, since earlier
 * events are not recovered.
 */
function states(item: FakeDownloadItem): string[] {
  const seen: string[] = [];
  item.on("updated", (_event, state: string) => {
    if (state !== "progressing") seen.push(`updated ${state}`);
  });
  item.on("done", (_event, state: string) => seen.push(`done ${state}`));
  return seen;
}

describe("downloads in the double", () => {
  it("saves straight to the path set inside will-download, with Chromium's name and type", async () => {
    const { url, folder, ses } = await serve(200);
    const path = join(folder, "saved.csv");
    const started = next(ses, (item) => item.setSavePath(path));
    ses.downloadURL(url);
    const item = await started;
    const seen = states(item);
    // No temporary name: the file is under its own while the body arrives.
    const whileRunning: string[][] = [];
    item.once("updated", () => whileRunning.push(readdirSync(folder)));
    // The slash in "Umsätze/Mai.csv" would name a folder, so it becomes an underscore; the type is
    // in lower case and without its charset.
    expect([item.getFilename(), item.getMimeType(), item.getTotalBytes(), item.getURL()]).toEqual([
      "Umsätze_Mai.csv",
      "text/csv",
      0,
      url,
    ]);
    await vi.waitFor(() => expect(seen).toEqual(["done completed"]));
    expect(readFileSync(path, "utf8")).toBe(BODY);
    expect(item.getReceivedBytes()).toBe(BODY.length);
    expect([...whileRunning, readdirSync(folder)]).toEqual([["saved.csv"], ["saved.csv"]]);
  });

  it("after redirects the item's URL and name are the last address's, its chain all of them", async () => {
    const server = await loopback((request, response) => {
      if (request.url === "/start") response.writeHead(302, { Location: "/files/Mai.csv" }).end();
      else response.writeHead(200, { "Content-Type": "text/csv" }).end(BODY);
    });
    servers.push(server);
    const folder = mkdtempSync(join(tmpdir(), "velu-double-"));
    folders.push(folder);
    const ses = session.fromPartition("persist:double-redirect") as unknown as FakeSession;
    const started = next(ses, (item) => item.setSavePath(join(folder, "f.csv")));
    ses.downloadURL(`${server.origin}/start`);
    const item = await started;
    const seen = states(item);
    // This server sends no Content-Disposition, so the name comes from the last part of the final
    // address.
    expect([item.getURL(), item.getURLChain(), item.getFilename()]).toEqual([
      `${server.origin}/files/Mai.csv`,
      [`${server.origin}/start`, `${server.origin}/files/Mai.csv`],
      "Mai.csv",
    ]);
    await vi.waitFor(() => expect(seen).toEqual(["done completed"]));
  });

  it("asks with a save dialog when no path was set in the event; a later setSavePath counts for nothing", async () => {
    const { url, folder, ses } = await serve(200);
    const started = next(ses);
    ses.downloadURL(url);
    const item = await started;
    // The item keeps this path and reports it, yet the file goes where the dialog's answer says:
    // only chosen.csv exists at the end.
    item.setSavePath(join(folder, "late.csv"));
    expect([item.saveDialog, item.getSavePath()]).toEqual([true, join(folder, "late.csv")]);
    const seen = states(item);
    item.answerSaveDialog(join(folder, "chosen.csv"));
    await vi.waitFor(() => expect(seen).toEqual(["done completed"]));
    expect(readdirSync(folder)).toEqual(["chosen.csv"]);
  });

  // A broken body and a 500 can be resumed, so they are reported as an update and the item stays
  // open until cancel() ends it. The other three end at once with "done interrupted".
  it.each([
    ["a cut body", 200, true, ["updated interrupted", "done cancelled"]],
    ["a server error", 500, false, ["updated interrupted", "done cancelled"]],
    ["a refusal", 403, false, ["done interrupted"]],
    ["a missing file", 404, false, ["done interrupted"]],
    ["an answer without content", 204, false, ["done interrupted"]],
  ])(
    "%s interrupts: resumable ones only report it, until cancelled",
    async (_name, status, cut, expected) => {
      const { url, folder, ses } = await serve(status, cut);
      const started = next(ses, (item) => item.setSavePath(join(folder, "f.csv")));
      ses.downloadURL(url);
      const item = await started;
      const seen = states(item);
      await vi.waitFor(() => expect(seen.length).toBe(1));
      // cancel() reports its "done" before it returns, which is why the next line compares without
      // waiting.
      if (item.canResume()) item.cancel();
      expect(seen).toEqual(expected);
      // Neither an interrupted nor a cancelled download leaves a partial file behind.
      expect(readdirSync(folder)).toEqual([]);
      expect(existsSync(join(folder, "f.csv"))).toBe(false);
    },
  );
});
