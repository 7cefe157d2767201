// The whole built app (dist/main.js on the Electron double, automation mode, window hidden in
// the tray) against the reference server: from the server storing a new assistant message to
// the notification the app records, beside the sync engine's own change-to-snapshot time of the
// same messages. The difference is what announcing adds.
import { writeFileSync, mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
// Outside the test runner "electron" is the real package; here it must be the double, as under vitest.
import "../test/support/electron-double.cjs";
import { report, sized } from "./measure";

const MESSAGES = sized(200, 5);
const require = createRequire(__filename);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

/** Checks `read` on every turn of the event loop; resolves with the time it first held. */
async function until(read: () => boolean, ms = 5_000): Promise<number> {
  const limit = performance.now() + ms;
  for (;;) {
    if (read()) return performance.now();
    if (performance.now() > limit) throw new Error("timed out");
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export default async function bench(): Promise<void> {
  // The same double that the built program's require("electron") gets.
  const electron = require("electron") as typeof import("../test/electron/index");
  const { start } = await import("../dev/server");
  const { DEMO_EMAIL, demoPassword } = await import("../dev/auth");

  const server = await start({ port: 0, pace: "manual" });
  const userData = mkdtempSync(join(tmpdir(), "velu-bench-"));
  writeFileSync(join(userData, "settings.json"), JSON.stringify({ server: server.url }));
  const saved = { argv: process.argv, test: process.env.VELU_TEST, data: process.env.VELU_USER_DATA };
  electron.fake.configure({ platform: "linux", userData, args: ["--hidden"] });
  process.argv = [process.execPath, process.cwd(), "--hidden"];
  process.env.VELU_TEST = "1";
  process.env.VELU_USER_DATA = userData;
  const respond = electron.pageLoads.respond;
  electron.pageLoads.respond = electron.overNetwork;
  require("../dist/main.js");
  electron.fake.ready();
  await sleep(0);
  const velu = (globalThis as { __velu?: Record<string, any> }).__velu!;
  const contents = velu.main.win.webContents as import("../test/electron/web-contents").FakeWebContents;

  try {
    await until(() => contents.getURL().includes("/sign-in"));
    const form = new URLSearchParams({ next: "/", email: DEMO_EMAIL, password: demoPassword() });
    await contents.pageNavigate(`${server.url}/api/auth/login`, { form: { body: form.toString() } });
    await until(() => velu.sync.status === "live" && velu.sync.state !== undefined);

    const recorded = velu.notifier.recorded as { body: string }[];
    /** One run of messages: how long each took to the change callback and to its notification. */
    const run = async (where: string): Promise<boolean> => {
      const toCallback: number[] = [];
      const toNote: number[] = [];
      const added: number[] = [];
      let missing = 0;
      for (let i = 0; i < MESSAGES; i++) {
        await sleep(5);
        const text = `Erinnerung ${where} ${i}: Weinbestand prüfen`;
        const notesBefore = recorded.length;
        const begin = performance.now();
        const id = server.triggers.reminder({ text });
        const stored = await until(() =>
          Boolean(velu.sync.state?.messages.some((message: { id: string }) => message.id === id)),
        );
        let noted: number;
        try {
          noted = await until(
            () => recorded.slice(notesBefore).some((note) => note.body.includes(text)),
            1_000,
          );
        } catch {
          missing++;
          if (toNote.length === 0 && missing >= 3) break;
          continue;
        }
        toCallback.push(stored - begin);
        toNote.push(noted - begin);
        added.push(noted - stored);
      }
      if (toNote.length === 0) {
        console.log(`${where}: no notification recorded for any message: announcing is not wired`);
        return false;
      }
      for (const list of [toCallback, toNote, added]) list.sort((a, b) => a - b);
      const counted = `${toNote.length} messages, ${where}`;
      report(
        `stored → notification p50 (${counted})`,
        percentile(toNote, 50),
        "stored → change callback p50",
        percentile(toCallback, 50),
      );
      report(
        `stored → notification p99 (${counted})`,
        percentile(toNote, 99),
        "stored → change callback p99",
        percentile(toCallback, 99),
      );
      const extra = percentile(added, 99);
      console.log(
        `notification after the change callback: p50 ${percentile(added, 50).toFixed(2)} ms, ` +
          `p99 ${extra.toFixed(2)} ms (target ≤ 5 ms: ${extra <= 5 ? "met" : "missed"})` +
          (missing > 0 ? `; ${missing} messages without a notification` : ""),
      );
      return true;
    };

    if (!(await run("window in the tray"))) return;
    // In front and focused, the app first asks the web client which chat it shows: Lina's.
    contents.runScript = (code) => (code.includes("aw.bot") ? "service" : true);
    velu.present(velu.main.win);
    const asked = () => contents.record.scripts.filter((script) => script.code.includes("aw.bot")).length;
    const askedBefore = asked();
    await run("window focused on another chat");
    console.log(`the web client was asked for its chat ${asked() - askedBefore} times`);
  } finally {
    velu.sync.stop();
    electron.app.quit();
    await server.close();
    electron.pageLoads.respond = respond;
    electron.fake.configure();
    process.argv = saved.argv;
    for (const [name, value] of [
      ["VELU_TEST", saved.test],
      ["VELU_USER_DATA", saved.data],
    ] as const) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
    rmSync(userData, { recursive: true, force: true });
  }
}
