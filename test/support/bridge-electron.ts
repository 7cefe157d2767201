// "electron" for the bridge bundle in a real page: contextBridge and ipcRenderer emulated on
// window.__ipc, which the test sets up before the bridge runs.
interface Ipc {
  originAnswer: unknown;
  log: unknown[][];
  listeners: Record<string, Array<(event: unknown, ...args: unknown[]) => void>>;
}

const ipc = (): Ipc => (window as unknown as { __ipc: Ipc }).__ipc;

function freeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const member of Object.values(value)) freeze(member);
    Object.freeze(value);
  }
  return value;
}

export const ipcRenderer = {
  sendSync(channel: string, ...args: unknown[]): unknown {
    ipc().log.push(["sendSync", channel, ...args]);
    return structuredClone(ipc().originAnswer);
  },
  invoke(channel: string, ...args: unknown[]): Promise<unknown> {
    ipc().log.push(["invoke", channel, ...args]);
    return Promise.resolve(null);
  },
  send(channel: string, ...args: unknown[]): void {
    ipc().log.push(["send", channel, ...args]);
  },
  on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void {
    (ipc().listeners[channel] ??= []).push(listener);
  },
};

// Functions are proxied and everything else is copied and frozen, as across Electron's bridge.
export const contextBridge = {
  exposeInMainWorld(key: string, api: Record<string, unknown>): void {
    Object.defineProperty(window, key, { value: freeze({ ...api }), writable: false, configurable: false });
  },
};
