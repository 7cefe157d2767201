// CPU time at rest: the signed-in host hidden in the tray, with nothing but the server's comment
// heartbeats on its event stream, against a bare client holding one event stream to the same
// server. Both run in this process, one window after the other; the server runs in a process of
// its own, so its heartbeat writes count in neither. The bench process's own idle cost is in both;
// a third window with nothing open shows it.
import { bootHost, sleep } from "./host";
import { sized } from "./measure";
import { startServerProcess } from "./server-process";

const WINDOW_MS = sized(60_000, 2_000);
/** Each window in slices, so that a one-off spike (a collection the run before set off) shows. */
const SLICES = 12;
/** Shorter than the server's 15 s, so that a window holds many heartbeats. */
const HEARTBEAT_MS = 1_000;
/** Before each window: for what boot, sign-in or the phase before set going (collections among it). */
const SETTLE_MS = sized(10_000, 300);

interface Window {
  cpuMs: number;
  wallMs: number;
  /** CPU time of each slice. */
  slices: number[];
}

/** CPU time of this process over one idle window; `begins` is called as it begins. */
async function idleWindow(begins?: () => void): Promise<Window> {
  await sleep(SETTLE_MS);
  begins?.();
  const slices: number[] = [];
  const begin = performance.now();
  for (let i = 0; i < SLICES; i++) {
    const cpu = process.cpuUsage();
    await sleep(WINDOW_MS / SLICES);
    const used = process.cpuUsage(cpu);
    slices.push((used.user + used.system) / 1000);
  }
  return { cpuMs: slices.reduce((sum, ms) => sum + ms, 0), wallMs: performance.now() - begin, slices };
}

/** The window's slices in order. */
function sliced(window: Window): string {
  return `slices ${window.slices.map((ms) => ms.toFixed(1)).join(" ")} ms`;
}

/** The median slice over the whole window: its time without spikes. */
function steady(window: Window): number {
  const sorted = [...window.slices].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]! * SLICES;
}

/** Signs in with plain fetch and reads the event stream until `close`. */
async function bareClient(url: string): Promise<{ beats(): number; close(): Promise<void> }> {
  const { DEMO_EMAIL, demoPassword } = await import("../dev/auth");
  const login = await fetch(`${url}/api/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: DEMO_EMAIL, password: demoPassword() }),
  });
  await login.arrayBuffer();
  if (login.status !== 200) throw new Error(`sign-in failed: ${login.status}`);
  const cookie = login.headers
    .getSetCookie()
    .map((line) => line.split(";")[0])
    .join("; ");
  const stop = new AbortController();
  const response = await fetch(`${url}/api/events`, {
    headers: { Cookie: cookie, Accept: "text/event-stream" },
    signal: stop.signal,
  });
  if (!response.ok || !response.body) throw new Error(`no event stream: ${response.status}`);
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let beats = 0;
  const reading = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        beats += decoder.decode(value, { stream: true }).split(": heartbeat").length - 1;
      }
    } catch {
      // aborted by close
    }
  })();
  return {
    beats: () => beats,
    close: async () => {
      stop.abort();
      await reading;
    },
  };
}

const share = (window: Window) => (100 * window.cpuMs) / window.wallMs;

export default async function bench(): Promise<void> {
  const server = await startServerProcess({ heartbeatMs: HEARTBEAT_MS });
  try {
    const host = await bootHost(server.url);
    let hostWindow: Window;
    let shown: boolean;
    let status: string;
    try {
      shown = Boolean(host.velu.isShown(host.velu.main.win));
      hostWindow = await idleWindow();
      status = String(host.velu.sync.status);
    } finally {
      await host.close();
    }

    const client = await bareClient(server.url);
    let bareWindow: Window;
    let beats: number;
    try {
      let before = 0;
      bareWindow = await idleWindow(() => (before = client.beats()));
      beats = client.beats() - before;
    } finally {
      await client.close();
    }

    // Nothing open but the server's process: what the bench process costs by itself.
    const alone = await idleWindow();

    const seconds = (WINDOW_MS / 1000).toFixed(0);
    console.log(
      `idle ${seconds} s each, heartbeats every ${HEARTBEAT_MS} ms (the bare client read ${beats} in its window); ` +
        `host ${shown ? "shown" : "hidden in the tray"}, ${status} at the end of its window; ` +
        `both include the bench process's own idle cost`,
    );
    const ratio = bareWindow.cpuMs > 0 ? hostWindow.cpuMs / bareWindow.cpuMs : Number.POSITIVE_INFINITY;
    console.log(
      `host signed in, idle: ${hostWindow.cpuMs.toFixed(2)} ms CPU | ` +
        `bare client holding one event stream: ${bareWindow.cpuMs.toFixed(2)} ms CPU | ` +
        `ratio ${ratio.toFixed(3)} (target ≤ 2: ${ratio <= 2 ? "met" : "missed"})`,
    );
    const hostShare = share(hostWindow);
    console.log(
      `host share of one core: ${hostShare.toFixed(4)} % (target ≤ 0.1 %: ${hostShare <= 0.1 ? "met" : "missed"}); ` +
        `bare client: ${share(bareWindow).toFixed(4)} %`,
    );
    console.log(
      `the bench process alone, nothing open: ${alone.cpuMs.toFixed(2)} ms CPU (${share(alone).toFixed(4)} % of one core)`,
    );
    const steadyRatio = steady(hostWindow) / steady(bareWindow);
    console.log(
      `without spikes (median slice × ${SLICES}): host ${steady(hostWindow).toFixed(2)} ms | ` +
        `bare client ${steady(bareWindow).toFixed(2)} ms | ratio ${steadyRatio.toFixed(3)} | ` +
        `alone ${steady(alone).toFixed(2)} ms`,
    );
    for (const [name, window] of [
      ["host", hostWindow],
      ["bare client", bareWindow],
      ["alone", alone],
    ] as const) {
      console.log(`  ${name}: ${sliced(window)}`);
    }
  } finally {
    await server.close();
  }
}
