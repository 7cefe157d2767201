// The reference server's console: one line in, one answer out that says what happened.
import type { DevServer } from "./server";
import type { ApprovalKind } from "./triggers";

/**
 * Must stand above COMMANDS, whose help text joins this list while the module loads.
 */
const KINDS: ApprovalKind[] = ["email", "reservation", "review_reply", "tool"];

type Run = (server: DevServer, arg: string | undefined) => string;

/** Bot ids the commands accept: every bot that is not archived. */
function botIds(server: DevServer): string[] {
  // Read afresh for each command, so the list follows changes in the workspace.
  return server.workspace
    .list("bots")
    .filter((bot) => bot.state !== "archived")
    .map((bot) => bot.id);
}

/** The bot named by `arg` (or `fallback`), or the answer that says it does not exist. */
function withBot(server: DevServer, arg: string | undefined, fallback: string, run: (id: string) => string) {
  // The fallback goes through the same check as a typed id: if manager were archived, a bare
  // "call" would answer that there is no such bot.
  const id = arg ?? fallback;
  const ids = botIds(server);
  return ids.includes(id) ? run(id) : `No bot "${id}". Bot ids: ${ids.join(", ")}.`;
}

/**
 * Keyed by the typed word. The help command is handled in runCommand() instead, because its text
 * is built from this table.
 */
const COMMANDS: Record<string, [usage: string, help: string, run: Run]> = {
  call: [
    "call [bot-id]",
    "a bot calls (rings for 30 s, then it is missed)",
    (s, arg) =>
      withBot(s, arg, "manager", (botId) => `${botId} is calling (${s.triggers.ringCall({ botId })}).`),
  ],
  approval: [
    "approval [kind]",
    `a draft waits for approval in Velu's chat (${KINDS.join(", ")}; default email)`,
    (s, arg) => {
      // find() turns the typed word into a known kind or undefined, so nothing is triggered for an
      // unknown one.
      const kind = KINDS.find((known) => known === (arg ?? "email"));
      if (!kind) return `No approval kind "${arg}". Kinds: ${KINDS.join(", ")}.`;
      return `A ${kind} draft waits for approval (${s.triggers.approval(kind)}).`;
    },
  ],
  reminder: [
    "reminder [bot-id]",
    "a reminder arrives in a bot's chat",
    (s, arg) =>
      withBot(
        s,
        arg,
        "manager",
        (botId) => `A reminder arrived in ${botId}'s chat (${s.triggers.reminder({ botId })}).`,
      ),
  ],
  other: [
    "other",
    "Nino, Marco's assistant, writes in its chat",
    (s) => `Nino, Marco's assistant, wrote (${s.triggers.colleagueMessage()}).`,
  ],
  pause: [
    "pause [bot-id]",
    "pauses a bot (default: service)",
    (s, arg) =>
      withBot(s, arg, "service", (botId) => {
        s.triggers.pauseBot(botId);
        return `${botId} is paused.`;
      }),
  ],
  drop: ["drop", "cuts every open event stream", (s) => (s.dropStreams(), "Cut every open event stream.")],
  faults: ["faults", "turns every simulated fault off", (s) => (s.faults.reset(), "Every fault is off.")],
};

function help(server: DevServer): string {
  // The longest usage plus two spaces: "reminder [bot-id]" has 17 characters, so the help texts
  // start 19 characters after the indent.
  const width = Math.max(...Object.values(COMMANDS).map(([usage]) => usage.length)) + 2;
  return [
    "Commands:",
    ...Object.values(COMMANDS).map(([usage, text]) => `  ${usage.padEnd(width)}${text}`),
    `  ${"help".padEnd(width)}this list`,
    `Bot ids: ${botIds(server).join(", ")}.`,
  ].join("\n");
}

/** Runs one console line and answers what it did; an empty line answers nothing. */
export function runCommand(server: DevServer, line: string): string {
  // Only the first two words count: "call service now" runs call with service and ignores the
  // rest. A blank line splits into one empty string, which the next check catches.
  const [name = "", arg] = line.trim().split(/\s+/);
  if (name === "") return "";
  if (name === "help") return help(server);
  // A plain lookup would also find inherited members, so typing "constructor" would not be
  // reported as unknown.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) return `Unknown command "${name}". Type help for the list.`;
  return command[2](server, arg);
}
