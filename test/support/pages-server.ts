// A loopback adapter around the real pages handler, so headless Chromium can load the built
// pages as the app's windows would: same files, same headers, same policy.
import { createServer, type Server } from "node:http";
import { join, resolve } from "node:path";
import type { AddressInfo } from "node:net";
import { answerPage } from "../../src/main/pages-scheme";

export const BUILT_PAGES = resolve(join(process.cwd(), "dist", "pages"));

export interface PagesServer {
  /** The loopback origin that stands for "velu-app://velu". */
  origin: string;
  close(): Promise<void>;
}

export async function servePagesOnLoopback(folder = BUILT_PAGES): Promise<PagesServer> {
  const server: Server = createServer((req, res) => {
    const request = new Request(`velu-app://velu${req.url ?? "/"}`, { method: req.method ?? "GET" });
    void answerPage(request, folder).then(async (answer) => {
      res.writeHead(answer.status, Object.fromEntries(answer.headers));
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
