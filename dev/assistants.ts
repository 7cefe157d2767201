// Simulated assistants. A posted question becomes a task that shows what the bot does
// (`activity`), then a reply streamed in pieces; some questions also bring a reaction, a draft
// waiting for approval, a delegation to another bot or a failure. What happens depends on the
// question's words only, so a test always sees the same steps in the same order.
import { daysAhead } from "./seed";
import type { Timers } from "./timers";
import { nextOrder, type Editor, type Entry, type Workspace } from "./workspace";

export interface Question {
  id: string;
  botId: string;
  text: string;
}

/**
 * On success the message is the stored entry, which for a repeated question is the one from the
 * first call. A refusal carries an HTTP-style status with the text to show.
 */
export type AskAnswer = { ok: true; message: Entry } | { ok: false; status: number; error: string };

/** Milliseconds between two steps of an answer, or "manual": steps run only on `advance()`. */
export type Pace = number | "manual";

/**
 * One step is one workspace edit, so everything it changes goes through a single edit call.
 */
type Step = (editor: Editor) => void;

/**
 * A topic with a delegate needs a draft as well: the draft step is the one that marks the helper's
 * task as done.
 */
interface Topic {
  match: RegExp;
  tool: string;
  reply: string;
  draft?: "email" | "reservation" | "review_reply" | "tool";
  delegate?: string;
}

/**
 * The first match wins, so the order matters. "Tisch 12 in aleno sperren" also fits the
 * reservation pattern and gets the tool draft only because that topic stands first.
 */
const TOPICS: Topic[] = [
  {
    match: /sperr|aleno/i,
    tool: "app_call:aleno",
    reply: "Ich kann Tisch 12 in aleno sperren, sobald du die Aktion freigibst.",
    draft: "tool",
  },
  {
    match: /reserv|tisch|platz/i,
    tool: "reservation_availability",
    reply:
      "Am Samstag um 19:30 ist **Tisch 12** frei. Ich habe die Reservation vorbereitet; sie wartet auf deine Freigabe.",
    draft: "reservation",
  },
  {
    match: /mail/i,
    tool: "email_search",
    reply:
      "Ich habe die letzten E-Mails gelesen und eine Antwort an den Weinhandel entworfen. Sie wartet auf deine Freigabe.",
    draft: "email",
  },
  {
    match: /bewert|review/i,
    tool: "reviews_list",
    reply:
      "Theo hat die neuen Bewertungen gelesen: Schnitt **4,5 Sterne**. Eine Antwort liegt zur Freigabe bereit.",
    draft: "review_reply",
    delegate: "reviews",
  },
  {
    match: /umsatz|verkauf/i,
    tool: "sales_daily",
    reply:
      "Gestern lag der Umsatz bei **CHF 5 890**, davon 38 % Getränke. Das ist leicht über dem Schnitt der letzten vier Wochen.",
  },
];

const DEFAULT_TOPIC: Topic = {
  match: /./,
  tool: "files_search",
  reply:
    "Gern. Ich habe in unseren Unterlagen nachgeschaut: Di–Sa ist von 11:30 bis 14:00 und von 18:00 bis 23:00 offen.",
};

/**
 * Tested before FAILURE and the topics: "Danke, der Fehler ist weg" gets a thumbs-up, not a failed
 * task.
 */
const THANKS = /danke|merci|thank|grazie/i;
const FAILURE = /fehler|kaputt|\bfail/i;

/** Cuts a reply into `count` pieces at word boundaries. */
export function pieces(text: string, count = 4): string[] {
  // The lookbehind splits after each whitespace character and keeps it with the word before, so
  // joining the pieces gives back the exact text.
  const words = text.split(/(?<=\s)/);
  // Rounding up makes count an upper limit: 19 words give a size of 5 and pieces of 5, 5, 5 and 4
  // words, but 9 words give a size of 3 and only three pieces.
  const size = Math.ceil(words.length / count);
  const out: string[] = [];
  for (let i = 0; i < words.length; i += size) out.push(words.slice(i, i + size).join(""));
  return out;
}

/**
 * ask() stores the question and has plan() lay out the whole answer as a list of steps. Timers or
 * advance() then take steps off that list through step(), which also notices when the last answer
 * has ended.
 */
