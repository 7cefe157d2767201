// Compares each new snapshot with the one before and picks what is newly worth a notification.
// Every key it announces is remembered for the life of the process, so nothing comes twice.
import { actionChat, readTime, tasksById, type TaskLookup } from "../../shared/lib";
import type { Message, Snapshot, Task } from "../../shared/snapshot";
import { forMe, notifiable, RECENT_MS, type NewsItem } from "./announce-rules";

export class Announcer {
  /** The keys announced so far: message and action ids, "call:" and "missed:" with a call's id. */
  readonly seen = new Set<string>();

  /** True, and the key remembered, when it was not announced before. */
  mark(key: string): boolean {
    if (this.seen.has(key)) return false;
    this.seen.add(key);
    return true;
  }

  /** What `next` brings that is new for the user, by the server's time `now` in milliseconds. */
  diff(previous: Snapshot | undefined, next: Snapshot, changed: readonly Message[], now: number): NewsItem[] {
    if (previous === undefined) return [];
    // The task index only when a rule asks for a task.
    let index: ReadonlyMap<string, Task> | undefined;
    const tasks: TaskLookup = { get: (id) => (index ??= tasksById(next)).get(id) };
    return [
      ...this.messages(previous, next, changed, now, tasks),
      ...this.approvals(previous, next, tasks),
      ...this.calls(previous, next, now),
    ];
  }

  private messages(
    previous: Snapshot,
    next: Snapshot,
    changed: readonly Message[],
    now: number,
    tasks: TaskLookup,
  ): NewsItem[] {
    const since = now - RECENT_MS;
    const candidates = changed.filter(
      (message) => notifiable(message, tasks) && readTime(message.createdAt) > since,
    );
    if (candidates.length === 0) return [];
    const before = previousStatus(previous.messages, candidates);
    const items: NewsItem[] = [];
    for (const message of candidates) {
      const status = before.get(message.id);
      if (status !== undefined && status !== "streaming") continue;
      if (!forMe(next, message.botId, message.taskId, tasks) || !this.mark(message.id)) continue;
      items.push({ kind: "message", chat: message.botId, message });
    }
    return items;
  }

  private approvals(previous: Snapshot, next: Snapshot, tasks: TaskLookup): NewsItem[] {
    const items: NewsItem[] = [];
    let waited: Set<string> | undefined;
    for (const action of next.integrations.actions) {
      if (action.status !== "pending") continue;
      waited ??= new Set(
        previous.integrations.actions.filter((old) => old.status === "pending").map((old) => old.id),
      );
      if (waited.has(action.id)) continue;
      const chatBotId = action.chatBotId;
      const chat = typeof chatBotId === "string" && chatBotId !== "" ? chatBotId : action.botId;
      if (!forMe(next, chat, action.taskId, tasks) || !this.mark(action.id)) continue;
      items.push({ kind: "approval", chat: actionChat(next, action), action });
    }
    return items;
  }

  private calls(previous: Snapshot, next: Snapshot, now: number): NewsItem[] {
    const items: NewsItem[] = [];
    const before = new Map<string, string>();
    for (const call of previous.calls) if (!before.has(call.id)) before.set(call.id, call.status);
    const noTasks: TaskLookup = { get: () => undefined };
    for (const call of next.calls) {
      if (!forMe(next, call.botId, undefined, noTasks)) continue;
      if (call.status === "ringing") {
        if (readTime(call.expiresAt) > now && this.mark(`call:${call.id}`)) {
          items.push({ kind: "call", chat: call.botId, call });
        }
      } else if (
        call.status === "missed" &&
        before.get(call.id) === "ringing" &&
        this.mark(`missed:${call.id}`)
      ) {
        items.push({ kind: "missed_call", chat: call.botId, call });
      }
    }
    return items;
  }
}

/** The status each candidate had in the previous snapshot, found in one pass over its messages. */
function previousStatus(messages: readonly Message[], candidates: readonly Message[]): Map<string, string> {
  const found = new Map<string, string>();
  if (candidates.length === 1) {
    // The usual change: one message, compared directly.
    const id = candidates[0]!.id;
    for (const message of messages) {
      if (message.id === id) {
        found.set(id, message.status);
        break;
      }
    }
    return found;
  }
  const wanted = new Set(candidates.map((message) => message.id));
  for (const message of messages) {
    if (!wanted.has(message.id) || found.has(message.id)) continue;
    found.set(message.id, message.status);
    if (found.size === wanted.size) break;
  }
  return found;
}
