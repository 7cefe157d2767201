// The assistants and what is said in their chats: bots, messages, memory and bot-to-bot exchanges.
// All four are open records: keys that newer servers add reach readers unchanged.
import { SHAPES, type Shape } from "./snapshot-constants";
import { isEntry, keep, numberOr, oneOf, openRecord, text, textOrNull, type Entry } from "./values";

export interface Bot {
  readonly id: string;
  readonly name: string;
  readonly avatar: string;
  readonly shape: Shape;
  readonly role: string;
  readonly character: string;
  readonly versionId: string;
  readonly state: "active" | "paused" | "archived";
  readonly createdAt: string;
  /** When this bot's chat was last read; "" for never. */
  readonly readAt: string;
  readonly [key: string]: unknown;
}

const BOT_FIELDS = new Set([
  "id",
  "name",
  "avatar",
  "shape",
  "role",
  "character",
  "versionId",
  "state",
  "createdAt",
  "readAt",
]);

const BOT_STATES = ["paused", "archived"] as const;

export function normalizeBot(input: Entry): Bot {
  const bot = {
    id: input.id,
    name: text(input.name, "Bot"),
    avatar: text(input.avatar, "ink"),
    shape: oneOf(input.shape, SHAPES, "blob"),
    role: text(input.role),
    character: text(input.character),
    versionId: text(input.versionId),
    state: oneOf(input.state, BOT_STATES, "active"),
    createdAt: text(input.createdAt),
    readAt: text(input.readAt),
  };
  return openRecord(bot, input, BOT_FIELDS);
}

/**
 * Further keys that readers take from a message as the server sent them: `meta` (its `card.title`
 * stands in for an empty text; `integrationActionId` marks news of a finished approval),
 * `authorBotId` (who wrote in another bot's chat) and `replyToMessageId` (what a reaction answers).
 */
export interface Message {
  readonly id: string;
  /** The chat (bot) that the message belongs to. */
  readonly botId: string;
  readonly conversationId: string;
  readonly sender: "user" | "system" | "bot";
  readonly text: string;
  readonly taskId: string | null;
  readonly channel: "chat" | "activity";
  /** "message", "reaction", "event", "memory", "progress", "result", "question", "reminder", … */
  readonly kind: string;
  readonly status: "streaming" | "failed" | "sent";
  readonly createdAt: string;
  /** Orders the messages of one chat. */
  readonly order: number;
  readonly attachments: readonly Attachment[];
  readonly [key: string]: unknown;
}

export interface Attachment {
  readonly id: string;
  readonly mime: string;
  readonly [key: string]: unknown;
}

const MESSAGE_FIELDS = new Set([
  "id",
  "botId",
  "conversationId",
  "sender",
  "text",
  "taskId",
  "channel",
  "kind",
  "status",
  "createdAt",
  "order",
  "attachments",
]);

const SENDERS = ["user", "system"] as const;
const MESSAGE_STATUSES = ["streaming", "failed"] as const;

export function normalizeMessage(input: Entry): Message {
  const message = {
    id: input.id,
    botId: text(input.botId),
    conversationId: text(input.conversationId),
    sender: oneOf(input.sender, SENDERS, "bot"),
    text: text(input.text),
    taskId: textOrNull(input.taskId),
    channel: input.channel === "activity" ? ("activity" as const) : ("chat" as const),
    kind: text(input.kind, "message"),
    status: oneOf(input.status, MESSAGE_STATUSES, "sent"),
    createdAt: text(input.createdAt),
    order: numberOr(input.order, 0),
    attachments: keep<Attachment>(input.attachments, isAttachment),
  };
  return openRecord(message, input, MESSAGE_FIELDS);
}

function isAttachment(value: unknown): boolean {
  return isEntry(value) && typeof value.mime === "string";
}

export interface MemoryEntry {
  readonly id: string;
  readonly content: string;
  readonly key: string;
  readonly [key: string]: unknown;
}

const MEMORY_FIELDS = new Set(["id", "content", "key"]);

export function normalizeMemoryEntry(input: Entry): MemoryEntry {
  return openRecord(
    { id: input.id, content: text(input.content), key: text(input.key) },
    input,
    MEMORY_FIELDS,
  );
}

/** A message between two bots. */
export interface Exchange {
  readonly id: string;
  readonly fromBotId: string;
  readonly toBotId: string;
  readonly text: string;
  readonly kind: string;
  readonly createdAt: string;
  readonly [key: string]: unknown;
}

const EXCHANGE_FIELDS = new Set(["id", "fromBotId", "toBotId", "text", "kind", "createdAt"]);

export function normalizeExchange(input: Entry): Exchange {
  const exchange = {
    id: input.id,
    fromBotId: text(input.fromBotId),
    toBotId: text(input.toBotId),
    text: text(input.text),
    kind: text(input.kind),
    createdAt: text(input.createdAt),
  };
  return openRecord(exchange, input, EXCHANGE_FIELDS);
}
