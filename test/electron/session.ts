// Browsing sessions: one per partition name, as Electron keeps them, each with its own cookie
// jar and user agent. Requests made through a session (see net.ts) use both.
import type * as Electron from "electron";
import { FakeCookies } from "./cookies";
import { startDownload } from "./download-item";
import { FakeSessionProtocol } from "./session-protocol";
import { FakeSessionPolicy } from "./session-policy";
import { FakeWebRequest } from "./web-request";
import { userAgentHooks } from "./app";
import { app } from "./instances";
import { world } from "./world";

/** The engine versions the double claims to carry. */
export const CHROME_VERSION = "142.0.7444.52";
export const ELECTRON_VERSION = "45.8.2";

const PLATFORM_TOKENS: Record<string, string> = {
  win32: "Windows NT 10.0; Win64; x64",
  darwin: "Macintosh; Intel Mac OS X 10_15_7",
  linux: "X11; Linux x86_64",
};

/** Electron's default user agent: Chrome's, with the app's and Electron's own product tokens. */
export function defaultUserAgent(): string {
  const platform = PLATFORM_TOKENS[world.platform] ?? PLATFORM_TOKENS.linux;
  return (
    `Mozilla/5.0 (${platform}) AppleWebKit/537.36 (KHTML, like Gecko) ` +
    `${app.getName()}/${app.getVersion()} Chrome/${CHROME_VERSION} Electron/${ELECTRON_VERSION} Safari/537.36`
  );
}

userAgentHooks.runtime = defaultUserAgent;

export class FakeSession
  extends FakeSessionPolicy
  implements
    Pick<
      Electron.Session,
      | "cookies"
      | "getUserAgent"
      | "setUserAgent"
      | "isPersistent"
      | "clearStorageData"
      | "clearCache"
      | "downloadURL"
    >
{
  readonly cookies = new FakeCookies();
  readonly protocol = new FakeSessionProtocol();
  readonly webRequest = new FakeWebRequest();
  /** Test controls: make clearing fail, or hold it until `release`; counts of each kind. */
  readonly clearing = { fail: false, hold: undefined as Promise<void> | undefined, storage: 0, cache: 0 };
  private userAgent: string | undefined;
  private acceptLanguages: string | undefined;

  /** `partition` is not part of Electron's surface; tests use it to tell sessions apart. */
  constructor(readonly partition: string) {
    super();
  }

  getUserAgent(): string {
    return this.userAgent ?? defaultUserAgent();
  }

  setUserAgent(userAgent: string, acceptLanguages?: string): void {
    this.userAgent = userAgent;
    if (acceptLanguages !== undefined) this.acceptLanguages = acceptLanguages;
  }

  /** The "Accept-Language" value set with the user agent, if any. */
  getAcceptLanguages(): string | undefined {
    return this.acceptLanguages;
  }

  /** Empties the site data; removed cookies are reported as explicit removals. */
  async clearStorageData(): Promise<void> {
    await this.clearing.hold;
    if (this.clearing.fail) throw new Error("Failed to clear data");
    this.clearing.storage += 1;
    for (const cookie of await this.cookies.get({})) {
      const host = (cookie.domain ?? "").replace(/^\./, "");
      await this.cookies.remove(
        `${cookie.secure ? "https" : "http"}://${host}${cookie.path ?? "/"}`,
        cookie.name,
      );
    }
  }

  async clearCache(): Promise<void> {
    if (this.clearing.fail) throw new Error("Failed to clear cache");
    this.clearing.cache += 1;
  }

  /** A download in this session; "will-download" then names no web view. */
  downloadURL(url: string, options?: Electron.DownloadURLOptions): void {
    startDownload(this, url, null, options);
  }

  isPersistent(): boolean {
    return this.partition === "" || this.partition.startsWith("persist:");
  }

  protected override keepsData(): boolean {
    return this.isPersistent();
  }
}

const sessions = new Map<string, FakeSession>();

function fromPartition(partition: string): FakeSession {
  // As in Electron: sessions exist only once the runtime is ready.
  if (!app.isReady()) throw new Error("Session can only be received when app is ready");
  return sessionOf(partition);
}

/** The session of a web view's partition (a web view exists only once the runtime is ready). */
export function sessionOf(partition: string): FakeSession {
  let found = sessions.get(partition);
  if (!found) {
    found = new FakeSession(partition);
    sessions.set(partition, found);
  }
  return found;
}

export const session = {
  /** The same session for the same name; the empty name is the default session. */
  fromPartition,
  get defaultSession(): FakeSession {
    return fromPartition("");
  },
};

/** Test control: every session forgotten, as on a fresh start without stored data. */
export function resetSessions(): void {
  sessions.clear();
}
