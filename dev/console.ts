// The reference server's console: one line in, one answer out that says what happened.
import type { DevServer } from "./server";
import type { ApprovalKind } from "./triggers";

/**
 * Turns one typed line into one action on a running server and the text that reports it.
 * runCommand looks the first word up in COMMANDS, whose entries carry their own usage and help
 * text, so the help list comes from the same table that is run. Commands that take a bot id go
 * through withBot, which checks the id before a trigger fires. The fault switches only write
 * settings on the server's faults and files objects, which take effect when the server next
 * answers or writes to a stream.
 */
const DRAFTS: Record<ApprovalKind, string> = {
  email: "An e-mail draft",
  reservation: "A reservation draft",
  review_reply: "A review reply draft",
  tool: "A tool draft",
};
/**
 * The Record type makes a new approval kind fail to compile until it has a wording above, and this
 * list then includes it. The cast is needed because Object.keys returns plain strings.
 */
const KINDS = Object.keys(DRAFTS) as ApprovalKind[];

/** What a command may do beyond the server: the CLI ends the process on `quit`. */
export interface ConsoleHost {
  quit(): void;
}

type Run = (server: DevServer, args: string[], host: ConsoleHost) => string;

/**
 * isOn reads the server's own setting instead of a flag kept here, so the list stays right when a
 * test has changed the setting directly.
 */
interface FaultSwitch {
  about: string;
  isOn(server: DevServer): boolean;
  set(server: DevServer, on: boolean): void;
}

// `drop` and `stall` share one setting, so turning one on turns the other off, and turning one
// off leaves the other alone.
const streamFault = (kind: "drop" | "stall", about: string): FaultSwitch => ({
  about,
  isOn: (s) => s.faults.stream === kind,
  set: (s, on) => {
    if (on) s.faults.stream = kind;
    else if (s.faults.stream === kind) s.faults.stream = "none";
  },
});

/**
 * The drop switch lasts until it is turned off, while the drop command cuts the open streams once
 * and leaves new ones alone.
 */
const FAULTS: Record<string, FaultSwitch> = {
  drop: streamFault("drop", "event streams are cut"),
  stall: streamFault("stall", "event streams stay open and send nothing"),
  errors: {
    about: "API requests answer 500",
    // Any status counts as on, so a 401 set by a test shows here too; switching on replaces it
    // with 500.
    isOn: (s) => s.faults.status !== null,
    set: (s, on) => void (s.faults.status = on ? 500 : null),
  },
  "broken-json": {
    about: "JSON answers stop halfway",
    isOn: (s) => s.faults.malformedJson,
    set: (s, on) => void (s.faults.malformedJson = on),
  },
  "bad-delta": {
    about: "deltas carry a change no client can apply",
    isOn: (s) => s.faults.badDelta,
    set: (s, on) => void (s.faults.badDelta = on),
  },
  slow: {
    about: "every API answer waits 5 s",
    isOn: (s) => s.faults.delayMs > 0,
    set: (s, on) => void (s.faults.delayMs = on ? 5000 : 0),
  },
  "short-downloads": {
    about: "downloads stop after 10 bytes",
    isOn: (s) => s.files.cutAfter !== null,
    set: (s, on) => void (s.files.cutAfter = on ? 10 : null),
  },
};
const FAULT_NAMES = Object.keys(FAULTS);

function faults(server: DevServer, [name, state]: string[]): string {
  if (name === undefined) {
    // The longest name, short-downloads, has 15 letters, so the on/off column starts 17 characters
    // after the indent.
    const width = Math.max(...FAULT_NAMES.map((known) => known.length)) + 2;
    return [
      "Faults (faults <name> on|off; faults off turns every one off):",
      ...Object.entries(FAULTS).map(
        ([known, fault]) =>
          `  ${known.padEnd(width)}${(fault.isOn(server) ? "on" : "off").padEnd(5)}${fault.about}`,
      ),
    ].join("\n");
  }
  // Must come before the lookup, because "off" is not a fault name. With a further word, as in
  // "faults off on", it falls through and is answered as an unknown fault.
  if (name === "off" && state === undefined) {
    // reset also restores settings that have no switch here, such as jsonType and paths. cutAfter
    // belongs to the file shelf, so it needs its own line.
    server.faults.reset();
    server.files.cutAfter = null;
    return "Every fault is off.";
  }
  // hasOwn keeps inherited names such as "constructor" from being found as faults.
  const fault = Object.hasOwn(FAULTS, name) ? FAULTS[name] : undefined;
  if (!fault) return `No fault "${name}". Faults: ${FAULT_NAMES.join(", ")}.`;
  if (state !== "on" && state !== "off") return `Say faults ${name} on, or faults ${name} off.`;
  fault.set(server, state === "on");
  return state === "on" ? `${name} is on: ${fault.about}.` : `${name} is off.`;
}

