import { EventEmitter } from "node:events";
import type * as Electron from "electron";
import { fakeEvent } from "./events";
import { world } from "./world";

type PathName = Parameters<Electron.App["getPath"]>[0];

/** Chromium's command line as the app sees it: switches parsed from the process arguments. */
export class FakeCommandLine implements Pick<
  Electron.CommandLine,
  "hasSwitch" | "getSwitchValue" | "appendSwitch" | "appendArgument" | "removeSwitch"
> {
  private extra = new Map<string, string>();
  private removed = new Set<string>();

  private parsed(): Map<string, string> {
    const switches = new Map<string, string>();
    for (const arg of world.args) {
      const match = /^--([^=]+)(?:=(.*))?$/s.exec(arg);
      if (match?.[1]) switches.set(match[1], match[2] ?? "");
    }
    for (const [name, value] of this.extra) switches.set(name, value);
    for (const name of this.removed) switches.delete(name);
    return switches;
  }

  hasSwitch(name: string): boolean {
    return this.parsed().has(name);
  }

  getSwitchValue(name: string): string {
    return this.parsed().get(name) ?? "";
  }

  appendSwitch(name: string, value?: string): void {
    this.removed.delete(name);
    this.extra.set(name, value ?? "");
  }

  appendArgument(_value: string): void {}

  removeSwitch(name: string): void {
    this.removed.add(name);
  }
}

/** Whether one of the app's windows has the focus; set by the window module to avoid an import cycle. */
export const dockHooks: { appFocused: () => boolean } = { appFocused: () => false };

export class FakeDock implements Pick<
  Electron.Dock,
  "hide" | "show" | "isVisible" | "setIcon" | "setBadge" | "getBadge" | "setMenu" | "bounce" | "cancelBounce"
> {
  visible = true;
  icon: string | Electron.NativeImage | undefined;
  badge = "";
  badgeCalls = 0;
  menu: Electron.Menu | undefined;
  /** The bounce requests still active, by their id. */
  readonly bouncing = new Map<number, "critical" | "informational">();
  /** Every call of `bounce`, in order. */
  readonly bounceCalls: ("critical" | "informational")[] = [];
  private nextBounce = 1;

  /**
   * As on macOS: a request stays active (a critical one bouncing all along) until the app becomes
   * active or it is cancelled; while the app is active there is none, and the id is -1.
   */
  bounce(type: "critical" | "informational" = "informational"): number {
    this.bounceCalls.push(type);
    if (dockHooks.appFocused()) return -1;
    const id = this.nextBounce++;
    this.bouncing.set(id, type);
    return id;
  }

  cancelBounce(id: number): void {
    this.bouncing.delete(id);
  }

  /** The app became active: every bounce request ends. */
  activate(): void {
    this.bouncing.clear();
  }

  hide(): void {
    this.visible = false;
  }

  show(): Promise<void> {
    this.visible = true;
    return Promise.resolve();
  }

  isVisible(): boolean {
    return this.visible;
  }

  setIcon(image: string | Electron.NativeImage): void {
    this.icon = image;
  }

  setBadge(text: string): void {
    this.badgeCalls += 1;
    this.badge = text;
  }

  getBadge(): string {
    return this.badge;
  }

  setMenu(menu: Electron.Menu): void {
    this.menu = menu;
  }
}

/** A certificate of the system's store, as Electron describes one; its PEM text stands for it. */
export function fakeCertificate(name: string): Electron.Certificate {
  const principal: Electron.CertificatePrincipal = {
    commonName: name,
    organizations: [],
    organizationUnits: [],
    locality: "",
    state: "",
    country: "",
  };
  const issuer: Electron.Certificate = {
    data: `-----BEGIN CERTIFICATE-----\nissuer of ${name}\n-----END CERTIFICATE-----\n`,
    issuer: { ...principal, commonName: `CA of ${name}` },
    issuerName: `CA of ${name}`,
    issuerCert: undefined as unknown as Electron.Certificate,
    subject: { ...principal, commonName: `CA of ${name}` },
    subjectName: `CA of ${name}`,
    serialNumber: "01",
    validStart: 1_700_000_000,
    validExpiry: 1_900_000_000,
    fingerprint: `sha256/ca-${name}`,
  };
  return {
    data: `-----BEGIN CERTIFICATE-----\n${name}\n-----END CERTIFICATE-----\n`,
    issuer: issuer.subject,
    issuerName: issuer.subjectName,
    issuerCert: issuer,
    subject: principal,
    subjectName: name,
    serialNumber: "02",
    validStart: 1_700_000_000,
    validExpiry: 1_800_000_000,
    fingerprint: `sha256/${name}`,
  };
}

/** What a client-certificate request ended with: the certificate presented, null for none. */
export type ClientCertificateOutcome = Electron.Certificate | null | "cancelled";

