// `npm run server [-- --port N]`: the reference restaurant server on http://localhost:4780.
// Type a command and Enter to trigger events in the workspace (see `help`).
import "../build/globals";
import { createInterface } from "node:readline";
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from "./auth";
import { runCommand } from "./console";
import { DEFAULT_PORT, start, type DevServer } from "./server";

/** A mistake in how the server was started: its message is all the person needs to see. */
export class StartError extends Error {}

/** The port from `--port N` (or `--port=N`), else PORT, else the default; 0 picks a free one. */
export function portFrom(argv: string[], env: NodeJS.ProcessEnv = process.env): number {
  const at = argv.findIndex((arg) => arg === "--port" || arg.startsWith("--port="));
  const flag = argv[at];
  const [source, text] =
    flag === undefined
      ? ["PORT", env.PORT || String(DEFAULT_PORT)]
      : ["--port", flag === "--port" ? argv[at + 1] : flag.slice("--port=".length)];
  const port = /^\d{1,5}$/.test(text ?? "") ? Number(text) : NaN;
  if (port >= 0 && port <= 65535) return port;
  const given = text === undefined || text.startsWith("--") ? "" : `, not "${text}"`;
  throw new StartError(`${source} needs a port number from 0 to 65535${given}.`);
}

async function listen(port: number): Promise<DevServer> {
  try {
    return await start({ port });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") throw new StartError(`Port ${port} is taken; choose another with --port N.`);
    if (code === "EACCES")
      throw new StartError(`Port ${port} is not allowed here; choose another with --port N.`);
    throw error;
  }
}

export async function main(argv: string[]): Promise<DevServer> {
  const server = await listen(portFrom(argv));
  const password = process.env.VELU_DEMO_PASSWORD
    ? "password from VELU_DEMO_PASSWORD"
    : `password ${DEFAULT_DEMO_PASSWORD} (the default; set VELU_DEMO_PASSWORD for another)`;
  console.log(`Velu reference server on http://localhost:${server.port}`);
  console.log(`Demo account: ${DEMO_EMAIL}, ${password}.`);
  console.log(`In the app, type "localhost:${server.port}".`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  };
  if (process.stdin.isTTY) {
    console.log("Type help for the commands.");
    const lines = createInterface({ input: process.stdin });
    lines.on("line", (line) => {
      const answer = runCommand(server, line, { quit: stop });
      if (answer) console.log(answer);
    });
    lines.on("close", stop);
  }
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return server;
}

/** Ends the process after a failed start: one line for a `StartError`, the whole error otherwise. */
export function failed(error: unknown): never {
  console.error(error instanceof StartError ? error.message : error);
  process.exit(1);
}

if (process.argv[1] && /cli\.ts$/.test(process.argv[1])) main(process.argv.slice(2)).catch(failed);