export class Assistants {
  /**
   * Answers under way, each the array of its remaining steps. The array itself is the key, so it
   * must be shortened in place, never replaced.
   */
  private readonly runs = new Set<Step[]>();
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly workspace: Workspace,
    private readonly timers: Timers,
    private readonly pace: Pace,
    private readonly userId: string,
  ) {}

  /** Stores the user's question under the client's id and sets its bot to work on it. */
  ask(question: Question): AskAnswer {
    const { workspace } = this;
    // The bot is checked before the message id, so repeating a stored question to a bot that has
    // since been paused answers 409, not the stored message.
    const bot = workspace.get("bots", question.botId);
    if (!bot || bot.state === "archived")
      return { ok: false, status: 404, error: "Diesen Assistenten gibt es nicht." };
    if (bot.state === "paused") return { ok: false, status: 409, error: `${String(bot.name)} ist pausiert.` };
    const existing = workspace.get("messages", question.id);
    if (existing) {
      // The same question sent again (a retry): already stored, already answered.
      return existing.botId === question.botId && existing.sender === "user"
        ? { ok: true, message: existing }
        : { ok: false, status: 409, error: "Diese Nachricht gibt es schon." };
    }
    // Ids derive from the question's id, which keeps them predictable: question q1 gives task
    // t-q1, reply re-q1 and draft a-q1.
    const taskId = `t-${question.id}`;
    // Task and message go in with one edit and share one timestamp; the edit hands back the stored
    // message, which becomes the answer.
    const message = workspace.edit((editor) => {
      const createdAt = workspace.stamp();
      editor.put("tasks", {
        id: taskId,
        botId: bot.id,
        title: question.text.trim().slice(0, 60),
        status: "ready",
        trigger: "chat",
        inputs: [],
        createdAt,
        updatedAt: createdAt,
        error: null,
        rootId: taskId,
        activity: "",
        userId: this.userId,
      });
      return editor.put("messages", {
        id: question.id,
        botId: bot.id,
        conversationId: `c-${bot.id}`,
        sender: "user",
        text: question.text,
        taskId,
        channel: "chat",
        kind: "message",
        status: "sent",
        createdAt,
        order: nextOrder(workspace, bot.id),
        attachments: [],
        userId: this.userId,
      });
    });
    // The plan is fixed now, including whether a helper takes part, but no step runs yet: the task
    // stays "ready" until the first timer or advance().
    this.begin(this.plan(question, taskId));
    return { ok: true, message };
  }

  /** Manual pace: runs the next step of every answer under way; answers how many remain. */
  advance(): number {
    // Loops over a copy, since step() removes finished runs from the set. A default answer takes
    // six calls: memory search, tool, then four pieces of text.
    for (const run of [...this.runs]) this.step(run);
    return this.runs.size;
  }

  /** Resolves once no answer is under way. */
  settled(): Promise<void> {
    // Waits until no run is left at all, including ones begun after this call. At manual pace that
    // takes further advance() calls.
    return this.runs.size === 0 ? Promise.resolve() : new Promise((resolve) => this.waiting.push(resolve));
  }

  private begin(run: Step[]): void {
    this.runs.add(run);
    if (this.pace !== "manual") this.schedule(run, this.pace);
  }

  /**
   * Holds one timer per run and sets the next only after a step has run, so steps of one answer
   * keep their order. The chain ends once step() has dropped the run.
   */
  private schedule(run: Step[], ms: number): void {
    this.timers.after(ms, () => {
      this.step(run);
      if (this.runs.has(run)) this.schedule(run, ms);
    });
  }

  private step(run: Step[]): void {
    const next = run.shift();
    if (next) this.workspace.edit(next);
    // The run ends together with its last step, not one tick later, so settled() resolves as soon
    // as the final edit is made.
    if (run.length > 0) return;
    this.runs.delete(run);
    // splice(0) empties the list while handing it over, so each waiting promise is resolved once.
    if (this.runs.size === 0) for (const resolve of this.waiting.splice(0)) resolve();
  }

  private plan(question: Question, taskId: string): Step[] {
    const { workspace } = this;
    const chat = question.botId;
    // Patches the question's own task, not a helper's, and renews updatedAt each time.
    const task = (editor: Editor, fields: Record<string, unknown>) =>
      editor.patch("tasks", taskId, { ...fields, updatedAt: workspace.stamp() });
    // Called inside a step, so time and order are those of the moment the message appears. The
    // given fields come last and override the defaults, as the reaction does with kind.
    const botMessage = (id: string, fields: Record<string, unknown>): Entry => ({
      id,
      botId: chat,
      conversationId: `c-${chat}`,
      sender: "bot",
      text: "",
      taskId,
      channel: "chat",
      kind: "result",
      status: "sent",
      createdAt: workspace.stamp(),
      order: nextOrder(workspace, chat),
      attachments: [],
      ...fields,
    });

    if (THANKS.test(question.text)) {
      return [
        (e) => task(e, { status: "running" }),
        (e) => {
          e.put(
            "messages",
            botMessage(`r-${question.id}`, { kind: "reaction", text: "👍", replyToMessageId: question.id }),
          );
          task(e, { status: "done" });
        },
      ];
    }
    if (FAILURE.test(question.text)) {
      return [
        (e) => task(e, { status: "running", activity: "activity.connections_status" }),
        (e) =>
          task(e, {
            status: "failed",
            activity: "",
            error: "Die Verbindung zu aleno antwortet gerade nicht.",
          }),
      ];
    }

    const topic = TOPICS.find((candidate) => candidate.match.test(question.text)) ?? DEFAULT_TOPIC;
    const steps: Step[] = [(e) => task(e, { status: "running", activity: "activity.memory_search" })];
    // Names the task the draft belongs to: the question's own, unless a helper takes over below.
    let draftTask = taskId;
    // A bot does not delegate to itself: a review question put to the reviews bot directly is
    // answered there. The same path serves when the helper is missing or not active.
    const helper =
      topic.delegate && topic.delegate !== chat ? workspace.get("bots", topic.delegate) : undefined;
    if (helper && helper.state === "active") {
      draftTask = `${taskId}-${helper.id}`;
      steps.push((e) => {
        task(e, { activity: `activity.delegate:${helper.id}` });
        const createdAt = workspace.stamp();
        e.put("exchanges", {
          id: `x-${question.id}`,
          fromBotId: chat,
          toBotId: helper.id,
          text: question.text,
          kind: "delegate",
          createdAt,
        });
        // The helper's task starts out running and points back through rootId to the question's
        // task, which stays open until the reply is complete.
        e.put("tasks", {
          id: draftTask,
          botId: helper.id,
          chatBotId: chat,
          title: question.text.trim().slice(0, 60),
          status: "running",
          trigger: "bot",
          inputs: [],
          createdAt,
          updatedAt: createdAt,
          error: null,
          rootId: taskId,
          activity: `activity.${topic.tool}`,
          userId: this.userId,
        });
      });
    } else {
      steps.push((e) => task(e, { activity: `activity.${topic.tool}` }));
    }
    if (topic.draft) {
      const kind = topic.draft;
      // Uses the same condition as the delegation above, so the draft's bot and its task always
      // match.
      const draftBot = helper?.state === "active" ? helper.id : chat;
      steps.push((e) => {
        // Read when the step runs, not when it is planned, so drafts added meanwhile by other
        // answers are kept in the new list.
        const integrations = (workspace.value("integrations") ?? {}) as { actions?: Entry[] };
        const draft: Entry = {
          id: `a-${question.id}`,
          botId: draftBot,
          chatBotId: chat,
          taskId: draftTask,
          kind,
          payload:
            kind === "reservation"
              ? { ...DRAFTS[kind], selected_date: daysAhead(workspace.now(), 2, "19:30") }
              : DRAFTS[kind],
          status: "pending",
          createdAt: workspace.stamp(),
          finishedAt: null,
          error: null,
        };
        e.set("integrations", { ...integrations, actions: [...(integrations.actions ?? []), draft] });
        // Closes the helper's task only. Without a helper both ids are equal, and closing here
        // would end the question's task before its reply is written.
        if (draftTask !== taskId)
          e.patch("tasks", draftTask, { status: "done", activity: "", updatedAt: workspace.stamp() });
      });
    }
    const replyId = `re-${question.id}`;
    const parts = pieces(topic.reply);
    parts.forEach((_, index) => {
      // Each step carries the whole text so far, not just the new piece, so a patch can simply
      // replace the text.
      const text = parts.slice(0, index + 1).join("");
      // Only the last piece is "sent", and that same step also closes the task. A reply of one
      // piece would be sent at once without streaming.
      const status = index === parts.length - 1 ? "sent" : "streaming";
      steps.push((e) => {
        if (index === 0) {
          task(e, { activity: "activity.writing" });
          e.put("messages", botMessage(replyId, { text, status }));
        } else {
          e.patch("messages", replyId, { text, status });
        }
        if (status === "sent") task(e, { status: "done", activity: "" });
      });
    });
    return steps;
  }
}

/**
 * Payloads by draft kind. A new kind in Topic needs an entry here, and the string-keyed type will
 * not report a missing one.
 */
const DRAFTS: Record<string, Record<string, unknown>> = {
  email: {
    to: ["bestellung@weinhandel-berger.test"],
    subject: "Re: Lieferung Barolo",
    body: "Guten Tag, vielen Dank. Die Lieferung am Dienstag passt uns gut. Freundliche Grüsse, Trattoria Lago",
  },
  reservation: { first_name: "Giulia", last_name: "Conti", customer_id: "c-3310", people_count: 4 },
  review_reply: {
    reviewer: "Peter K.",
    rating: 5,
    reply: "Lieber Peter, vielen Dank! Wir freuen uns auf Ihren nächsten Besuch.",
  },
  tool: { title: "Tisch 12 sperren", tool: "aleno", summary: "Tisch 12 am Samstagabend sperren." },
};