/** Closes every open window during quit; set by the window module to avoid an import cycle. */
export const quitHooks: { closeAll: () => boolean } = { closeAll: () => true };

/** The renderer process of each live web view; set by the web-contents module to avoid an import cycle. */
export const processHooks: { renderers: () => { pid: number }[] } = { renderers: () => [] };

/** The runtime's own user agent; set by the session module to avoid an import cycle. */
export const userAgentHooks: { runtime: () => string } = { runtime: () => "" };

export class FakeApp
  extends EventEmitter
  implements
    Pick<
      Electron.App,
      | "whenReady"
      | "isReady"
      | "quit"
      | "exit"
      | "requestSingleInstanceLock"
      | "hasSingleInstanceLock"
      | "releaseSingleInstanceLock"
      | "getPath"
      | "setPath"
      | "getAppPath"
      | "getLocale"
      | "getSystemLocale"
      | "getPreferredSystemLanguages"
      | "setAppUserModelId"
      | "getName"
      | "getVersion"
      | "focus"
      | "userAgentFallback"
      | "setLoginItemSettings"
      | "getLoginItemSettings"
      | "setAsDefaultProtocolClient"
      | "getAppMetrics"
    >
{
  readonly commandLine = new FakeCommandLine();
  private readonly dockObject = new FakeDock();
  private ready = false;
  private readonly readyPromise: Promise<void>;
  private resolveReady!: () => void;
  private lock = false;
  private readonly paths = new Map<string, string>();
  /** What the app did that a test reads back. */
  readonly record = {
    appUserModelId: undefined as string | undefined,
    quitCalls: 0,
    exitCode: undefined as number | undefined,
    quitted: false,
    pathsSetBeforeLock: [] as string[],
    /** Every call of `setLoginItemSettings`, in order. */
    loginItemCalls: [] as Electron.Settings[],
    /** The schemes the app registered itself for, with the command a link then runs. */
    protocolClients: [] as { protocol: string; path: string; args: string[] }[],
  };
  /**
   * The login items as the system keeps them: on Windows the "Run" values by name, each an
   * executable with its arguments; on macOS the one item of the app (arguments do not exist).
   */
  readonly loginItems = new Map<string, { path: string; args: string[]; enabled: boolean }>();

  constructor() {
    super();
    this.readyPromise = new Promise((resolve) => {
      this.resolveReady = resolve;
    });
    // Electron's own first listener hands the event on to the web contents that asked, if any.
    this.on(
      "select-client-certificate",
      (event: unknown, contents: EventEmitter | null, ...args: unknown[]) => {
        contents?.emit("select-client-certificate", event, ...args);
      },
    );
  }

  private fallbackUserAgent: string | undefined;

  /** Used by requests that have no session of their own; the runtime's user agent until set. */
  get userAgentFallback(): string {
    return this.fallbackUserAgent ?? userAgentHooks.runtime();
  }

  set userAgentFallback(agent: string) {
    this.fallbackUserAgent = agent;
  }

  get isPackaged(): boolean {
    return world.packaged;
  }

  get dock(): FakeDock | undefined {
    return world.platform === "darwin" ? this.dockObject : undefined;
  }

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  isReady(): boolean {
    return this.ready;
  }

  /** Test control: the runtime finished launching. */
  fireReady(): void {
    if (this.ready) return;
    this.emit("will-finish-launching");
    this.ready = true;
    this.emit("ready", fakeEvent(), {});
    this.resolveReady();
  }

  /**
   * Quitting as Electron does it: "before-quit" (preventable), then every window is asked to
   * close (any window that refuses cancels the quit), then "will-quit" (preventable), "quit".
   */
  quit(): void {
    this.record.quitCalls += 1;
    if (this.record.quitted) return;
    const before = fakeEvent();
    this.emit("before-quit", before);
    if (before.defaultPrevented) return;
    if (!quitHooks.closeAll()) return;
    const will = fakeEvent();
    this.emit("will-quit", will);
    if (will.defaultPrevented) return;
    this.record.quitted = true;
    this.emit("quit", fakeEvent(), 0);
  }

  exit(exitCode = 0): void {
    this.record.exitCode = exitCode;
    this.record.quitted = true;
  }

  requestSingleInstanceLock(): boolean {
    this.lock = !world.otherInstance;
    return this.lock;
  }

  hasSingleInstanceLock(): boolean {
    return this.lock;
  }

  releaseSingleInstanceLock(): void {
    this.lock = false;
  }

  getPath(name: PathName): string {
    const set = this.paths.get(name);
    if (set) return set;
    switch (name) {
      case "userData":
        return world.userData;
      case "logs":
        // Inside the user-data folder, as Electron keeps it on Windows and Linux; on macOS it is
        // ~/Library/Logs/<name>, which the double leaves out so tests remove it with that folder.
        return `${world.userData}/logs`;
      case "downloads":
        return `${world.userData}-downloads`;
      case "temp":
        return `${world.userData}-temp`;
      case "exe":
        return world.platform === "win32" ? "C:\\Program Files\\Velu\\Velu.exe" : "/Applications/Velu.app";
      default:
        return `${world.userData}-${name}`;
    }
  }

  setPath(name: string, path: string): void {
    if (!this.lock) this.record.pathsSetBeforeLock.push(name);
    this.paths.set(name, path);
  }

  getAppPath(): string {
    return world.appPath;
  }

  getLocale(): string {
    return world.locale;
  }

  getSystemLocale(): string {
    return world.locale;
  }

  getPreferredSystemLanguages(): string[] {
    return [...world.preferredLanguages];
  }

  setAppUserModelId(id: string): void {
    this.record.appUserModelId = id;
  }

  getName(): string {
    return "Velu";
  }

  getVersion(): string {
    return "0.1.0";
  }

  focus(): void {}

  /** Login items exist on Windows and macOS only: elsewhere Electron ignores the call. */
  private hasLoginItems(): boolean {
    return world.platform === "win32" || world.platform === "darwin";
  }

  /** The value name Windows keeps the app's own login item under. */
  private appUserModelId(): string {
    return this.record.appUserModelId ?? "electron.app.Velu";
  }

  setLoginItemSettings(settings: Electron.Settings): void {
    this.record.loginItemCalls.push(structuredClone(settings));
    if (!this.hasLoginItems()) return;
    const windows = world.platform === "win32";
    const name = windows ? settings.name || this.appUserModelId() : "app";
    if (!settings.openAtLogin) {
      this.loginItems.delete(name);
      return;
    }
    this.loginItems.set(name, {
      path: windows ? settings.path || process.execPath : process.execPath,
      args: windows ? [...(settings.args ?? [])] : [],
      enabled: windows ? (settings.enabled ?? true) : true,
    });
  }

  /**
   * Every platform reports the same five fields. On Windows `openAtLogin` compares only the value
   * named by the AppUserModelID with the executable and arguments asked about (whether the user
   * disabled it does not count); `launchItems` are the values that start the same executable.
   */
  getLoginItemSettings(options: Electron.LoginItemSettingsOptions = {}): Electron.LoginItemSettings {
    const base = {
      openAtLogin: false,
      openAsHidden: false,
      wasOpenedAtLogin: false,
      wasOpenedAsHidden: false,
      restoreState: false,
    };
    if (!this.hasLoginItems()) return base as unknown as Electron.LoginItemSettings;
    if (world.platform === "darwin") {
      const registered = this.loginItems.size > 0;
      return {
        ...base,
        openAtLogin: registered,
        wasOpenedAtLogin: world.openedAtLogin,
        status: registered ? "enabled" : "not-registered",
      } as unknown as Electron.LoginItemSettings;
    }
    const path = options.path || process.execPath;
    const commandLine = (item: { path: string; args: string[] }) => [item.path, ...item.args].join(" ");
    const own = this.loginItems.get(this.appUserModelId());
    const launchItems = [...this.loginItems.entries()]
      .filter(([, item]) => item.path.toLowerCase() === path.toLowerCase())
      .map(([name, item]) => ({ name, ...item, scope: "user" }));
    return {
      ...base,
      openAtLogin: own !== undefined && commandLine(own) === commandLine({ path, args: options.args ?? [] }),
      executableWillLaunchAtLogin: launchItems.some((item) => item.enabled),
      launchItems,
    } as unknown as Electron.LoginItemSettings;
  }

  /**
   * One record per process of the app, as Electron reports them: the main process ("Browser",
   * this process's id), the GPU and network service processes, and one "Tab" per live web view.
   * Memory in kilobytes; the CPU share since the last call, 0 at the first.
   */
  getAppMetrics(): Electron.ProcessMetric[] {
    const started = Date.now() - Math.round(process.uptime() * 1000);
    const metric = (pid: number, type: Electron.ProcessMetric["type"], kb: number, serviceName?: string) =>
      ({
        pid,
        type,
        ...(serviceName ? { serviceName, name: serviceName } : {}),
        creationTime: started,
        cpu: { percentCPUUsage: this.metricsCalls === 0 ? 0 : 0.5, idleWakeupsPerSecond: 0 },
        memory: { workingSetSize: kb, peakWorkingSetSize: kb },
        sandboxed: type === "Tab",
      }) as Electron.ProcessMetric;
    const list = [
      metric(process.pid, "Browser", Math.round(process.memoryUsage().rss / 1024)),
      metric(process.pid + 1, "GPU", 40_000),
      metric(process.pid + 2, "Utility", 12_000, "network.mojom.NetworkService"),
      ...processHooks.renderers().map(({ pid }) => metric(pid, "Tab", 60_000)),
    ];
    this.metricsCalls += 1;
    return list;
  }

  private metricsCalls = 0;

  setAsDefaultProtocolClient(protocol: string, path?: string, args?: string[]): boolean {
    this.record.protocolClients.push({ protocol, path: path ?? process.execPath, args: args ?? [] });
    return true;
  }

  /**
   * Test control: a server asks for a client certificate over a request of `contents` (null for
   * one of the net module), and the store holds `certificates`. As Electron: without any the
   * request goes on without one and nothing is asked; else "select-client-certificate" fires
   * with the server's host and port (no scheme), and unless prevented the first certificate is
   * presented. A callback given no certificate presents none; one given a certificate of the
   * list presents it, any other cancels the request. Only the first call counts.
   */
  clientCertificateRequest(
    contents: EventEmitter | null,
    hostAndPort: string,
    certificates: Electron.Certificate[],
  ): Promise<ClientCertificateOutcome> {
    if (certificates.length === 0) return Promise.resolve(null);
    return new Promise((resolve) => {
      let answered = false;
      const callback = (certificate?: Electron.Certificate | null): void => {
        if (answered) return;
        answered = true;
        if (certificate === undefined || certificate === null) resolve(null);
        else resolve(certificates.find((offered) => offered.data === certificate.data) ?? "cancelled");
      };
      const event = fakeEvent();
      this.emit("select-client-certificate", event, contents, hostAndPort, [...certificates], callback);
      if (!event.defaultPrevented) callback(certificates[0]);
    });
  }

  /**
   * Test control: Chromium met a server certificate it does not trust. The web contents' event
   * comes first and Electron hands it on to the app's, one event for both; unless a listener
   * prevented the default, the request is refused. The decision: true trusts the certificate,
   * false refuses, undefined while nobody answered.
   */
  certificateError(
    contents: EventEmitter,
    url: string,
    error: string,
    isMainFrame = true,
    certificate: Partial<Electron.Certificate> = {
      issuerName: "Test CA",
      subjectName: new URL(url).hostname,
    },
  ): boolean | undefined {
    let decision: boolean | undefined;
    const callback = (isTrusted: boolean): void => {
      decision ??= isTrusted;
    };
    const event = fakeEvent();
    contents.emit("certificate-error", event, url, error, certificate, callback, isMainFrame);
    this.emit("certificate-error", event, contents, url, error, certificate, callback, isMainFrame);
    if (!event.defaultPrevented) callback(false);
    return decision;
  }

  /**
   * Test control: a server or a proxy asks for credentials over a request of `contents` (null for
   * one of the net module). As Electron: the web contents' "login" comes first and Electron hands
   * it on to the app's, one event for both; unless a listener prevented the default, the request
   * is cancelled. A callback given no user name cancels too. Resolves with the credentials
   * given, or null for a cancel; only the first call counts.
   */
  login(
    contents: EventEmitter | null,
    url: string,
    authInfo: Partial<Electron.AuthInfo> & Pick<Electron.AuthInfo, "isProxy" | "host">,
  ): Promise<{ username: string; password: string } | null> {
    const info: Electron.AuthInfo = { scheme: "basic", port: 80, realm: "", ...authInfo };
    const details: Electron.AuthenticationResponseDetails = {
      url,
      pid: 0,
      isRequestForNavigation: contents !== null,
      firstAuthAttempt: true,
      responseHeaders: {},
    };
    return new Promise((resolve) => {
      let answered = false;
      const callback = (username?: string, password?: string): void => {
        if (answered) return;
        answered = true;
        resolve(username === undefined ? null : { username, password: password ?? "" });
      };
      const event = fakeEvent();
      contents?.emit("login", event, details, info, callback);
      this.emit("login", event, contents, details, info, callback);
      if (!event.defaultPrevented) callback();
    });
  }

  /** Test control: another start of the app was refused the lock and passes its arguments. */
  secondInstance(argv: string[], workingDirectory = world.appPath): void {
    this.emit("second-instance", fakeEvent(), argv, workingDirectory, null);
  }

  /** Elsewhere the system never fires these: a link arrives with a second start instead. */
  private macOnly(event: string): void {
    if (world.platform !== "darwin") throw new Error(`"${event}" is fired on macOS only`);
  }

  /** Test control (macOS): the system opens a link of the app's scheme; true when handled. */
  openUrl(url: string): boolean {
    this.macOnly("open-url");
    const event = fakeEvent();
    this.emit("open-url", event, url);
    return event.defaultPrevented;
  }

  /** Test control (macOS): the app is activated, as by a click on its dock icon. */
  activate(hasVisibleWindows = false): void {
    this.macOnly("activate");
    this.emit("activate", fakeEvent(), hasVisibleWindows);
  }
}
