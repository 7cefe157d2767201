// Scripted events of the workspace, for tests and for trying the desktop by hand: each one is a
// single change of the state, the way the real server would make it.
import { COLLEAGUE, COLLEAGUE_BOT, daysAhead } from "./seed";
import type { Timers } from "./timers";
import { nextOrder, type Editor, type Entry, type Workspace } from "./workspace";

export type ApprovalKind = "email" | "reservation" | "review_reply" | "tool";

const PAYLOADS: Record<ApprovalKind, Record<string, unknown>> = {
  email: {
    to: ["events@hotel-see.test"],
    subject: "Anfrage Firmenessen 40 Personen",
    body: "Guten Tag, gern bieten wir Ihnen …",
  },
  reservation: { first_name: "Eva", last_name: "Graf", customer_id: "c-4102", people_count: 2 },
  review_reply: {
    reviewer: "Jonas W.",
    rating: 3,
    reply: "Lieber Jonas, danke für die ehrliche Rückmeldung.",
  },
  tool: { title: "Gutschein erstellen", tool: "sumup", summary: "Gutschein über CHF 50 für Frau Graf." },
};

export class Triggers {
  private count = 0;

  constructor(
    private readonly workspace: Workspace,
    private readonly timers: Timers,
    private readonly ringMs: number,
  ) {}

  private nextId(prefix: string): string {
    return `${prefix}-${Date.now().toString(36)}-${++this.count}`;
  }

  /** A bot calls; unless the call is taken (`answerCall`), it turns "missed" after `ringMs`. */
  ringCall(options: { botId?: string; reason?: string; ringMs?: number } = {}): string {
    const id = this.nextId("call");
    const ringMs = options.ringMs ?? this.ringMs;
    this.workspace.edit((editor) => {
      const createdAt = this.workspace.stamp();
      editor.put("calls", {
        id,
        botId: options.botId ?? "manager",
        reason: options.reason ?? "Der Gemüselieferant steht vor der Tür und fragt nach der Bestellung.",
        status: "ringing",
        createdAt,
        expiresAt: new Date(Date.parse(createdAt) + ringMs).toISOString(),
        attempt: 1,
      });
    });
    this.timers.after(ringMs, () => this.expireCall(id));
    return id;
  }

  /** A ringing call nobody took becomes "missed". */
  expireCall(id: string): void {
    if (this.workspace.get("calls", id)?.status !== "ringing") return;
    this.workspace.edit((editor) => editor.patch("calls", id, { status: "missed" }));
  }

  answerCall(id: string): void {
    if (this.workspace.get("calls", id)?.status !== "ringing") return;
    this.workspace.edit((editor) =>
      editor.patch("calls", id, { status: "answered", answeredAt: this.workspace.stamp() }),
    );
  }

  /** A new draft starts waiting for approval in the lead bot's chat. */
  approval(kind: ApprovalKind = "email", botId = "manager"): string {
    const id = this.nextId("a");
    this.workspace.edit((editor) => {
      const integrations = (this.workspace.value("integrations") ?? {}) as { actions?: Entry[] };
      const action: Entry = {
        id,
        botId,
        taskId: "",
        kind,
        payload:
          kind === "reservation"
            ? { ...PAYLOADS[kind], selected_date: daysAhead(this.workspace.now(), 5, "12:00") }
            : PAYLOADS[kind],
        status: "pending",
        createdAt: this.workspace.stamp(),
        finishedAt: null,
        error: null,
      };
      editor.set("integrations", { ...integrations, actions: [...(integrations.actions ?? []), action] });
    });
    return id;
  }

  /**
   * A person approves or declines a waiting draft: it becomes "approved" or "declined". False
   * when there is no such action or it was already decided.
   */
  decide(id: string, approve: boolean): boolean {
    const integrations = (this.workspace.value("integrations") ?? {}) as { actions?: Entry[] };
    const actions = integrations.actions ?? [];
    if (!actions.some((action) => action.id === id && action.status === "pending")) return false;
    this.workspace.edit((editor) => {
      const finishedAt = this.workspace.stamp();
      const status = approve ? "approved" : "declined";
      editor.set("integrations", {
        ...integrations,
        actions: actions.map((action) => (action.id === id ? { ...action, status, finishedAt } : action)),
      });
    });
    return true;
  }

  /** A schedule's reminder arrives in a chat. */
  reminder(options: { botId?: string; text?: string } = {}): string {
    const botId = options.botId ?? "manager";
    return this.botMessage(botId, {
      kind: "reminder",
      text: options.text ?? "Erinnerung: Erinnere mich bitte daran, den Weinbestand zu prüfen.",
      meta: { scheduleId: "s-wine" },
    });
  }

  /** A reply in a colleague's own assistant chat, from a task that colleague started. */
  colleagueMessage(text = "Die Lieferung für Sonntag ist bestätigt."): string {
    const taskId = this.nextId("t");
    return this.botMessage(COLLEAGUE_BOT, { kind: "result", text, taskId }, (editor) => {
      const createdAt = this.workspace.stamp();
      editor.put("tasks", {
        id: taskId,
        botId: COLLEAGUE_BOT,
        title: "Lieferung Sonntag",
        status: "done",
        trigger: "chat",
        inputs: [],
        createdAt,
        updatedAt: createdAt,
        error: null,
        rootId: taskId,
        activity: "",
        userId: COLLEAGUE,
      });
    });
  }

  pauseBot(botId = "service"): void {
    if (!this.workspace.get("bots", botId)) return;
    this.workspace.edit((editor) => editor.patch("bots", botId, { state: "paused" }));
  }

  /** Undoes `pauseBot`; false when the bot was not paused. */
  resumeBot(botId = "service"): boolean {
    if (this.workspace.get("bots", botId)?.state !== "paused") return false;
    this.workspace.edit((editor) => editor.patch("bots", botId, { state: "active" }));
    return true;
  }

  private botMessage(
    botId: string,
    fields: Record<string, unknown>,
    before?: (editor: Editor) => void,
  ): string {
    const id = this.nextId("m");
    this.workspace.edit((editor) => {
      before?.(editor);
      editor.put("messages", {
        id,
        botId,
        conversationId: `c-${botId}`,
        sender: "bot",
        text: "",
        taskId: null,
        channel: "chat",
        kind: "message",
        status: "sent",
        createdAt: this.workspace.stamp(),
        order: nextOrder(this.workspace, botId),
        attachments: [],
        ...fields,
      });
    });
    return id;
  }
}
