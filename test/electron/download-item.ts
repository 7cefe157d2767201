// Downloads as Chromium runs them under Electron. `downloadURL` (of a session or a web view)
// requests the address over real HTTP with the session's cookies; once the response headers
// arrive, the session emits "will-download" with a DownloadItem. A save path set inside that
// event is where the body goes (one set later is only reported back by `getSavePath`): straight
// into that path, which Electron hands Chromium as the intermediate path too, so the file is
// there, growing, while the download runs. Without one, Electron would
// ask with a save dialog: the item then waits, receiving nothing, until the test answers the
// dialog (`answerSaveDialog`) or the item is cancelled.
// A body cut short, a refused connection or an error status interrupts the download in a way
// Chromium could resume ("updated" with "interrupted", no "done"); 204, 205, 401, 403, 404
// and 407 cannot be resumed and end it ("done" with "interrupted"). `cancel` removes the
// partial file. Redirects that the request follows make the address chain; the last address is
// the item's URL, as Chromium reports it.
import { EventEmitter } from "node:events";
import { closeSync, mkdirSync, openSync, rmSync, writeSync } from "node:fs";
import { dirname } from "node:path";
import type * as Electron from "electron";
import { fakeEvent } from "./events";
import { net, type FakeIncomingMessage } from "./net";
import type { FakeSession } from "./session";

type State = "progressing" | "completed" | "cancelled" | "interrupted";
type Methods =
  | "setSavePath"
  | "getSavePath"
  | "getURL"
  | "getURLChain"
  | "getMimeType"
  | "getFilename"
  | "getContentDisposition"
  | "getReceivedBytes"
  | "getTotalBytes"
  | "getState"
  | "canResume"
  | "cancel"
  | "hasUserGesture";

/**
 * Statuses after which Chromium cannot resume, so the download ends interrupted: no entity
 * (204, 205, 404), unauthorized (401, 407) and forbidden (403). Other errors can be resumed.
 */
const FINAL_STATUSES = new Set([204, 205, 401, 403, 404, 407]);

function header(message: FakeIncomingMessage, name: string): string {
  const value = message.headers[name];
  return Array.isArray(value) ? (value[0] ?? "") : (value ?? "");
}

/** The name that Content-Disposition gives: `filename*` (RFC 5987) before `filename`. */
function dispositionName(disposition: string): string {
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;\s]+)/i.exec(disposition);
  if (extended) {
    try {
      return decodeURIComponent(extended[2]!);
    } catch {
      // Falls back to the plain parameter.
    }
  }
  const plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/i.exec(disposition);
  if (!plain) return "";
  const raw = plain[1] !== undefined ? plain[1].replace(/\\(.)/g, "$1") : (plain[2] ?? "");
  // Header values reach Node as Latin-1; Chromium reads raw UTF-8 bytes as UTF-8.
  return Buffer.from(raw, "latin1").toString("utf8");
}

/**
 * The name Chromium suggests, in part: from the disposition, else the address's last segment,
 * else "download"; path separators become "_" and dots at either end go. Other characters stay
 * as sent, so the app's own rules meet the worst case.
 */
function suggestedName(url: string, disposition: string): string {
  let name = dispositionName(disposition);
  if (name === "") {
    const segment = new URL(url).pathname.split("/").at(-1) ?? "";
    try {
      name = decodeURIComponent(segment);
    } catch {
      name = segment;
    }
  }
  name = name.replace(/[/\\]/g, "_").replace(/^[.\s]+|[.\s]+$/g, "");
  return /^[-_]*$/.test(name) ? "download" : name;
}

export class FakeDownloadItem extends EventEmitter implements Pick<Electron.DownloadItem, Methods> {
  private state: State = "progressing";
  /** What `setSavePath` stored; Electron keeps any call, but reads it only once. */
  private savePath = "";
  /** Where the body goes: the save path as "will-download" left it, or the dialog's answer. */
  private target = "";
  private resumable = false;
  private received = 0;
  private total = 0;
  private mimeType = "";
  private filename: string;
  private disposition = "";
  private file: number | undefined;
  /** The save path holds what arrived so far. */
  private written = false;
  private response: FakeIncomingMessage | undefined;
  /** Test record: Electron showed a save dialog, since no save path was set in the event. */
  saveDialog = false;

  /** The addresses the request went through, the first asked for, the last answered. */
  private readonly chain: string[];

  constructor(
    url: string,
    private readonly request: Electron.ClientRequest,
  ) {
    super();
    this.chain = [url];
    this.filename = suggestedName(url, "");
  }

  /** Called for each redirect the request follows, before the response. */
  redirected(url: string): void {
    this.chain.push(url);
  }

