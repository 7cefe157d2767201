import { EventEmitter } from "node:events";
import type * as Electron from "electron";
import type { FakeWebContents } from "./web-contents";

type Handler = (event: Electron.IpcMainInvokeEvent, ...args: any[]) => unknown;

/** The frame a message came from; null when the frame already navigated away or is gone. */
export interface FakeFrame {
  url: string;
  origin: string;
  /** The frame it is embedded in; null for a main frame. */
  parent: FakeFrame | null;
}

/** A frame showing `url`: a main frame, or one embedded in `parent`. */
export function frameOf(url: string, parent: FakeFrame | null = null): FakeFrame {
  let origin = "null";
  try {
    origin = new URL(url).origin;
  } catch {
    // an address without an origin
  }
  return { url, origin, parent };
}

/**
 * Host-side IPC. `deliver*` stand for a page's ipcRenderer calls. Arguments and answers cross
 * the process boundary as structured clones, as Electron serializes them.
 */
export class FakeIpcMain
  extends EventEmitter
  implements Pick<Electron.IpcMain, "handle" | "handleOnce" | "removeHandler">
{
  private handlers = new Map<string, Handler>();

  handle(channel: string, listener: Handler): void {
    // Electron refuses a second handler for the same channel.
    if (this.handlers.has(channel))
      throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, listener);
  }

  handleOnce(channel: string, listener: Handler): void {
    this.handle(channel, (event, ...args) => {
      this.removeHandler(channel);
      return listener(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  private event(sender: FakeWebContents, frame: FakeFrame | null) {
    return {
      sender,
      senderFrame: frame,
      processId: 1,
      frameId: 1,
      returnValue: undefined as unknown,
      reply: () => {},
      ports: [],
      preventDefault() {},
      defaultPrevented: false,
    };
  }

  /** ipcRenderer.invoke: rejects the way the page sees a failed handler. */
  async deliverInvoke(channel: string, sender: FakeWebContents, frame: FakeFrame | null, ...args: unknown[]) {
    const handler = this.handlers.get(channel);
    if (!handler)
      throw new Error(
        `Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`,
      );
    try {
      const answer = await handler(this.event(sender, frame) as never, ...structuredClone(args));
      // An answer that cannot be cloned fails in the handler's reply, so it comes back as its error.
      return structuredClone(answer);
    } catch (error) {
      throw new Error(`Error invoking remote method '${channel}': ${String(error)}`);
    }
  }

  /** ipcRenderer.send */
  deliverSend(channel: string, sender: FakeWebContents, frame: FakeFrame | null, ...args: unknown[]): void {
    this.emit(channel, this.event(sender, frame), ...structuredClone(args));
  }

  /** ipcRenderer.sendSync: the listener's `returnValue`. */
  deliverSendSync(
    channel: string,
    sender: FakeWebContents,
    frame: FakeFrame | null,
    ...args: unknown[]
  ): unknown {
    const event = this.event(sender, frame);
    this.emit(channel, event, ...structuredClone(args));
    return structuredClone(event.returnValue);
  }
}

export const ipcMain = new FakeIpcMain();
