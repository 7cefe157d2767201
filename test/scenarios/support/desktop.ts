// The whole app as a user meets it: the built host program on the runtime double in automation
// mode, against the reference server on loopback. Stories act only where a user or the
// operating system acts (a local page's channels, the web client in the main window, the tray's
// entries, a notification's click, app events, keys) and read the app only through `__velu`.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach } from "vitest";
import { DEMO_EMAIL, demoPassword } from "../../../dev/auth";
import { start as startServer, type DevServer, type StartOptions } from "../../../dev/server";
import type { AutomationHandle } from "../../../src/main/automation-handle";
import { fakeEvent } from "../../electron/events";
import { frameOf } from "../../electron/ipc";
import type { FakeWebContents } from "../../electron/web-contents";
import { boot, type Booted } from "../../support/boot";
import { tempFolder } from "../../support/temp-folder";
import { WebClient } from "./web-client";

type Electron = Booted["electron"];
/** The automation handle: the app's own record of what it did. */
export type Velu = AutomationHandle;

const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The restaurant's server, on a free port; manual pace lets a story step the assistants. */
export async function restaurant(options: StartOptions = {}): Promise<DevServer> {
  const server = await startServer({ port: 0, pace: "manual", ...options });
  cleanups.push(() => server.close());
  return server;
}

export interface LaunchOptions {
  /** The settings file as the last run left it. */
  settings?: object;
  /** Command-line arguments after the program. */
  args?: string[];
}

export class Desktop {
  readonly contents: FakeWebContents;
  readonly web: WebClient;

  constructor(
    readonly electron: Electron,
    readonly velu: Velu,
    readonly userData: string,
  ) {
    this.contents = velu.main.win.webContents as unknown as FakeWebContents;
    this.web = new WebClient(this.contents);
  }

  /** Once the web client's read marks are answered and the app holds the server's newest state. */
  async settled(server: DevServer): Promise<void> {
    await this.web.idle();
    await waitFor(() => this.velu.sync.state?.revision === server.workspace.revision, "the newest state");
  }

  /** Whether the main window is on screen (visible and not minimised). */
  get shown(): boolean {
    return this.velu.isShown(this.velu.main.win);
  }

  /** What the main window shows: "setup", "app", "offline" or "blank". */
  get view(): string {
    return this.velu.main.view as string;
  }

  /** The page in the main window sends on one of its channels, from the frame it shows. */
  invoke(channel: string, arg?: unknown): Promise<unknown> {
    return this.electron.ipcMain.deliverInvoke(channel, this.contents, frameOf(this.contents.getURL()), arg);
  }

  /** The quick window's page, once the window exists. */
  get quickPage(): FakeWebContents | undefined {
    const win = this.velu.quick.win;
    return win && !win.isDestroyed() ? (win.webContents as unknown as FakeWebContents) : undefined;
  }

  /** The updates the quick page received ("velu:update"), oldest first. */
  quickUpdates(): Record<string, any>[] {
    return (this.quickPage?.toPage ?? [])
      .filter((message) => message.channel === "velu:update")
      .map((message) => message.args[0] as Record<string, any>);
  }

  /** On the quick page: types a question and presses Enter. */
  ask(question: string): Promise<unknown> {
    const page = this.quickPage!;
    return this.electron.ipcMain.deliverInvoke("velu:ask", page, frameOf(page.getURL()), question);
  }

  /** On the quick page: a click on "Im Chat öffnen". */
  openQuickInChat(): void {
    const page = this.quickPage!;
    this.electron.ipcMain.deliverSend("velu:quick-open-chat", page, frameOf(page.getURL()));
  }

  /** On the setup page: types the address and presses "Verbinden". */
  typeAddress(address: string): Promise<unknown> {
    return this.invoke("velu:connect", address);
  }

  /** On the sign-in page in the main window: fills in the demo account and submits the form. */
  async signIn(): Promise<void> {
    const page = new URL(this.contents.getURL());
    if (page.pathname !== "/sign-in") throw new Error(`no sign-in page on screen but ${page.href}`);
    const next = page.searchParams.get("next") ?? "/";
    const body = new URLSearchParams({ next, email: DEMO_EMAIL, password: demoPassword() }).toString();
    await this.contents.pageNavigate(`${page.origin}/api/auth/login`, { form: { body } });
  }

