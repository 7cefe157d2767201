// Pages loaded over the network in the runtime double: through the view's session, with its
// cookies, redirects followed by the view, a submitted form, and Chromium's error codes.
import "../support/ready";
import { afterEach, describe, expect, it } from "vitest";
import { BrowserWindow, overNetwork } from "../electron/index";
import type { FakeWebContents } from "../electron/web-contents";
import { closedPort, loopback, type Loopback } from "../support/loopback";

const servers: Loopback[] = [];
/**
 * Counts up over the whole file and is never reset, so each view gets a partition of its own and
 * starts with an empty cookie jar.
 */
let partitions = 0;

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

function view(): FakeWebContents {
  partitions += 1;
  const win = new BrowserWindow({ show: false, webPreferences: { partition: `persist:net${partitions}` } });
  // From here on the page loads of this view are answered by real requests, so this must be set
  // before the first navigation.
  win.webContents.respond = overNetwork;
  return win.webContents;
}

describe("page loads over the network", () => {
  it("a submitted form stores the cookie of its redirect, and the next page is asked with it", async () => {
    const server = await loopback((request, response, received) => {
      // Only the submitted form gets the redirect and the cookie. Any other request gets a page
      // that shows the cookie it came with.
      if (request.url === "/login" && received.body === "name=anna")
        response.writeHead(303, { Location: "/home", "Set-Cookie": "aw_session=t1; Path=/" }).end();
      else response.end(`<p>${request.headers.cookie ?? "no cookie"}</p>`);
    });
    servers.push(server);
    const contents = view();
    const redirects: string[] = [];
    contents.on("will-redirect", (event: { url: string }) => redirects.push(event.url));
    const statuses: number[] = [];
    contents.on("did-navigate", (_event, _url: string, status: number) => statuses.push(status));

    expect(await contents.pageNavigate(`${server.origin}/login`, { form: { body: "name=anna" } })).toBe(true);
    expect(redirects).toEqual([`${server.origin}/home`]);
    expect(contents.getURL()).toBe(`${server.origin}/home`);
    // The 303 does not count as a navigation of its own; only the page finally reached is
    // reported.
    expect(statuses).toEqual([200]);
    // After a 303 the form is not sent again: the second request is a GET without the form's
    // content type.
    expect(server.received.map((r) => [r.method, r.path, r.headers["content-type"] ?? ""])).toEqual([
      ["POST", "/login", "application/x-www-form-urlencoded"],
      ["GET", "/home", ""],
    ]);
    // The cookie came with the redirect itself, so it must be in the jar before the next address
    // is asked.
    expect(server.received[1]!.headers.cookie).toBe("aw_session=t1");
    expect(await contents.session.cookies.get({ name: "aw_session" })).toHaveLength(1);
  });

  it("a server that is not there fails the load as Chromium reports it", async () => {
    const port = await closedPort();
    const contents = view();
    const failed: [number, string][] = [];
    contents.on("did-fail-load", (_event, code: number, description: string) =>
      failed.push([code, description]),
    );
    await expect(contents.loadURL(`http://127.0.0.1:${port}/`)).rejects.toThrow("ERR_CONNECTION_REFUSED");
    // The failure shows twice, as the rejected promise and as one event with Chromium's number for
    // it.
    expect(failed).toEqual([[-102, "ERR_CONNECTION_REFUSED"]]);
  });
});
