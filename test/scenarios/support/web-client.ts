// The restaurant's web client as it runs in the main window, reduced to its page contract:
// it opens the chat named by "?bot=" (else the one it kept under "aw.bot", else the lead
// assistant's), takes "velu:open-bot" and "velu:open-settings", keeps the open chat under
// "aw.bot", shows its settings as `section.settings`, and sends read marks for the chat it
// shows. Scripts the host runs in the page are evaluated against this model.
import { randomUUID } from "node:crypto";
import { runInNewContext } from "node:vm";
import type { FakeWebContents } from "../../electron/web-contents";

const LEAD = "manager";

export class WebClient {
  /** The open chat per origin, as the page keeps it in its local storage ("aw.bot"). */
  private readonly kept = new Map<string, string>();
  settingsOpen = false;
  /** Read marks the page sent, and whether each went through. */
  readonly readMarks: { bot: string; sent: boolean }[] = [];

  constructor(private readonly contents: FakeWebContents) {
    contents.runScript = (code) => this.run(code);
    contents.on("did-navigate", (_event, url: string) => {
      if (!this.shown()) return;
      this.settingsOpen = false;
      const asked = new URL(url).searchParams.get("bot");
      this.open(asked ?? this.kept.get(new URL(url).origin) ?? LEAD);
    });
  }

  /** The web client is the page on screen: a page of the server that is not its sign-in page. */
  shown(): boolean {
    const url = this.contents.getURL();
    return /^https?:/.test(url) && new URL(url).pathname === "/";
  }

  /** The chat on screen, or none. */
  get chat(): string | undefined {
    return this.shown() && !this.settingsOpen
      ? this.kept.get(new URL(this.contents.getURL()).origin)
      : undefined;
  }

  open(bot: string): void {
    this.settingsOpen = false;
    this.kept.set(new URL(this.contents.getURL()).origin, bot);
    this.marking.add(this.markRead(bot));
  }

  private readonly marking = new Set<Promise<void>>();

  /** Resolves once the page's read marks have their answers. */
  async idle(): Promise<void> {
    while (this.marking.size > 0) {
      const pending = [...this.marking];
      this.marking.clear();
      await Promise.all(pending);
    }
  }

  private async markRead(bot: string): Promise<void> {
    const origin = new URL(this.contents.getURL()).origin;
    const mark = { bot, sent: false };
    this.readMarks.push(mark);
    try {
      const answer = await this.contents.pageRequest(`${origin}/api/bots/${encodeURIComponent(bot)}/read`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Workspace-Request": "1" },
        body: "{}",
      });
      mark.sent = answer.status === 200;
    } catch {
      // Held back by the host while the window is hidden: the page lets it go.
    }
  }

  /** A request of the page to its server, as its own fetch makes it. */
  async post(path: string, body: object): Promise<{ status: number; body: string }> {
    const origin = new URL(this.contents.getURL()).origin;
    return this.contents.pageRequest(`${origin}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "X-Workspace-Request": "1" },
      body: JSON.stringify(body),
    });
  }

  /** The user writes to an assistant in its chat. */
  async write(bot: string, text: string): Promise<void> {
    this.open(bot);
    const answer = await this.post("/api/messages", { id: randomUUID(), botId: bot, text });
    if (answer.status !== 200) throw new Error(`the message was refused: ${answer.body}`);
  }

  /** The user declines a draft waiting for approval. */
  async decline(action: string): Promise<void> {
    const answer = await this.post(`/api/actions/${encodeURIComponent(action)}/decline`, {});
    if (answer.status !== 200) throw new Error(`the draft was not declined: ${answer.body}`);
  }

  /** A script of the host, run in the page's window. */
  private run(code: string): unknown {
    const window = new EventTarget() as EventTarget & { localStorage: unknown };
    const origin = this.shown() ? new URL(this.contents.getURL()).origin : "";
    window.localStorage = {
      getItem: (key: string) => {
        const bot = key === "aw.bot" && origin ? this.kept.get(origin) : undefined;
        return bot === undefined ? null : JSON.stringify(bot);
      },
    };
    if (this.shown()) {
      window.addEventListener("velu:open-bot", (event) => {
        const bot = (event as CustomEvent<unknown>).detail;
        if (typeof bot !== "string") return;
        event.preventDefault();
        this.open(bot);
      });
      window.addEventListener("velu:open-settings", (event) => {
        event.preventDefault();
        this.settingsOpen = true;
      });
    }
    const document = {
      querySelector: (selector: string) => (selector === "section.settings" && this.settingsOpen ? {} : null),
    };
    return runInNewContext(code, { window, document, CustomEvent, JSON });
  }
}
