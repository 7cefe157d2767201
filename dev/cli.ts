// `npm run server [-- --port N]`: the reference restaurant server on http://localhost:4780.
// Type a command and Enter to trigger events in the workspace (see `help`).
import "../build/globals";
import { createInterface } from "node:readline";
import { DEMO_EMAIL } from "./auth";
import { runCommand } from "./console";
import { DEFAULT_PORT, start, type DevServer } from "./server";

export async function main(argv: string[]): Promise<DevServer> {
  const at = argv.indexOf("--port");
  // The option wins over PORT, and an empty PORT falls back to the default.
  const port = at >= 0 ? Number(argv[at + 1]) : Number(process.env.PORT || DEFAULT_PORT);
  const server = await start({ port });
  const custom = process.env.VELU_DEMO_PASSWORD
    ? "password from VELU_DEMO_PASSWORD"
    : "default password, see README";
  console.log(`Velu reference server on http://localhost:${server.port}`);
  console.log(`Sign in as ${DEMO_EMAIL} (${custom}). In the app, type "localhost:${server.port}".`);
  // Commands are read only from a terminal; piped or absent input leaves the server running
  // without a console.
  if (process.stdin.isTTY) {
    console.log("Type help for the commands.");
    const lines = createInterface({ input: process.stdin });
    lines.on("line", (line) => {
      const answer = runCommand(server, line);
      if (answer) console.log(answer);
    });
  }
  // Exits only after the server has closed. Each handler is registered once, so repeating the same
  // signal during a slow close gets Node's default and ends the process.
  const stop = () => void server.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return server;
}

// The demo script imports main() and calls it itself; without this check the import would start a
// second server.
if (process.argv[1] && /cli\.ts$/.test(process.argv[1])) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
