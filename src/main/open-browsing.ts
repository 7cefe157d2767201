// Start-up, first step: the one browsing session (user agent, permissions, spellchecker), the
// app's own pages in it, and the request function of every host request.
import type { Session } from "electron";
import type { Request } from "../core/request";
import type { AppController } from "./controller";
import { servePages } from "./pages-scheme";
import { requester } from "./requests";
import { openSession } from "./session-policy";

export interface Browsing {
  session: Session;
  request: Request;
}

export function openBrowsing({ controller }: { controller: AppController }): Browsing {
  const session = openSession(() => controller.origin);
  servePages(session);
  const request = requester(session, () => controller.origin);
  return { session, request };
}
