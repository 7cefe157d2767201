// Whole-app stories: the built app against the reference server, driven as a user would.
import { describe, expect, it } from "vitest";
import type { FakeSession } from "../electron/session";
import { answerAll, restaurant, signedIn, startDesktop, waitFor } from "./support/desktop";

// Each test starts a server and an app of its own, so no test depends on what another one left
// behind.
describe("the app as a user meets it", () => {
  it("first start: setup page, the address, signing in, the web client", async () => {
    const server = await restaurant();
    const app = await startDesktop();
    await waitFor(() => app.contents.getURL() === "velu-app://velu/setup.html", "the setup page");
    expect(app.shown).toBe(true);

    expect(await app.typeAddress(`localhost:${server.port}`)).toEqual({ ok: true });
    // Shows that connecting asked the server itself rather than only checking the form of the
    // address.
    expect(server.requests.map((r) => r.path)).toContain("/api/auth/methods");
    // Typed without a scheme, the local address became an http origin, and the same origin is what
    // the settings keep.
    expect(app.velu.origin()).toBe(`http://localhost:${server.port}`);
    expect(app.velu.config.get()).toMatchObject({ server: `http://localhost:${server.port}` });
    await waitFor(() => app.contents.getURL().includes("/sign-in"), "the sign-in page");
    expect(app.velu.sync.status).toBe("signed-out");
    expect(app.tooltip).toBe("Velu · Nicht angemeldet");
    expect(app.badge).toBe(0);

    await app.signIn();
    await waitFor(() => app.velu.sync.status === "live", "the live sync");
    await waitFor(() => app.web.shown(), "the web client");
    expect(app.view).toBe("app");
    expect(app.web.chat).toBe("manager");
    // Velu's chat on screen is read; Lina's two seeded answers are not, and four drafts wait.
    await app.settled(server);
    // The badge adds up both numbers of the tooltip: 2 unread and 4 drafts make 6.
    await app.tooltipIs("Velu · 2 ungelesen · 4 Freigaben offen");
    expect(app.badge).toBe(6);
  });

  it("an outage: F5 shows the offline view; the web client is back once the server is", async () => {
    const server = await restaurant();
    const app = await signedIn(server);

    // The server has to be down before F5, so that the reload fails and brings up the offline
    // view.
    await server.stop();
    app.press("F5");
    await waitFor(() => app.contents.getURL() === "velu-app://velu/offline.html", "the offline page");
    expect(app.view).toBe("offline");
    expect(await app.invoke("velu:info")).toMatchObject({ problem: "Velu ist gerade nicht erreichbar." });
    // The last known counts stay in the tooltip during the outage, with the lost connection named
    // in front of them.
    await app.tooltipIs("Velu · Nicht verbunden · 2 ungelesen · 4 Freigaben offen");

    await server.resume();
    // Nobody presses a key here: the app has to notice the server's return by itself, which is why
    // this wait gets up to 12 seconds.
    await waitFor(() => app.velu.sync.status === "live" && app.web.shown(), "the web client again", 12_000);
    expect(app.view).toBe("app");
    await app.tooltipIs("Velu · 2 ungelesen · 4 Freigaben offen");
  });

  it("a notification clicked during an outage opens its chat once the server is back", async () => {
    const server = await restaurant();
    const app = await signedIn(server);
    await app.web.write("service", "Wann habt ihr am Dienstag offen?");
    // Leaving Lina's chat before she answers keeps the answer unread, and closing the window
    // further down lets it come as a notification.
    app.web.open("manager");
    await app.settled(server);
    app.closeWindow();
    await answerAll(server);
    const note = await waitFor(() => app.notes.find((n) => n.kind === "message"), "Lina's answer");

    await server.stop();
    app.clickTray("Öffnen");
    app.press("F5");
    await waitFor(() => app.view === "offline", "the offline view");
    // With the server down the chat can't open yet. The view must stay offline, and the click has
    // to be remembered until the connection is back.
    note.click();
    expect(app.view).toBe("offline");

    await server.resume();
    await waitFor(() => app.web.chat === "service", "Lina's chat", 12_000);
    expect(app.contents.getURL()).toBe(`${server.url}/?bot=service`);
    await app.settled(server);
    // No unread part is left: writing to Lina had her two earlier answers read, and opening her
    // chat did the same for the new one.
    await app.tooltipIs("Velu · 4 Freigaben offen");
  });

  it("switch restaurant from the tray: signed out, cookies and storage empty, the setup page", async () => {
    const server = await restaurant();
    const app = await signedIn(server);

    // Automation mode asks no question first.
    app.clickTray("Restaurant wechseln …");
    await waitFor(() => app.contents.getURL() === "velu-app://velu/setup.html", "the setup page");
    expect(app.velu.origin()).toBeUndefined();
    expect(app.velu.sync.status).toBe("idle");
    // The setup page can be up before the session is emptied, so the cookies and counters are
    // checked only after this wait.
    await waitFor(
      () => (app.velu.session as unknown as FakeSession).clearing.cache > 0,
      "the emptied session",
    );
    // The sign-out also reaches the server, so the session ends there and not just in the local
    // cookies.
    expect(server.requests.some((r) => r.method === "POST" && r.path === "/api/auth/logout")).toBe(true);
    expect(await app.velu.session.cookies.get({})).toEqual([]);
    // Storage and cache are each cleared exactly once; a repeated clearing would fail here.
    expect((app.velu.session as unknown as FakeSession).clearing).toMatchObject({ storage: 1, cache: 1 });
    expect(app.shown).toBe(true);
    expect(app.tooltip).toBe("Velu");
    // Without a restaurant there is nothing to switch from, so the tray's entry is disabled.
    expect(app.trayEntries().find((entry) => entry.label === "Restaurant wechseln …")?.enabled).toBe(false);
  });

  it("a hidden window: an assistant answers, one notification, its click shows the chat read", async () => {
    const server = await restaurant();
    const app = await signedIn(server);
    // The user asks Lina, goes back to Velu's chat and closes the window.
    await app.web.write("service", "Wann habt ihr am Dienstag offen?");
    app.web.open("manager");
    await app.settled(server);
    // Opening Lina's chat to write marked her two seeded answers as read, which leaves the four
    // drafts.
    await app.tooltipIs("Velu · 4 Freigaben offen");
    app.closeWindow();
    expect(app.shown).toBe(false);

    await answerAll(server);
    const note = await waitFor(() => app.notes.find((n) => n.kind === "message"), "a notification");
    expect([note.title, note.body]).toEqual([
      "Lina",
      "Gern. Ich habe in unseren Unterlagen nachgeschaut: Di–Sa ist von 11:30 bis 14:00 und von 18:00 bis 23:00 offen.",
    ]);
    await app.tooltipIs("Velu · 1 ungelesen · 4 Freigaben offen");
    // One unread answer and four drafts make 5; once the click has shown the chat, the badge falls
    // to 4.
    expect(app.badge).toBe(5);

    note.click();
    await waitFor(() => app.shown && app.web.chat === "service", "Lina's chat");
    await app.tooltipIs("Velu · 4 Freigaben offen");
    expect(app.badge).toBe(4);
    // Counted at the very end, so a second notification that came with the click or after it would
    // be caught as well.
    expect(app.notes.filter((n) => n.kind === "message")).toHaveLength(1);
  });

  it("an approval arrives: a notification, tray Freigaben (1), the approval's chat", async () => {
    const server = await restaurant();
    const app = await signedIn(server);
    // Declines the four seeded drafts, so that the approval triggered below is the only one and
    // the tray can count it as 1.
    for (const id of ["a-email", "a-reservation", "a-review", "a-tool"]) await app.web.decline(id);
    // At zero the label has no number. The comparison is with the whole label, so "Freigaben (4)"
    // doesn't match.
    await waitFor(() => app.trayLabels().includes("Freigaben"), "no drafts waiting");
    app.closeWindow();

    server.triggers.approval("reservation", "service");
    const note = await waitFor(() => app.notes.find((n) => n.kind === "approval"), "the notification");
    expect(note.title).toBe("Reservation wartet auf deine Freigabe");
    await waitFor(() => app.trayLabels().includes("Freigaben (1)"), "the tray's entry");
    // One open approval takes the singular "Freigabe". The 2 unread are Lina's seeded answers,
    // which nobody has opened in this test.
    expect(app.tooltip).toBe("Velu · 2 ungelesen · 1 Freigabe offen");

    // The entry is found by its current label, count included, so this has to follow the wait for
    // "Freigaben (1)".
    app.clickTray("Freigaben (1)");
    await waitFor(() => app.shown && app.web.chat === "service", "the approval's chat");
  });

  it("the quick question: Schnellfrage, ask, the streamed answer, done, Im Chat öffnen", async () => {
    const server = await restaurant();
    const app = await signedIn(server);
    app.closeWindow();

    app.clickTray("Schnellfrage");
    await waitFor(() => app.velu.quick.open && app.quickUpdates().length > 0, "the quick window");
    // The first update already names the assistant who will answer and asks for the focus, before
    // any question is put.
    expect(app.quickUpdates()[0]).toMatchObject({ focus: true, lead: { id: "manager", name: "Velu" } });
    expect(await app.ask("Wie lief der Umsatz gestern?")).toEqual({ ok: true });
    await answerAll(server);
    const reply =
      "Gestern lag der Umsatz bei **CHF 5 890**, davon 38 % Getränke. Das ist leicht über dem Schnitt der letzten vier Wochen.";
    // Takes the latest update that has the full text and no status line any more. The text alone
    // isn't enough, as an update can hold all of it while the line still shows.
    const done = await waitFor(
      () =>
        app.quickUpdates().findLast((update) => update.view?.answers[0]?.text === reply && !update.view.line),
      "the whole answer",
    );
    expect(done.view.answers).toEqual([{ id: expect.any(String), text: reply, streaming: false }]);
    // Updates without a view, such as one sent before the question, are dropped, so the checks
    // below see only states of the answer.
    const views = app.quickUpdates().flatMap((update) => (update.view ? [update.view] : []));
    // The answer came in pieces, with the status line while Velu worked.
    expect(views.some((view) => view.answers[0]?.streaming)).toBe(true);
    expect(views.some((view) => view.line !== null)).toBe(true);
    // The quick window shows the answer: no notification repeats it.
    expect(app.notes.filter((note) => note.kind === "message")).toEqual([]);

    // Moves the conversation to the main window: it has to appear with Velu's chat, and the quick
    // window has to close.
    app.openQuickInChat();
    await waitFor(() => app.shown && app.web.chat === "manager", "Velu's chat");
    expect(app.velu.quick.open).toBe(false);
  });

  it("a deep link orvane://task/<id> as a second start's argument opens the task's chat", async () => {
    const server = await restaurant();
    const app = await signedIn(server);
    app.closeWindow();

    // A link to Lina's booking task, clicked in another program: the system starts the app again.
    app.secondStart(["orvane://task/t-booking"]);
    await waitFor(() => app.shown && app.web.chat === "service", "the task's chat");
    expect(app.view).toBe("app");
  });
});
