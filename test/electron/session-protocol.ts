import type * as Electron from "electron";

type Handler = (request: Request) => Promise<Response> | Response;

/** A session's custom scheme handlers (`ses.protocol.handle`). */
export class FakeSessionProtocol implements Pick<
  Electron.Protocol,
  "handle" | "unhandle" | "isProtocolHandled"
> {
  private handlers = new Map<string, Handler>();

  handle(scheme: string, handler: Handler): void {
    // Electron refuses a second handler for a scheme.
    if (this.handlers.has(scheme)) throw new Error(`Failed to register protocol: ${scheme}`);
    this.handlers.set(scheme, handler);
  }

  unhandle(scheme: string): void {
    this.handlers.delete(scheme);
  }

  isProtocolHandled(scheme: string): boolean {
    return this.handlers.has(scheme);
  }

  /** Test control: the handler registered for `scheme`, to wrap it. */
  handlerOf(scheme: string): Handler | undefined {
    return this.handlers.get(scheme);
  }

  /** Test control: what a window of this session gets when it loads `address`. */
  async request(address: string): Promise<Response> {
    const scheme = address.slice(0, address.indexOf(":"));
    const handler = this.handlers.get(scheme);
    if (!handler) throw new Error(`net::ERR_UNKNOWN_URL_SCHEME (${address})`);
    return handler(new Request(address));
  }
}