  /** A key press in the main window. */
  press(key: string): void {
    this.contents.sendInput({ type: "keyDown", key, code: key });
    this.contents.sendInput({ type: "keyUp", key, code: key });
  }

  /** The user closes the main window with its close button (the app keeps running). */
  closeWindow(): void {
    this.velu.main.win.close();
  }

  /** The operating system starts the app once more with these arguments. */
  secondStart(args: string[]): void {
    const argv = [process.execPath, ...(this.electron.fake.world.packaged ? [] : ["."]), ...args];
    this.electron.app.emit("second-instance", fakeEvent(), argv, process.cwd(), {});
  }

  /** The tray menu's entries as the user sees them, top to bottom. */
  trayEntries(): { label: string; enabled: boolean; action?: () => void }[] {
    return this.velu.tray.template;
  }

  trayLabels(): string[] {
    return this.trayEntries().flatMap((entry) => (entry.label ? [entry.label] : []));
  }

  /** Clicks the tray menu's entry with this label; a greyed-out entry cannot be clicked. */
  clickTray(label: string): void {
    const entry = this.trayEntries().find((item) => item.label === label);
    if (!entry?.action || !entry.enabled)
      throw new Error(`no tray entry "${label}" to click in ${JSON.stringify(this.trayLabels())}`);
    entry.action();
  }

  /** The tray icon's tooltip and the badge's count, as the user sees them. */
  get tooltip(): string {
    return this.velu.tray.tooltip;
  }

  /** Waits until the tray's tooltip reads `text`. */
  async tooltipIs(text: string): Promise<void> {
    await waitFor(
      () => this.tooltip === text,
      () => `the tooltip "${text}", not "${this.tooltip}"`,
    );
  }

  get badge(): number {
    return this.velu.tray.badge.count;
  }

  /** The notifications the app recorded, oldest first. */
  get notes(): { kind: string; title: string; body: string; click(): void }[] {
    return this.velu.notifier.recorded;
  }
}

/** Starts the built app with a fresh user-data folder, as the user would. */
export async function startDesktop(options: LaunchOptions = {}): Promise<Desktop> {
  const userData = tempFolder("velu-scenario-");
  if (options.settings) writeFileSync(join(userData, "settings.json"), JSON.stringify(options.settings));
  const { electron } = await boot({
    program: "built",
    userData,
    env: { VELU_USER_DATA: userData },
    args: options.args ?? [],
    locale: "de-CH",
    preferredLanguages: ["de-CH"],
    ready: false,
  });
  // Pages come from their servers over the network, through the session.
  electron.pageLoads.respond = electron.overNetwork;
  electron.fake.ready();
  await new Promise((resolve) => setImmediate(resolve));
  const velu = (globalThis as { __velu?: Velu }).__velu;
  if (!velu) throw new Error("the app published no automation handle");
  const desktop = new Desktop(electron, velu, userData);
  cleanups.push(() => {
    velu.sync.stop();
    electron.app.quit();
  });
  return desktop;
}

/** The assistants work through every step of their answers, one step at a time. */
export async function answerAll(server: DevServer): Promise<void> {
  while (server.assistants.advance() > 0) await new Promise((resolve) => setTimeout(resolve, 60));
}

/** The app as the user left it yesterday: connected to `server`, signed in, the web client shown. */
export async function signedIn(server: DevServer, options: LaunchOptions = {}): Promise<Desktop> {
  const desktop = await startDesktop({ ...options, settings: { server: server.url, ...options.settings } });
  await waitFor(() => desktop.contents.getURL().includes("/sign-in"), "the sign-in page");
  await desktop.signIn();
  await waitFor(() => desktop.velu.sync.status === "live" && desktop.web.shown(), "the web client, live");
  await desktop.settled(server);
  return desktop;
}

/** Resolves with the first truthy value of `read`, checked as the app runs; fails after `ms`. */
export async function waitFor<T>(
  read: () => T | undefined | null | false,
  what: string | (() => string),
  ms = 8_000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value) return value;
    if (Date.now() > until)
      throw new Error(`waited ${ms} ms for ${typeof what === "string" ? what : what()}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
