// The host's one log: a rotating file in the runtime's logs folder. Every line is built from an
// event name and fields (ids, counts, flags), then redacted, before it reaches the file.
// electron-log's Node entry: its main entry would also listen on an IPC channel of its own, through
// which a page could write into the file; only the file is wanted here.
import { app } from "electron";
import logger from "electron-log/node";
import { homedir } from "node:os";
import { join } from "node:path";
import { logFields, redact, type LogFields } from "../core/redact";

export const LOG_NAME = "velu.log";
/** Past this size the file is renamed to "velu.old.log" and a new one begun. */
export const LOG_MAX_BYTES = 1024 * 1024;

export type { LogFields } from "../core/redact";

export interface Log {
  info(event: string, fields?: LogFields): void;
  warn(event: string, fields?: LogFields): void;
  error(event: string, fields?: LogFields): void;
  /** A message that also goes to the standard error output, in its own wording. */
  console(message: string, error?: unknown): void;
  /** The current file. */
  readonly file: string;
}

type Level = "info" | "warn" | "error";

/** The log of this run, writing to `folder` (the runtime's logs folder unless given). */
export function openLog(folder = app.getPath("logs")): Log {
  const file = join(folder, LOG_NAME);
  const home = homedir();
  const out = logger.create({ logId: `velu-${file}` });
  out.transports.console.level = false;
  // electron-log reports a line it could not write (its folder gone, the disk full) through the
  // console transport of its first logger, whatever that transport's level: a log that cannot be
  // written stays silent instead, on the standard error output too.
  for (const each of [logger, out]) each.transports.console.writeFn = () => {};
  out.transports.file.level = "info";
  out.transports.file.maxSize = LOG_MAX_BYTES;
  out.transports.file.resolvePathFn = () => file;
  out.transports.file.format = "{y}-{m}-{d} {h}:{i}:{s}.{ms} {level} {text}";
  const write = (level: Level, line: string): void => {
    try {
      out[level](redact(line, { home }));
    } catch {
      // A log that cannot be written must never stop what is being logged.
    }
  };
  return {
    file,
    info: (event, fields) => write("info", logFields(event, fields)),
    warn: (event, fields) => write("warn", logFields(event, fields)),
    error: (event, fields) => write("error", logFields(event, fields)),
    console(message, error) {
      if (error === undefined) console.error(message);
      else console.error(message, error);
      write("warn", error === undefined ? message : `${message} ${errorText(error)}`);
    },
  };
}

function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
