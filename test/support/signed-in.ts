// The whole app booted on the double against the reference server, signed in and live: the
// start of every scenario about the synced workspace. Servers and folders go away after each test.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, expect, vi } from "vitest";
import { DEMO_EMAIL, demoPassword } from "../../dev/auth";
import { start as startServer, type DevServer } from "../../dev/server";
import { SHOWN_CHAT_SCRIPT } from "../../src/core/web-helpers";
import type { AutomationHandle } from "../../src/main/automation-handle";
import type { FakeBrowserWindow } from "../electron/browser-window";
import { boot, type BootOptions, type Booted } from "./boot";
import { tempFolder } from "./temp-folder";

const servers: DevServer[] = [];

// Registered while the test file is collected: a hook added from inside a running test never runs.
afterEach(async () => {
  await Promise.all(servers.splice(0).map((started) => started.close()));
});

export const within = { timeout: 5_000, interval: 5 };

export interface SignedIn extends Booted {
  server: DevServer;
  /** Outside automation mode nothing is published: an empty record then. */
  handle: AutomationHandle;
  win: FakeBrowserWindow;
  /** What the web client answers for the chat on screen; undefined answers null. */
  page: { chat: string | undefined };
  /** The main window's page queries for the chat on screen so far. */
  chatQueries(): number;
  /** Resolves once the app holds the server's newest state. */
  inStep(): Promise<void>;
  /** Signs in on the app's session; in automation mode, waits until the app is live and in step. */
  signIn(): Promise<void>;
}

export async function referenceServer(): Promise<DevServer> {
  const server = await startServer({ port: 0, pace: "manual" });
  servers.push(server);
  return server;
}

/** Boots with the server stored as origin; signs in unless `signIn` is false. */
export async function signedIn(
  options: BootOptions & { signIn?: boolean } = {},
  server?: DevServer,
): Promise<SignedIn> {
  const { signIn = true, ...bootOptions } = options;
  const velu = server ?? (await referenceServer());
  const dir = tempFolder("velu-signed-in-");
  writeFileSync(join(dir, "settings.json"), JSON.stringify({ server: velu.url }));
  const booted = await boot({ userData: dir, env: { VELU_USER_DATA: dir }, ...bootOptions });
  const { electron } = booted;
  const win = electron.BrowserWindow.getAllWindows()[0]!;
  const page = { chat: undefined as string | undefined };
  // The web client: it takes the host's events and answers which chat it shows.
  win.webContents.runScript = (code) => (code === SHOWN_CHAT_SCRIPT ? (page.chat ?? null) : true);
  const handle = booted.handle ?? ({} as AutomationHandle);
  const sync = () => handle.sync ?? undefined;
  const inStep = async () => {
    await vi.waitFor(() => expect(sync()?.state?.revision).toBe(velu.workspace.revision), within);
  };
  const signInNow = async () => {
    const { requester } = await import("../../src/main/requests");
    const session = electron.session.fromPartition("persist:velu");
    const answer = await requester(session as never, () => velu.url)("/api/auth/login", {
      method: "POST",
      body: { email: DEMO_EMAIL, password: demoPassword() },
    });
    expect(answer.status).toBe(200);
    await answer.body?.cancel();
    if (handle.sync) {
      await vi.waitFor(() => expect(handle.sync.status).toBe("live"), within);
      await inStep();
    }
  };
  if (signIn) await signInNow();
  const chatQueries = () =>
    win.webContents.record.scripts.filter((script) => script.code === SHOWN_CHAT_SCRIPT).length;
  return { ...booted, server: velu, handle, win, page, chatQueries, inStep, signIn: signInNow };
}
