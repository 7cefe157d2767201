// The quick question window: one question for the lead bot, sent with one request and followed
// from then on through the synced snapshot alone. Created at its first show, hidden instead of
// closed, and really closed only when the app quits.
import { randomUUID } from "node:crypto";
import { BrowserWindow, nativeTheme, screen, type WebContents } from "electron";
import type { Language } from "../../shared/language";
import { leadBot } from "../../shared/lib";
import type { Bot, Snapshot } from "../../shared/snapshot";
import { START_HEIGHT, WIDTH, clampHeight, quickBounds } from "../core/quick-placement";
import { logId } from "../core/redact";
import type { Request } from "../core/request";
import type { AskResult, QuickLead, QuickUpdate } from "../core/quick-update";
import { quickDone, quickView } from "../core/quick-view";
import type { Values } from "../core/strings";
import { bridgePreload } from "./bridge-preload";
import { sendToPage, type Handlers } from "./channels";
import { DEV, PAGES_ORIGIN, PARTITION, WINDOWS, asset } from "./constants";
import { CrashReload } from "./crash-reload";
import { networkProblem } from "./requests";
import type { Services } from "./services";

export interface QuickAskDeps {
  /** The sync engine's current snapshot, or none. */
  state(): Snapshot | undefined;
  request: Request;
  /** Starts a state fetch of the sync engine without waiting for it. */
  refresh(): void;
  language(): Language;
  tr(text: string, values?: Values): string;
  /** Opens a bot's chat in the main window, without waiting for it. */
  openChat(bot: string): void;
  /** Shows the main window as it is: for "Im Chat öffnen" while no lead bot exists. */
  showMain(): void;
  quitting(): boolean;
  services: Services;
}

export const QUICK_PAGE = `${PAGES_ORIGIN}/quick.html`;
const ASK_TIMEOUT_MS = 20_000;
/** Longest question sent, in UTF-16 units. */
const MAX_QUESTION = 30_000;
const NOT_SENT = "Nicht gesendet: {error}";

function lead(bot: Bot): QuickLead {
  return {
    id: bot.id,
    name: bot.name,
    avatar: bot.avatar,
    shape: bot.shape || "blob",
    active: bot.state === "active",
  };
}

/** The server's `error` text of a refusal, when its body is JSON that has one. */
async function refusal(response: Response): Promise<string | undefined> {
  try {
    const body: unknown = await response.json();
    if (typeof body !== "object" || body === null) return undefined;
    const error = (body as { error?: unknown }).error;
    return typeof error === "string" && error !== "" ? error : undefined;
  } catch {
    return undefined;
  }
}

export class QuickAsk {
  win: BrowserWindow | undefined;
  sentId: string | undefined;
  question = "";
  height = START_HEIGHT;
  loaded = false;

  constructor(private readonly deps: QuickAskDeps) {}

  /** The quick page's web view, once the window exists. */
  get contents(): WebContents | undefined {
    const win = this.win;
    return win && !win.isDestroyed() ? win.webContents : undefined;
  }

  get open(): boolean {
    return this.win !== undefined && this.deps.services.desktop.isShown(this.win);
  }

  toggle(): void {
    if (this.open) this.hide();
    else this.show();
  }

  show(): void {
    const win = (this.win ??= this.create());
    if (win.isDestroyed()) return;
    if (this.finished) this.forget();
    this.place(win);
    this.deps.services.desktop.present(win);
    this.push(true);
  }

  hide(): void {
    if (this.win) this.deps.services.desktop.conceal(this.win);
  }

  reset(): void {
    this.forget();
    this.push();
  }

  /** The window shows a question in this chat: its messages need no notification. */
  shows(chat: string): boolean {
    if (!this.open || this.sentId === undefined) return false;
    const state = this.deps.state();
    return state !== undefined && leadBot(state)?.id === chat;
  }

  resize(reported: unknown): void {
    const height = clampHeight(reported);
    if (height === undefined) return;
    this.height = height;
    const win = this.win;
    if (!win || win.isDestroyed()) return;
    const bounds = win.getBounds();
    if (bounds.height !== height) win.setBounds({ ...bounds, height });
  }

  async ask(typed: string): Promise<AskResult> {
    const { deps } = this;
    const text = typed.trim().slice(0, MAX_QUESTION);
    const state = deps.state();
    const bot = state ? leadBot(state) : undefined;
    if (text === "") return { ok: false, error: "" };
    if (!bot) return { ok: false, error: deps.tr("Melde dich zuerst im Hauptfenster an.") };
    if (bot.state !== "active")
      return { ok: false, error: deps.tr("{name} ist pausiert.", { name: bot.name }) };
    const id = randomUUID();
    let response: Response;
    try {
      response = await deps.request("/api/messages", {
        method: "POST",
        body: { id, botId: bot.id, text },
        timeoutMs: ASK_TIMEOUT_MS,
      });
    } catch (failure) {
      return { ok: false, error: deps.tr(NOT_SENT, { error: deps.tr(networkProblem(failure)) }) };
    }
    if (response.status < 200 || response.status > 299) {
      const error = (await refusal(response)) ?? `HTTP ${response.status}`;
      return { ok: false, error: deps.tr(NOT_SENT, { error }) };
    }
    void response.body?.cancel().catch(() => {});
    this.sentId = id;
    this.question = text;
    this.push();
    deps.refresh();
    return { ok: true };
  }

