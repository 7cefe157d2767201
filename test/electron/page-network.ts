// Page loads over the real network, for views whose responder is `overNetwork`: each request of
// a navigation goes out through the view's session (its hooks, cookies and user agent) the way
// Chromium loads a page, and fails with Chromium's error codes when the server cannot be reached.
import type * as Electron from "electron";
import { FakeClientRequest, net, type FakeIncomingMessage } from "./net";
import type { FakeSession } from "./session";
import type { ResourceType } from "./web-request";

/** Chromium's numbers for the network errors that the double's requests report (net_error_list.h). */
const CODES: Record<string, number> = {
  ERR_FAILED: -2,
  ERR_ABORTED: -3,
  ERR_BLOCKED_BY_CLIENT: -20,
  ERR_CONNECTION_RESET: -101,
  ERR_CONNECTION_REFUSED: -102,
  ERR_CONNECTION_ABORTED: -103,
  ERR_NAME_NOT_RESOLVED: -105,
  ERR_INTERNET_DISCONNECTED: -106,
  ERR_SSL_PROTOCOL_ERROR: -107,
  ERR_ADDRESS_INVALID: -108,
  ERR_ADDRESS_UNREACHABLE: -109,
  ERR_CONNECTION_TIMED_OUT: -118,
  ERR_CERT_COMMON_NAME_INVALID: -200,
  ERR_CERT_DATE_INVALID: -201,
  ERR_CERT_AUTHORITY_INVALID: -202,
  ERR_CERT_REVOKED: -206,
  ERR_CERT_INVALID: -207,
  ERR_INVALID_REDIRECT: -303,
  ERR_TOO_MANY_REDIRECTS: -310,
  ERR_UNSAFE_REDIRECT: -311,
  ERR_UNSAFE_PORT: -312,
  ERR_EMPTY_RESPONSE: -324,
  ERR_CONTENT_LENGTH_MISMATCH: -354,
  ERR_INCOMPLETE_CHUNKED_ENCODING: -355,
  ERR_INVALID_HTTP_RESPONSE: -370,
};

/** One hop of a navigation: the answer, a redirect for the view to follow, or a failure. */
export type NetworkHop =
  | { status: number; statusText: string; body: string; headers: Record<string, string[]> }
  | { redirect: string }
  | { errorCode: number; errorDescription: string };

function failure(message: string): { errorCode: number; errorDescription: string } {
  const name = /ERR_[A-Z_]+/.exec(message)?.[0] ?? "ERR_FAILED";
  return { errorCode: CODES[name] ?? -2, errorDescription: name };
}

/**
 * One request of a navigation of `contents` over the network. A redirect is not followed here:
 * the view follows it itself, with "will-redirect" first.
 */
export function loadOverNetwork(
  contents: { session: FakeSession },
  url: string,
  type: ResourceType,
  form?: { body: string; contentType?: string },
): Promise<NetworkHop> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (hop: NetworkHop) => {
      if (settled) return;
      settled = true;
      resolve(hop);
    };
    const request = new FakeClientRequest(net, {
      url,
      method: form ? "POST" : "GET",
      headers: form ? { "Content-Type": form.contentType ?? "application/x-www-form-urlencoded" } : {},
      session: contents.session as never,
      useSessionCookies: true,
      redirect: "manual",
    });
    request.madeBy = { resourceType: type, webContents: contents as unknown as Electron.WebContents };
    // Not followed: the request ends here, and the view asks for the next address itself.
    request.on("redirect", (_status: number, _method: string, next: string) => settle({ redirect: next }));
    request.on("error", (error: Error) => settle(failure(error.message)));
    request.on("response", (message: FakeIncomingMessage) => {
      const chunks: Buffer[] = [];
      message.on("data", (chunk: Buffer) => chunks.push(chunk));
      message.on("error", (error: Error) => settle(failure(error.message)));
      message.on("end", () => {
        const headers: Record<string, string[]> = {};
        for (const [name, value] of Object.entries(message.headers))
          headers[name] = Array.isArray(value) ? value : [value];
        settle({
          status: message.statusCode,
          statusText: message.statusMessage,
          body: Buffer.concat(chunks).toString("utf8"),
          headers,
        });
      });
    });
    request.end(form?.body);
  });
}