/** Bot ids the commands accept: every bot that is not archived. */
function botIds(server: DevServer): string[] {
  return server.workspace
    .list("bots")
    .filter((bot) => bot.state !== "archived")
    .map((bot) => bot.id);
}

/** The bot named by `arg` (or `fallback`), or the answer that says it does not exist. */
function withBot(server: DevServer, arg: string | undefined, fallback: string, run: (id: string) => string) {
  // The fallback stands in only for a missing argument; it is checked like a typed id, so an
  // archived default bot is refused too.
  const id = arg ?? fallback;
  const ids = botIds(server);
  return ids.includes(id) ? run(id) : `No bot "${id}". Bot ids: ${ids.join(", ")}.`;
}

/**
 * The CLI's quit only starts the closing and returns at once, so this answer is still printed.
 */
const quit: Run = (_s, _args, host) => (host.quit(), "Closing the server.");

const COMMANDS: Record<string, [usage: string, help: string, run: Run]> = {
  call: [
    "call [bot-id]",
    "a bot calls (rings for 30 s, then it is missed)",
    (s, [arg]) =>
      withBot(s, arg, "manager", (botId) => `${botId} is calling (${s.triggers.ringCall({ botId })}).`),
  ],
  approval: [
    "approval [kind]",
    `a draft waits for approval in Velu's chat (${KINDS.join(", ")}; default email)`,
    (s, [arg]) => {
      // Finding the kind in the list, rather than testing the argument, gives the result the type
      // ApprovalKind without a cast.
      const kind = KINDS.find((known) => known === (arg ?? "email"));
      if (!kind) return `No approval kind "${arg}". Kinds: ${KINDS.join(", ")}.`;
      return `${DRAFTS[kind]} waits for approval (${s.triggers.approval(kind)}).`;
    },
  ],
  reminder: [
    "reminder [bot-id]",
    "a reminder arrives in a bot's chat",
    (s, [arg]) =>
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
    (s, [arg]) =>
      withBot(s, arg, "service", (botId) => {
        s.triggers.pauseBot(botId);
        return `${botId} is paused.`;
      }),
  ],
  resume: [
    "resume [bot-id]",
    "a paused bot works again (default: service)",
    (s, [arg]) =>
      withBot(s, arg, "service", (botId) =>
        s.triggers.resumeBot(botId) ? `${botId} works again.` : `${botId} is not paused.`,
      ),
  ],
  drop: ["drop", "cuts every open event stream", (s) => (s.dropStreams(), "Cut every open event stream.")],
  faults: [
    "faults [name on|off]",
    "lists the simulated faults, or turns one on or off (faults off: all of them)",
    faults,
  ],
  quit: ["quit, exit", "closes the server and ends", quit],
  exit: ["", "", quit], // listed with quit
};

function help(server: DevServer): string {
  const rows = Object.values(COMMANDS).filter(([usage]) => usage !== "");
  const width = Math.max(...rows.map(([usage]) => usage.length)) + 2;
  return [
    "Commands:",
    ...rows.map(([usage, text]) => `  ${usage.padEnd(width)}${text}`),
    `  ${"help".padEnd(width)}this list`,
    `Bot ids: ${botIds(server).join(", ")}.`,
  ].join("\n");
}

/** Runs one console line and answers what it did; an empty line answers nothing. */
export function runCommand(server: DevServer, line: string, host: ConsoleHost): string {
  // Splitting an empty string yields one empty word, so a blank line ends up as the name "". "
  // call   manager " gives the name "call" and the arguments ["manager"].
  const [name = "", ...args] = line.trim().split(/\s+/);
  if (name === "") return "";
  if (name === "help") return help(server);
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) return `Unknown command "${name}". Type help for the list.`;
  return command[2](server, args, host);
}
