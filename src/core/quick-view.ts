// The picture of one quick question, from the synced snapshot alone: the status line of the chat,
// the answers so far, a reaction, a failure and the drafts that wait for approval.
import { t } from "../../shared/i18n";
import { actionChat, displayText, workingTask } from "../../shared/lib";
import type { Message, Snapshot } from "../../shared/snapshot";
import { text } from "../../shared/values";
import { activityLabel } from "./activities";

export interface ChatLine {
  /** As shown, translated. */
  readonly text: string;
  readonly kind: "writing" | "tool" | "thinking";
}

export interface QuickAnswer {
  readonly id: string;
  readonly text: string;
  readonly streaming: boolean;
}

export interface QuickView {
  /** Null while nobody works in the chat. */
  readonly line: ChatLine | null;
  readonly answers: readonly QuickAnswer[];
  /** The bot's reaction (an emoji); null without one. */
  readonly reaction: string | null;
  readonly failed: { readonly reason: string } | null;
  /** Drafts of this chat since the question that wait for approval. */
  readonly waiting: number;
}

/** Whether `message` answers `sent`: a later bot message with text in the same chat. */
export function isReply(message: Message, sent: Message): boolean {
  return (
    message.botId === sent.botId &&
    message.order > sent.order &&
    message.sender === "bot" &&
    message.channel === "chat" &&
    message.kind !== "reaction" &&
    message.kind !== "event" &&
    message.text.trim() !== ""
  );
}

export function quickView(state: Snapshot, botId: string, sentId: string): QuickView {
  const sent = state.messages.find((message) => message.id === sentId);
  if (sent === undefined) {
    // The sync has not brought the question yet.
    return { line: thinking(), answers: [], reaction: null, failed: null, waiting: 0 };
  }
  const replies = state.messages.filter((message) => isReply(message, sent));
  // A stable sort: equal orders keep their snapshot order.
  replies.sort((a, b) => a.order - b.order);
  const answers = replies.map((message) => ({
    id: message.id,
    text: displayText(message),
    streaming: message.status === "streaming",
  }));
  const reacted = state.messages.find(
    (message) =>
      message.kind === "reaction" && message.sender === "bot" && message.replyToMessageId === sentId,
  );
  const taskId = sent.taskId;
  const task = taskId === null ? undefined : state.tasks.find((entry) => entry.id === taskId);
  const failed =
    answers.length === 0 && task !== undefined && (task.status === "failed" || task.status === "cancelled")
      ? { reason: task.error ?? "" }
      : null;
  const waiting = state.integrations.actions.filter(
    (action) =>
      action.status === "pending" &&
      !(action.createdAt < sent.createdAt) &&
      actionChat(state, action) === botId,
  ).length;
  return {
    line: chatLine(state, botId),
    answers,
    reaction: reacted === undefined || reacted.text === "" ? null : reacted.text,
    failed,
    waiting,
  };
}

/** What the bot is doing in its chat; null when nothing works there. */
export function chatLine(state: Snapshot, botId: string): ChatLine | null {
  const task = workingTask(state, botId);
  if (task === undefined) return null;
  const activity = text(task.activity);
  const writing = state.messages.some(
    (message) => message.taskId === task.id && message.status === "streaming" && message.text !== "",
  );
  if (writing || activity === "activity.writing") return { kind: "writing", text: t("Schreibt …") };
  if (activity !== "") return { kind: "tool", text: activityLabel(activity, state.bots) };
  return thinking();
}

function thinking(): ChatLine {
  return { kind: "thinking", text: t("Denkt nach …") };
}

/** Finished: nobody works in the chat any more, and there is an answer, a failure or a reaction. */
export function quickDone(view: QuickView): boolean {
  return view.line === null && (view.answers.length > 0 || view.failed !== null || Boolean(view.reaction));
}
