// What counts as news for the signed-in user: which messages are worth a notification and whose
// chat, task or call concerns them.
import { chatOf, inTeam, MANAGER, rootOf, type TaskLookup } from "../../shared/lib";
import type { Action, Call, Message, Snapshot, Task } from "../../shared/snapshot";
import { isRecord, text } from "../../shared/values";

export type NewsItem =
  | { readonly kind: "message"; readonly chat: string; readonly message: Message }
  | { readonly kind: "approval"; readonly chat: string; readonly action: Action }
  | { readonly kind: "call"; readonly chat: string; readonly call: Call }
  | { readonly kind: "missed_call"; readonly chat: string; readonly call: Call };

/** The age limit of an announced message: 30 minutes. */
export const RECENT_MS = 30 * 60_000;

/** The text of a value that is one; the empty text for anything else. */
export function str(value: unknown): string {
  return text(value);
}

/** Any JSON value as text: texts as they are, records and lists as JSON. */
export function asText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "object" && value !== null) {
    try {
      return JSON.stringify(value) ?? "";
    } catch {
      return "";
    }
  }
  return String(value);
}

/** The message's trimmed text, else the title of its card; "" without either. */
export function shownText(message: Message): string {
  const own = message.text.trim();
  if (own !== "") return own;
  const card = isRecord(message.meta) ? message.meta.card : undefined;
  const title = isRecord(card) ? card.title : undefined;
  return title === undefined || title === null ? "" : asText(title);
}

const SILENT_KINDS = new Set(["reaction", "memory", "event"]);

/** A finished assistant message of a chat; progress only of tasks that no chat started. */
export function notifiable(message: Message, tasks: TaskLookup): boolean {
  if (message.sender !== "bot" || message.channel !== "chat" || message.status !== "sent") return false;
  if (SILENT_KINDS.has(message.kind)) return false;
  if (message.kind === "progress" && message.taskId !== null) {
    if (tasks.get(message.taskId)?.trigger === "chat") return false;
  }
  return shownText(message) !== "";
}

/** Whether news of this chat and task concerns the signed-in person. */
export function forMe(
  state: Snapshot,
  chat: string,
  taskId: string | null | undefined,
  tasks: TaskLookup,
): boolean {
  if (!inTeam(state) || chat === state.velu) return true;
  const task = taskId ? tasks.get(taskId) : undefined;
  if (task !== undefined) {
    const root = rootOf(task, tasks);
    if (chatOf(root) === state.velu) return true;
    const person = personOf(state, root);
    if (person !== "") return person === state.me?.id;
  }
  return state.velu === MANAGER;
}

/** Who asked for the task: its own person, else the person of its schedule. */
function personOf(state: Snapshot, task: Task): string {
  const own = str(task.userId);
  if (own !== "") return own;
  const scheduleId = task.scheduleId;
  if (typeof scheduleId !== "string") return "";
  return state.schedules.find((schedule) => schedule.id === scheduleId)?.userId ?? "";
}

/** The items whose chat is not the one on screen. */
export function audible(items: readonly NewsItem[], visibleChat: string | null | undefined): NewsItem[] {
  return visibleChat === null || visibleChat === undefined
    ? [...items]
    : items.filter((item) => item.chat !== visibleChat);
}
