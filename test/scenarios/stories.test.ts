// Whole-app stories: the built app against the reference server, driven as a user would.
import { describe, expect, it } from "vitest";
import { restaurant, signedIn, startDesktop, waitFor } from "./support/desktop";

describe("the app as a user meets it", () => {
  it("first start: setup page, the address, signing in, the web client", async () => {
    const server = await restaurant();
    const app = await startDesktop();
    await waitFor(() => app.contents.getURL() === "velu-app://velu/setup.html", "the setup page");
    expect(app.velu.isShown(app.velu.main.win)).toBe(true);

    expect(await app.typeAddress(`localhost:${server.port}`)).toEqual({ ok: true });
    expect(app.velu.origin()).toBe(`http://localhost:${server.port}`);
    expect(app.velu.config.get()).toMatchObject({ server: `http://localhost:${server.port}` });
    await waitFor(() => app.contents.getURL().includes("/sign-in"), "the sign-in page");
    expect(app.velu.sync.status).toBe("signed-out");

    await app.signIn();
    await waitFor(() => app.velu.sync.status === "live", "the live sync");
    await waitFor(() => app.web.shown(), "the web client");
    expect(app.view).toBe("app");
    expect(app.web.chat).toBe("manager");
  });

  it("an outage: F5 shows the offline view; the web client is back once the server is", async () => {
    const server = await restaurant();
    const app = await signedIn(server);

    await server.stop();
    app.press("F5");
    await waitFor(() => app.contents.getURL() === "velu-app://velu/offline.html", "the offline page");
    expect(app.view).toBe("offline");
    expect(await app.invoke("velu:info")).toMatchObject({ problem: "Velu ist gerade nicht erreichbar." });

    await server.resume();
    await waitFor(() => app.velu.sync.status === "live" && app.web.shown(), "the web client again", 12_000);
    expect(app.view).toBe("app");
  });

  it("switch restaurant: signed out, cookies and storage empty, the setup page", async () => {
    const server = await restaurant();
    const app = await signedIn(server);

    await app.invoke("velu:switch");
    await waitFor(() => app.contents.getURL() === "velu-app://velu/setup.html", "the setup page");
    expect(app.velu.origin()).toBeUndefined();
    expect(app.velu.sync.status).toBe("idle");
    expect(server.requests.some((r) => r.method === "POST" && r.path === "/api/auth/logout")).toBe(true);
    expect(await app.velu.session.cookies.get({})).toEqual([]);
    expect(app.velu.session.clearing).toMatchObject({ storage: 1, cache: 1 });
    expect(app.velu.isShown(app.velu.main.win)).toBe(true);
  });
});