  /** Hands over to the main window, on the lead bot's chat when there is one. */
  openChat(): void {
    this.hide();
    const state = this.deps.state();
    const bot = state ? leadBot(state) : undefined;
    if (bot) this.deps.openChat(bot.id);
    else this.deps.showMain();
  }

  update(): void {
    if (this.open) this.push();
  }

  get finished(): boolean {
    const state = this.deps.state();
    const bot = state ? leadBot(state) : undefined;
    if (!state || !bot || this.sentId === undefined) return true;
    return quickDone(quickView(state, bot.id, this.sentId));
  }

  push(focus = false): void {
    const win = this.win;
    if (!win || win.isDestroyed() || !this.loaded) return;
    sendToPage(win.webContents, "velu:update", this.picture(focus));
  }

  /** The update record, built from the snapshot of this moment. */
  picture(focus: boolean): QuickUpdate {
    const state = this.deps.state();
    const bot = state ? leadBot(state) : undefined;
    const held = this.sentId;
    return {
      language: this.deps.language(),
      focus,
      lead: bot ? lead(bot) : null,
      question: held === undefined ? null : this.question,
      view: state && bot && held !== undefined ? quickView(state, bot.id, held) : null,
    };
  }

  /** The quick channels' handlers; the sender rule has let only the quick page through. */
  handlers(): Handlers {
    return {
      "velu:ask": (text) => this.ask(typeof text === "string" ? text : ""),
      "velu:quick-open-chat": () => this.openChat(),
      "velu:quick-close": () => this.hide(),
      "velu:quick-resize": (height) => this.resize(height),
    };
  }

  private forget(): void {
    this.sentId = undefined;
    this.question = "";
  }

  /** On the display nearest the pointer, inside its work area. */
  private place(win: BrowserWindow): void {
    const { workArea } = screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    win.setBounds(quickBounds(workArea, this.height));
  }

  private create(): BrowserWindow {
    const win = new BrowserWindow({
      width: WIDTH,
      height: this.height,
      show: false,
      frame: false,
      resizable: false,
      maximizable: false,
      minimizable: false,
      fullscreenable: false,
      skipTaskbar: true,
      alwaysOnTop: true,
      title: this.deps.tr("Schnellfrage"),
      icon: asset(WINDOWS ? "icon.ico" : "icon.png"),
      backgroundColor: nativeTheme.shouldUseDarkColors ? "#1f1d1b" : "#ffffff",
      webPreferences: {
        partition: PARTITION,
        preload: bridgePreload(DEV),
        sandbox: true,
        contextIsolation: true,
        nodeIntegration: false,
        spellcheck: true,
      },
    });
    win.on("close", (event) => {
      if (this.deps.quitting()) return;
      event.preventDefault();
      this.hide();
    });
    const contents = win.webContents;
    // The page is the window's only content: links in answers go out through "velu:open-link".
    contents.on("will-navigate", (event) => event.preventDefault());
    contents.on("will-frame-navigate", (event) => event.preventDefault());
    contents.setWindowOpenHandler(() => ({ action: "deny" }));
    // A failed load commits Chromium's error page, which then reports "did-finish-load" too:
    // only a finish after a committed page of ours counts as loaded.
    let failed = false;
    contents.on("did-fail-load", (_event, code, _description, _url, isMainFrame) => {
      if (!isMainFrame || code === -3) return;
      failed = true;
      this.loaded = false;
    });
    contents.on("did-navigate", () => {
      failed = false;
    });
    const load = (): void => void contents.loadURL(QUICK_PAGE).catch(() => {});
    // A crashed page takes what it showed with it; a load of its own brings it back, unless
    // the app is quitting.
    const crashes = new CrashReload(() => {
      if (!this.deps.quitting() && !win.isDestroyed()) load();
    });
    contents.on("render-process-gone", (_event, details) => {
      this.deps.services.log.warn("quick.renderer-gone", {
        reason: logId(details.reason),
        exitCode: details.exitCode,
      });
      this.loaded = false;
      if (!this.deps.quitting()) crashes.crashed();
    });
    contents.on("did-finish-load", () => {
      crashes.loaded();
      if (failed) return;
      this.loaded = true;
      this.push(true);
    });
    load();
    return win;
  }
}
