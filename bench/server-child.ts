// The reference server in a process of its own, driven over IPC by bench/server-process.ts: what
// it stores and the heartbeats it writes then count neither in the bench's heap nor in its CPU time.
import "../build/globals";
import { start } from "../dev/server";

export interface Ask {
  id: number;
  /** "reminders": `count` new bot messages, one workspace change each. */
  op: "reminders" | "revision";
  count?: number;
  text?: string;
}

export interface Answer {
  id: number;
  revision: number;
}

const send = (message: unknown) => process.send?.(message);

async function main(): Promise<void> {
  const heartbeatMs = Number(process.env.VELU_BENCH_HEARTBEAT_MS) || undefined;
  const server = await start({ port: 0, pace: "manual", ...(heartbeatMs ? { heartbeatMs } : {}) });
  let sent = 0;
  process.on("message", (ask: Ask) => {
    if (ask.op === "reminders") {
      for (let i = 0; i < (ask.count ?? 1); i++) {
        server.triggers.reminder({ text: `${ask.text ?? "Erinnerung"} ${++sent}: Weinbestand prüfen` });
      }
    }
    send({ id: ask.id, revision: server.workspace.revision } satisfies Answer);
  });
  // The bench is done with it (or gone): nothing of the server may stay behind.
  process.once("disconnect", () => void server.close().then(() => process.exit(0)));
  send({ url: server.url });
}

void main();
