// The log file after a day's work with the built app: joining by an invitation link, signing in,
// messages and a quick question with the assistants' answers. It tells what happened by event
// names, ids and counts, and holds no credential, no address's secret and no text of anyone.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DEMO_EMAIL, demoPassword } from "../../dev/auth";
import { answerAll, restaurant, startDesktop, waitFor } from "./support/desktop";

const INVITATION = "einladung-7Qm2xVr9KpLs4Tz8";
const QUESTION = "Wann habt ihr am Dienstag offen?";
const LINA =
  "Gern. Ich habe in unseren Unterlagen nachgeschaut: Di–Sa ist von 11:30 bis 14:00 und von 18:00 bis 23:00 offen.";
const QUICK = "Wie lief der Umsatz gestern?";
const VELU =
  "Gestern lag der Umsatz bei **CHF 5 890**, davon 38 % Getränke. Das ist leicht über dem Schnitt der letzten vier Wochen.";

describe("the log of a day's work", () => {
  it("tells the start, the live sync and the notifications, and holds no secret and no text", async () => {
    const server = await restaurant();
    const app = await startDesktop();
    await waitFor(() => app.contents.getURL() === "velu-app://velu/setup.html", "the setup page");

    // The invitation link from the restaurant's mail, pasted into the setup page.
    expect(await app.typeAddress(`http://localhost:${server.port}/?invite=${INVITATION}`)).toEqual({
      ok: true,
    });
    await waitFor(() => app.contents.getURL().includes("/sign-in"), "the sign-in page");
    await app.signIn();
    await waitFor(() => app.velu.sync.status === "live" && app.web.shown(), "the web client, live");
    expect(new URL(app.contents.getURL()).searchParams.get("invite")).toBe(INVITATION);
    // The web client hands the invitation in, as its page does on this address.
    expect((await app.web.post("/api/invite", { token: INVITATION })).status).toBe(200);
    expect(server.invites).toEqual([INVITATION]);
    const [cookie] = await app.velu.session.cookies.get({ name: "aw_session" });
    expect(cookie?.value.length).toBeGreaterThan(20);

    // A message to Lina, whose answer arrives as a notification while the window is closed.
    await app.web.write("service", QUESTION);
    app.web.open("manager");
    await app.settled(server);
    app.closeWindow();
    await answerAll(server);
    const note = await waitFor(() => app.notes.find((n) => n.kind === "message"), "Lina's answer");
    expect(note.body).toBe(LINA);

    // A quick question, answered in the quick window: no notification repeats it.
    app.clickTray("Schnellfrage");
    await waitFor(() => app.velu.quick.open && app.quickUpdates().length > 0, "the quick window");
    expect(await app.ask(QUICK)).toEqual({ ok: true });
    await answerAll(server);
    await waitFor(
      () => app.quickUpdates().some((update) => update.view?.answers[0]?.text === VELU),
      "Velu's answer",
    );

    const log = await waitFor(() => {
      const text = readFileSync(app.velu.logFile, "utf8");
      return text.includes("notification.withheld kind=message chat=manager why=quick-window") && text;
    }, "the quick window's answer left unshown");
    const lines = log.split("\n").map((line) => line.replace(/^\S+ \S+ /, ""));
    expect(lines[0]).toMatch(/^info start version=\S+ platform=\S+ .*packaged=false store=false/);
    expect(lines).toEqual(
      expect.arrayContaining([
        "info sync.status status=live cause=first-change",
        "info notification.shown kind=message",
        expect.stringMatching(/^info connection\.connected scheme=http host=localhost:\d+ joinLink=true$/),
      ]),
    );

    const secrets = [
      demoPassword(),
      cookie!.value,
      INVITATION,
      DEMO_EMAIL,
      encodeURIComponent(DEMO_EMAIL),
      QUESTION,
      LINA,
      "Unterlagen",
      QUICK,
      "Umsatz",
      VELU,
      "Getränke",
    ];
    for (const secret of secrets) expect(log, secret).not.toContain(secret);
  });
});
