// `npm run server [-- --port N]`: the reference restaurant server on http://localhost:4780.
// Type a command and Enter to trigger events in the workspace (see `help`).
import "../build/globals";
import { createInterface } from "node:readline";
import { DEMO_EMAIL } from "./auth";
import { DEFAULT_PORT, start, type DevServer } from "./server";
import type { ApprovalKind } from "./triggers";

const KINDS: ApprovalKind[] = ["email", "reservation", "review_reply", "tool"];

const COMMANDS: Record<string, [string, (server: DevServer, arg: string | undefined) => void]> = {
  call: ["ein Assistent ruft an (klingelt 30 s, dann verpasst)", (s) => s.triggers.ringCall()],
  approval: [
    "eine Freigabe kommt an: approval [email|reservation|review_reply|tool]",
    (s, kind) => s.triggers.approval(KINDS.find((known) => known === kind) ?? "email"),
  ],
  reminder: ["eine Erinnerung im Chat von Velu", (s) => s.triggers.reminder()],
  other: ["eine Nachricht im Chat von Marcos Assistent", (s) => s.triggers.colleagueMessage()],
  pause: ["einen Assistenten pausieren: pause [bot-id]", (s, id) => s.triggers.pauseBot(id)],
  drop: ["alle Ereignis-Streams trennen", (s) => s.dropStreams()],
  faults: ["Störungen zurücksetzen", (s) => s.faults.reset()],
};

export async function main(argv: string[]): Promise<DevServer> {
  const at = argv.indexOf("--port");
  const port = at >= 0 ? Number(argv[at + 1]) : Number(process.env.PORT || DEFAULT_PORT);
  const server = await start({ port });
  const custom = process.env.VELU_DEMO_PASSWORD ? "aus VELU_DEMO_PASSWORD" : "Standardpasswort, siehe README";
  console.log(`Velu-Referenzserver auf http://localhost:${server.port}`);
  console.log(`Anmelden: ${DEMO_EMAIL} (${custom}). In der App "localhost:${server.port}" eingeben.`);
  if (process.stdin.isTTY) {
    console.log(`Befehle: ${Object.keys(COMMANDS).join(", ")}, help`);
    const lines = createInterface({ input: process.stdin });
    lines.on("line", (line) => {
      const [name = "", arg] = line.trim().split(/\s+/);
      const command = COMMANDS[name];
      if (command) command[1](server, arg);
      else for (const [key, [help]] of Object.entries(COMMANDS)) console.log(`  ${key.padEnd(9)}${help}`);
    });
  }
  const stop = () => void server.close().then(() => process.exit(0));
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
  return server;
}

if (process.argv[1] && /cli\.ts$/.test(process.argv[1])) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
