// The notify and sync benches share one process, as under `npm run bench`: the built app on the
// double, then a sync engine signing in on the same session. Whatever either leaves armed keeps
// the process from ending after its last figure.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { expect, it } from "vitest";

const LIMIT_MS = 20_000;
const tsxCli = createRequire(import.meta.url).resolve("tsx/cli");

interface Ended {
  code: number | null;
  timedOut: boolean;
  output: string;
}

function runBench(names: string, limitMs = LIMIT_MS, nodeFlags: string[] = []): Promise<Ended> {
  return new Promise((resolve, reject) => {
    // A group of its own, so that a hung run is ended along with the process tsx starts.
    const child = spawn(process.execPath, [tsxCli, ...nodeFlags, "bench/run.mts", names], {
      env: { ...process.env, VELU_BENCH_QUICK: "1" },
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      process.kill(-child.pid!, "SIGKILL");
    }, limitMs);
    child.on("error", reject);
    child.on("close", (code) => {
      clearTimeout(timer);
      resolve({ code, timedOut, output });
    });
  });
}

it(
  "a short notify and sync bench in one process exits by itself with code 0",
  async () => {
    const ended = await runBench("notify,sync");
    expect(ended.timedOut, ended.output).toBe(false);
    expect(ended.code, ended.output).toBe(0);
    expect(ended.output).toMatch(/## notify[\s\S]*stored → notification p50[\s\S]*## sync[\s\S]*burst of/);
  },
  LIMIT_MS + 10_000,
);

it("the idle and memory benches before them, as `npm run bench` starts them, leave nothing open either", async () => {
  const limitMs = 60_000;
  const ended = await runBench("idle,memory,notify,sync", limitMs, ["--expose-gc"]);
  expect(ended.timedOut, ended.output).toBe(false);
  expect(ended.code, ended.output).toBe(0);
  expect(ended.output).toMatch(
    /## idle[\s\S]*host signed in, idle[\s\S]*## memory[\s\S]*host after[\s\S]*## notify[\s\S]*## sync[\s\S]*burst of/,
  );
}, 70_000);
