// Every download of the browsing session: saved without a dialog into the downloads folder under
// a safe name that overwrites nothing, and, for an attachment the user clicked, opened when its
// type opens safely.
import { app, type DownloadItem, type Session } from "electron";
import { existsSync, mkdirSync, statSync } from "node:fs";
import { basename, join } from "node:path";
import { opensSafely, safeFileName } from "../core/file-names";
import { logId, logQuoted } from "../core/redact";
import { MAC, WINDOWS } from "./constants";
import { hostServices, type Services } from "./services";

export interface DownloadDone {
  path: string;
  /** The file name as saved, with any number added. */
  name: string;
  opened: boolean;
}

export interface DownloadEvents {
  done(download: DownloadDone): void;
  /** Given the safe name, before any number was added. */
  failed(name: string): void;
}

/** Windows and macOS compare file names without regard to case. */
const pathKey = (path: string): string => (WINDOWS || MAC ? path.toLowerCase() : path);

/**
 * A path in the folder that no file has yet: the name itself, else the stem with " (1)",
 * " (2)" and on before the extension. Paths that `taken` names count as used too.
 */
export function freePath(
  folder: string,
  name: string,
  taken: (path: string) => boolean = () => false,
): string {
  const dot = name.lastIndexOf(".");
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : "";
  const free = (path: string): boolean => !taken(path) && !existsSync(path);
  let path = join(folder, name);
  for (let number = 1; !free(path); number += 1) path = join(folder, `${stem} (${number})${extension}`);
  return path;
}

function sizeOf(path: string): number | undefined {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats.size : undefined;
  } catch {
    return undefined;
  }
}

export class Downloads {
  /** Addresses of clicked attachments that are to be opened once downloaded. */
  readonly toOpen = new Set<string>();
  /** Attachments saved and opened in this run, by address. */
  readonly saved = new Map<string, { path: string; size: number }>();
  /** Paths chosen for downloads still running, which may not exist on disk yet. */
  private readonly reserved = new Set<string>();

  constructor(
    session: Session,
    readonly events: DownloadEvents,
    private readonly services: Services = hostServices(),
  ) {
    session.on("will-download", (_event, item) => this.take(item));
  }

  /** Automation mode only: the paths that would have been opened. */
  get opened(): string[] {
    return this.services.desktop.recording?.opened ?? [];
  }

  /** `VELU_DOWNLOADS` when set and not empty, else the system's downloads folder. */
  folder(): string {
    return process.env.VELU_DOWNLOADS || app.getPath("downloads");
  }

  /** Opens the file with the system's default program; the result is not checked. */
  open(path: string): void {
    this.services.desktop.openPath(path);
  }

  /** Opens the copy saved earlier while it is unchanged; otherwise downloads and opens it. */
  attachment(address: string, download: (address: string) => void): void {
    const copy = this.saved.get(address);
    if (copy && sizeOf(copy.path) === copy.size) {
      this.open(copy.path);
      return;
    }
    this.toOpen.add(address);
    download(address);
  }

  private take(item: DownloadItem): void {
    // The address asked for: after a redirect `getURL` is where the file came from instead.
    const address = item.getURLChain()[0] ?? item.getURL();
    const type = item.getMimeType();
    const name = safeFileName(item.getFilename(), type);
    const folder = this.folder();
    try {
      mkdirSync(folder, { recursive: true });
    } catch {
      // Saving fails below and reports it.
    }
    const path = freePath(folder, name, (candidate) => this.reserved.has(pathKey(candidate)));
    const key = pathKey(path);
    this.reserved.add(key);
    item.setSavePath(path);
    // An interruption that the runtime could resume still ends here: nothing offers to resume it.
    item.on("updated", (_event, state) => {
      if (state === "interrupted") item.cancel();
    });
    item.once("done", (_event, state) => {
      this.reserved.delete(key);
      if (state !== "completed") {
        this.services.log.warn("download.failed", { name: logQuoted(name), state: logId(state) });
        this.toOpen.delete(address);
        this.events.failed(name);
        return;
      }
      const opened = this.toOpen.delete(address) && opensSafely(type);
      if (opened) {
        // What arrived, not what was announced: without a length the announced total is 0.
        this.saved.set(address, { path, size: item.getReceivedBytes() });
        this.open(path);
      }
      this.services.log.info("download.done", { name: logQuoted(basename(path)), opened });
      this.events.done({ path, name: basename(path), opened });
    });
  }
}
