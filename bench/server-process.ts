// Starts bench/server-child.ts and asks it for changes. The child inherits the bench's own Node
// flags (the tsx loader among them); it ends once `close` lets go of it.
import { fork, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import type { Answer, Ask } from "./server-child";

export interface ServerProcess {
  url: string;
  /** `count` new bot messages, one change each; resolves with the revision after the last. */
  reminders(count: number, text?: string): Promise<number>;
  revision(): Promise<number>;
  close(): Promise<void>;
}

export async function startServerProcess(options: { heartbeatMs?: number } = {}): Promise<ServerProcess> {
  const child: ChildProcess = fork(join(__dirname, "server-child.ts"), [], {
    env: { ...process.env, VELU_BENCH_HEARTBEAT_MS: String(options.heartbeatMs ?? "") },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    child.once("message", (message: { url?: string }) =>
      message.url ? resolve(message.url) : reject(new Error("no url")),
    );
    child.once("exit", (code) => reject(new Error(`the server process ended (${code})`)));
  });

  let next = 0;
  const waiting = new Map<number, (revision: number) => void>();
  child.on("message", (answer: Answer) => {
    waiting.get(answer.id)?.(answer.revision);
    waiting.delete(answer.id);
  });
  const ask = (question: Omit<Ask, "id">) =>
    new Promise<number>((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      child.send({ ...question, id } satisfies Ask);
    });

  return {
    url,
    reminders: (count, text) => ask({ op: "reminders", count, ...(text === undefined ? {} : { text }) }),
    revision: () => ask({ op: "revision" }),
    close: async () => {
      if (child.connected) child.disconnect();
      await exited;
    },
  };
}
