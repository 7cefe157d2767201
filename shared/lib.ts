// The questions that everything beside the web client asks of one snapshot: which bots count, who
// leads, what is unread, which approvals wait and where they belong, and whether a bot still works.
// Timestamps are compared as texts (the server writes them in one format), never parsed.
import type { Action, Bot, Snapshot, Task } from "./snapshot";

export { displayText, fmt, readTime } from "./display";

/** The bot id of the lead assistant. */
export const MANAGER = "manager";
/** Stands in for the name of a bot that has none. */
export const PRODUCT_NAME = "Velu";

/** The bots that are not archived, in snapshot order. */
export function activeBots(state: Snapshot): readonly Bot[] {
  return state.bots.filter((bot) => bot.state !== "archived");
}

/** The active manager, else the first active bot. */
export function leadBot(state: Snapshot): Bot | undefined {
  let first: Bot | undefined;
  for (const bot of state.bots) {
    if (bot.state === "archived") continue;
    if (bot.id === MANAGER) return bot;
    first ??= bot;
  }
  return first;
}

// Snapshots are frozen, so a count made once for one stays right for as long as it lives.
const unreadCounts = new WeakMap<Snapshot, ReadonlyMap<string, number>>();

const EMPTY_COUNTS: ReadonlyMap<string, number> = new Map();

/** The number of unread messages per bot id; bots with none are left out. */
export function unreadByBot(state: Snapshot): ReadonlyMap<string, number> {
  const known = Object.isFrozen(state) ? unreadCounts.get(state) : undefined;
  if (known) return known;
  // One lookup per message: each active bot's read mark with its running count.
  const tallies = new Map<string, { readonly readAt: string; count: number }>();
  for (const bot of state.bots) {
    if (bot.state === "archived" || tallies.has(bot.id)) continue;
    tallies.set(bot.id, { readAt: bot.readAt, count: 0 });
  }
  // Whatever is not after the earliest read mark is read in every chat.
  let earliest: string | undefined;
  for (const { readAt } of tallies.values()) {
    if (earliest === undefined || readAt < earliest) earliest = readAt;
  }
  if (earliest === undefined) return EMPTY_COUNTS;
  for (const message of state.messages) {
    if (!(message.createdAt > earliest)) continue;
    if (message.sender === "user" || message.kind === "reaction" || message.kind === "event") continue;
    const tally = tallies.get(message.botId);
    if (tally !== undefined && message.createdAt > tally.readAt) tally.count++;
  }
  // In the order of the bots.
  const counts = new Map<string, number>();
  for (const [id, tally] of tallies) if (tally.count > 0) counts.set(id, tally.count);
  if (Object.isFrozen(state)) unreadCounts.set(state, counts);
  return counts;
}

export function totalUnread(state: Snapshot): number {
  let total = 0;
  for (const count of unreadByBot(state).values()) total += count;
  return total;
}

/** The approvals that wait, in snapshot order. */
export function pendingApprovals(state: Snapshot): readonly Action[] {
  return state.integrations.actions.filter((action) => action.status === "pending");
}

/** The chat of the oldest pending approval; of equally old ones, the first. */
export function approvalsChat(state: Snapshot): string | undefined {
  let oldest: Action | undefined;
  for (const action of state.integrations.actions) {
    if (action.status !== "pending") continue;
    if (oldest === undefined || action.createdAt < oldest.createdAt) oldest = action;
  }
  return oldest === undefined ? undefined : actionChat(state, oldest);
}

/** The chat a task belongs to: its `chatBotId` when it names one, else its bot's. */
export function chatOf(task: Task): string {
  const chat = task.chatBotId;
  return typeof chat === "string" && chat !== "" ? chat : task.botId;
}

const taskIndexes = new WeakMap<Snapshot, ReadonlyMap<string, Task>>();

/** The snapshot's tasks by id; of several with one id, the first. Kept for as long as the frozen snapshot lives. */
export function tasksById(state: Snapshot): ReadonlyMap<string, Task> {
  const known = taskIndexes.get(state);
  if (known) return known;
  const index = new Map<string, Task>();
  for (const task of state.tasks) if (!index.has(task.id)) index.set(task.id, task);
  if (Object.isFrozen(state)) taskIndexes.set(state, index);
  return index;
}

/** The first task with this id: from the index when one is made, else by one look through the list. */
function findTask(state: Snapshot): TaskLookup {
  return taskIndexes.get(state) ?? { get: (id) => state.tasks.find((task) => task.id === id) };
}

/** Tasks by id: a map, or anything that finds one the same way. */
export type TaskLookup = Pick<ReadonlyMap<string, Task>, "get">;

/** The first task of the chain that `task` belongs to, when the snapshot has it; else the task. */
export function rootOf(task: Task, tasks: TaskLookup): Task {
  const rootId = task.rootId;
  return (typeof rootId === "string" ? tasks.get(rootId) : undefined) ?? task;
}

/** The chat of the first task of the approval's chain, else the approval's own bot. */
export function actionChat(state: Snapshot, action: Action): string {
  const tasks = findTask(state);
  const task = tasks.get(action.taskId);
  return task === undefined ? action.botId : chatOf(rootOf(task, tasks));
}

/** The chat of the task with this id, else the lead bot's; none without either. */
export function taskChat(state: Snapshot, taskId: string): string | undefined {
  const task = findTask(state).get(taskId);
  return task === undefined ? leadBot(state)?.id : chatOf(task);
}

export function inTeam(state: Snapshot): boolean {
  return state.team.length > 1;
}

/** False, null, 0 and "" do not count as set; every other value does. */
export function isSet(value: unknown): boolean {
  return value !== false && value !== null && value !== undefined && value !== 0 && value !== "";
}

const WORKING = new Set(["ready", "running", "waiting_retry", "waiting_bot"]);
const ANSWERS = new Set(["result", "reaction", "question"]);

/** The last chat task of the bot's chat that has not answered since the last question, or none. */
export function workingTask(state: Snapshot, botId: string): Task | undefined {
  if (isSet(state.settings.globalStop)) return undefined;
  const candidates = state.tasks.filter(
    (task) =>
      chatOf(task) === botId &&
      task.trigger === "chat" &&
      !isSet(task.stopRequested) &&
      WORKING.has(task.status),
  );
  if (candidates.length === 0) return undefined;
  // One pass over the messages: the last question and the last answer of each candidate.
  const lastQuestion = new Map<string, string>();
  const lastAnswer = new Map<string, string>();
  for (const task of candidates) lastQuestion.set(task.id, "");
  for (const message of state.messages) {
    const taskId = message.taskId;
    if (taskId === null || !lastQuestion.has(taskId)) continue;
    if (message.sender === "user") {
      if (message.createdAt > lastQuestion.get(taskId)!) lastQuestion.set(taskId, message.createdAt);
    } else if (message.sender === "bot" && message.status === "sent" && ANSWERS.has(message.kind)) {
      const answer = lastAnswer.get(taskId);
      if (answer === undefined || message.createdAt > answer) lastAnswer.set(taskId, message.createdAt);
    }
  }
  for (let i = candidates.length - 1; i >= 0; i--) {
    const task = candidates[i]!;
    const answer = lastAnswer.get(task.id);
    if (answer === undefined || answer < lastQuestion.get(task.id)!) return task;
  }
  return undefined;
}
