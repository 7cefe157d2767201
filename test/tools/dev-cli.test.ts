// `npm run server` as a person starts it: a child process, its output and its exit code.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { createServer, type AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

/**
 * Resolved from this file's own URL, two levels up, so the child's working directory does not
 * depend on where the test run was started.
 */
const ROOT = fileURLToPath(new URL("../..", import.meta.url));

function cli(args: string[], env: NodeJS.ProcessEnv = {}) {
  // Takes both variables out of the inherited environment, so a developer's shell cannot change
  // the default cases; env is spread in last and can put one back.
  const { VELU_DEMO_PASSWORD: _unset, PORT: _none, ...inherited } = process.env;
  const child = spawn("node_modules/.bin/tsx", ["dev/cli.ts", ...args], {
    cwd: ROOT,
    env: { ...inherited, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const out = { stdout: "", stderr: "" };
  child.stdout.on("data", (chunk: Buffer) => (out.stdout += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (out.stderr += chunk.toString()));
  // Waits for "close", not "exit": by then both pipes have ended and the spread copies the
  // complete output. The code is null when a signal killed the child.
  const exited = once(child, "close").then(([code]) => ({ code: code as number | null, ...out }));
  return { child, out, exited };
}

describe("the server's command line", () => {
  it("refuses a port that is taken or no port number in one line, with exit code 1", async () => {
    // Port 0 lets the system pick a free port; it stays held until the finally block, so the child
    // is bound to collide with it.
    const taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, "127.0.0.1", resolve));
    const busy = (taken.address() as AddressInfo).port;
    try {
      const cases: [args: string[], message: RegExp][] = [
        [["--port", String(busy)], new RegExp(`^Port ${busy} is taken; .*--port`)],
        [["--port", "abc"], /^--port needs a port number from 0 to 65535, not "abc"\.$/],
        [["--port", "70000"], /^--port needs a port number .*, not "70000"\.$/],
        [["--port"], /^--port needs a port number from 0 to 65535\.$/],
      ];
      const runs = await Promise.all(
        cases.map(async ([args, message]) => ({ args, message, ...(await cli(args).exited) })),
      );
      // Putting args on both sides makes a mismatch name its case. The one-element array is what
      // proves stderr was a single line.
      for (const { args, message, ...run } of runs)
        expect([args, run.code, run.stdout, run.stderr.trimEnd().split("\n")]).toEqual([
          args,
          1,
          "",
          [expect.stringMatching(message)],
        ]);
    } finally {
      taken.close();
    }
  });

  it("names the demo account and where its password comes from, never a password from the environment", async () => {
    const cases: [env: NodeJS.ProcessEnv, account: string][] = [
      [
        {},
        "Demo account: anna@lago.test, password lago-demo (the default; set VELU_DEMO_PASSWORD for another).",
      ],
      [
        { VELU_DEMO_PASSWORD: "not-for-the-log-4711" },
        "Demo account: anna@lago.test, password from VELU_DEMO_PASSWORD.",
      ],
    ];
    await Promise.all(
      cases.map(async ([env, account]) => {
        const run = cli(["--port", "0"], env);
        // Output arrives in arbitrary chunks, so this polls until two newlines are there and both
        // lines are complete.
        await expect.poll(() => run.out.stdout, { timeout: 15_000 }).toMatch(/\n.*\n/);
        const [address, said] = run.out.stdout.split("\n");
        expect(address).toMatch(/^Velu reference server on http:\/\/localhost:\d+$/);
        expect(said).toBe(account);
        expect(run.out.stdout).not.toContain("not-for-the-log");
        run.child.kill("SIGTERM");
        // Code 0 means the server handled SIGTERM and exited by itself; death by the signal would
        // give null.
        expect((await run.exited).code).toBe(0);
      }),
    );
  });
});