  /** Called with the response headers, before "will-download". */
  headers(response: FakeIncomingMessage): void {
    this.response = response;
    this.disposition = header(response, "content-disposition");
    this.filename = suggestedName(this.getURL(), this.disposition);
    // Chromium keeps the type without its parameters, in lower case.
    this.mimeType = (header(response, "content-type").split(";")[0] ?? "").trim().toLowerCase();
    const length = Number(header(response, "content-length"));
    this.total = Number.isSafeInteger(length) && length >= 0 ? length : 0;
  }

  /** Ends the "will-download" event: from now on the save path is fixed. */
  decided(): void {
    this.target = this.savePath;
  }

  setSavePath(path: string): void {
    this.savePath = path;
  }

  getSavePath(): string {
    return this.savePath;
  }

  getURL(): string {
    return this.chain.at(-1)!;
  }

  getURLChain(): string[] {
    return [...this.chain];
  }

  getMimeType(): string {
    return this.mimeType;
  }

  getFilename(): string {
    return this.filename;
  }

  getContentDisposition(): string {
    return this.disposition;
  }

  getReceivedBytes(): number {
    return this.received;
  }

  getTotalBytes(): number {
    return this.total;
  }

  getState(): State {
    return this.state;
  }

  canResume(): boolean {
    return this.state === "interrupted" && this.resumable;
  }

  hasUserGesture(): boolean {
    return false;
  }

  cancel(): void {
    if (this.state !== "progressing" && !this.canResume()) return;
    this.stopReceiving();
    if (this.written) rmSync(this.target, { force: true });
    this.end("cancelled");
  }

  /** Test control: the user chose a path in the save dialog, or closed it (none). */
  answerSaveDialog(path: string | undefined): void {
    if (!this.saveDialog || this.state !== "progressing" || !this.response) return;
    this.saveDialog = false;
    if (path === undefined) this.cancel();
    else {
      this.savePath = path;
      this.target = path;
      this.receive(this.response);
    }
  }

  /** The body goes to the save path as it arrives. */
  receive(response: FakeIncomingMessage): void {
    if (!this.target) {
      this.saveDialog = true;
      response.pause();
      return;
    }
    try {
      mkdirSync(dirname(this.target), { recursive: true });
      // An existing file there is overwritten.
      this.file = openSync(this.target, "w");
      this.written = true;
    } catch {
      this.interrupt(true);
      return;
    }
    response.on("data", (chunk: Buffer) => {
      if (this.file === undefined) return;
      writeSync(this.file, chunk);
      this.received += chunk.length;
      this.emit("updated", fakeEvent(), "progressing");
    });
    response.once("end", () => {
      if (this.state !== "progressing") return;
      this.closeFile();
      this.end("completed");
    });
    response.on("error", () => this.interrupt(false));
    response.resume();
  }

  /** Stopped short: resumable ones only report it; the others end the download. */
  interrupt(final: boolean): void {
    if (this.state !== "progressing") return;
    this.stopReceiving();
    this.state = "interrupted";
    this.resumable = !final;
    if (final) this.emit("done", fakeEvent(), "interrupted");
    else this.emit("updated", fakeEvent(), "interrupted");
  }

  private stopReceiving(): void {
    this.closeFile();
    this.response?.removeAllListeners("data");
    this.request.abort();
  }

  private closeFile(): void {
    if (this.file === undefined) return;
    closeSync(this.file);
    this.file = undefined;
  }

  private end(state: "completed" | "cancelled"): void {
    this.state = state;
    this.emit("done", fakeEvent(), state);
  }
}

/** Every download started, in order (test record). */
export const downloadRecord: FakeDownloadItem[] = [];

/** The session a web view with these preferences browses in. */
/** Starts a download as `downloadURL` does; "will-download" names the web view, if any. */
export function startDownload(
  session: FakeSession,
  url: string,
  contents: unknown,
  options: Electron.DownloadURLOptions = {},
): void {
  const request = net.request({
    url,
    session: session as unknown as Electron.Session,
    useSessionCookies: true,
    headers: options.headers ?? {},
  });
  const item = new FakeDownloadItem(url, request);
  downloadRecord.push(item);
  request.on("redirect", (_status: number, _method: string, next: string) => item.redirected(next));
  let announced = false;
  const announce = (): boolean => {
    announced = true;
    const event = fakeEvent();
    session.emit("will-download", event, item, contents);
    item.decided();
    if (!event.defaultPrevented) return true;
    item.cancel();
    return false;
  };
  request.once("response", (response: FakeIncomingMessage) => {
    item.headers(response);
    if (!announce()) return;
    const status = response.statusCode;
    if (status >= 200 && status < 300 && !FINAL_STATUSES.has(status)) item.receive(response);
    // Chromium reports it from a later task, as every change of a download.
    else setImmediate(() => item.interrupt(FINAL_STATUSES.has(status)));
  });
  // A connection that fails before any answer still makes an item, interrupted at once.
  request.on("error", () => {
    if (item.getState() !== "progressing") return;
    if (announced || announce()) item.interrupt(false);
  });
  request.end();
}
