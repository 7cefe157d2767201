// What the running host writes into its log, event by event: ids, counts, flags, schemes and
// hosts, never a text, an address's path or query, or a credential.
import { randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { frameOf } from "../electron/ipc";
import type { FakeBrowserWindow } from "../electron/browser-window";
import type { FakeWebContents } from "../electron/web-contents";
import { boot } from "../support/boot";
import { closedPort } from "../support/loopback";
import { signedIn, within } from "../support/signed-in";
import { tempFolder } from "../support/temp-folder";

/**
 * Carries a path and a query with client_id and state, so the navigation test can check that none
 * of it reaches the log.
 */
const GOOGLE = "https://accounts.google.com/o/oauth2/v2/auth?client_id=velu&state=xyz";

/** The log's lines without their time stamps: "level event field=value …". */
function lines(file: string): string[] {
  // The log ends with a line break, so splitting leaves an empty last piece, which the filter
  // drops. The pattern then removes the first two words, date and time.
  return readFileSync(file, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => line.replace(/^\S+ \S+ /, ""));
}

/** Resolves once the log holds a line that `wanted` matches; gives every line. */
async function logged(file: string, wanted: string | RegExp): Promise<string[]> {
  // A string has to equal the whole line, so a field too many fails; a pattern may match part of
  // it.
  const matches = (line: string) => (typeof wanted === "string" ? line === wanted : wanted.test(line));
  await vi.waitFor(() => expect(lines(file).some(matches), String(wanted)).toBe(true), within);
  return lines(file);
}

describe("the host's log", () => {
  it("begins with the start line; tells each sync status with its cause and a failed state fetch", async () => {
    const app = await signedIn();
    const file = app.handle.logFile;
    expect(file).toBe(join(app.electron.app.getPath("logs"), "velu.log"));
    const first = lines(file)[0]!;
    expect(first).toMatch(
      /^info start version=0\.1\.0 platform=win32 arch=\S+ packaged=false store=false automation=true settings="[^"]+settings\.json" read=read$/,
    );
    expect(lines(file)).toEqual(
      expect.arrayContaining([
        "info sync.status status=connecting cause=start",
        "info sync.status status=live cause=first-change",
      ]),
    );

    // Set after the sign-in, so the first fetch worked and the sync is live. The approval then
    // makes the host fetch the state again, and that fetch gets the 500.
    app.server.faults.paths = ["/api/state"];
    app.server.faults.status = 500;
    app.server.triggers.approval("reservation", "service");
    await logged(file, "warn sync.fetch-failed status=500 full=false");
  });

  it("tells a connection check with its problem code and a connection by scheme and host", async () => {
    const app = await signedIn({ signIn: false });
    const { handle, server } = app;
    await handle.switchRestaurant(false);
    const setup = handle.main.win.webContents as unknown as FakeWebContents;
    // The calls come from the setup page's frame: the channel refuses a foreign address, as a
    // later test shows.
    const connect = (address: string) =>
      app.electron.ipcMain.deliverInvoke(
        "velu:connect",
        setup,
        frameOf("velu-app://velu/setup.html"),
        address,
      );
    const port = await closedPort();
    expect(await connect(`127.0.0.1:${port}`)).toMatchObject({ ok: false });
    expect(await connect(`${server.url}/?invite=geheim-einladung-42`)).toEqual({ ok: true });
    const text = (await logged(handle.logFile, /^info connection\.connected /)).join("\n");
    const host = new URL(server.url).host;
    // Stops after error= because the system's own wording follows and can differ between systems.
    expect(text).toContain(
      `warn connection.check scheme=http host=127.0.0.1:${port} ok=false problem=unreachable error=`,
    );
    expect(text).toContain(`info connection.check scheme=http host=${host} ok=true status=200`);
    // The invite in the link leaves just the flag joinLink=true; the code itself must not appear,
    // which the last check makes sure of.
    expect(text).toContain(`info connection.connected scheme=http host=${host} joinLink=true`);
    expect(text).toContain(`info connection.switched scheme=http host=${host}`);
    expect(text).not.toContain("geheim-einladung-42");
  });

  it("tells each refused channel once by channel and sender kind", async () => {
    const { electron, handle } = await boot();
    const main = handle!.main.win.webContents as unknown as FakeWebContents;
    // A refusal rejects; it is swallowed, because what counts here is the log. Window and argument
    // stay the same, so the frame's address decides the kind of sender.
    const deny = (channel: string, frame: string) =>
      electron.ipcMain.deliverInvoke(channel, main, frameOf(frame), "x").catch(() => undefined);
    // Three refusals of the same channel and sender make one line, so a page that keeps calling
    // can't fill the log.
    for (let i = 0; i < 3; i++) await deny("velu:connect", "https://evil.example/page?token=abc");
    await deny("velu:ask", "velu-app://velu/setup.html");
    expect(lines(handle!.logFile).filter((line) => line.includes("channel.refused"))).toEqual([
      "warn channel.refused channel=velu:connect sender=main-foreign",
      "warn channel.refused channel=velu:ask sender=main-page",
    ]);
  });

  it("tells navigations sent outside or refused by scheme and host only", async () => {
    const { handle, win } = await signedIn();
    const contents = win.webContents as unknown as FakeWebContents;
    await contents.pageNavigate("https://maps.example.com/route?from=Lago&token=abc123");
    await contents.pageNavigate("mailto:anna@lago.test?subject=Tisch%20f%C3%BCr%20vier");
    await contents.pageNavigate("file:///C:/Users/anna/Rechnung.pdf");
    // Unlike the three before, this address opens a sign-in window inside the host, which is
    // picked up from the set below to navigate on.
    await contents.pageNavigate(GOOGLE);
    const signIn = [...(handle.signInWindows as unknown as Set<FakeBrowserWindow>)][0]!;
    await signIn.webContents.pageNavigate("http://insecure.example/sign-in?password=lago-demo");
    // The refusal in the sign-in window comes from the last navigation, so the text read after
    // this wait holds the earlier ones too.
    const text = (await logged(handle.logFile, /sign-in\.refused/)).join("\n");
    // toContain finds parts of lines and would pass even if a path or query followed. The second
    // loop closes that gap by looking for the private pieces in the whole log.
    for (const line of [
      "info main.sent-out how=navigation to=external scheme=https host=maps.example.com",
      "info external.open scheme=https host=maps.example.com",
      "info main.sent-out how=navigation to=external scheme=mailto",
      "info external.open scheme=mailto",
      "info main.sent-out how=navigation to=external scheme=file",
      "info external.dropped scheme=file",
      "info main.sent-out how=navigation to=sign-in scheme=https host=accounts.google.com",
      "info sign-in.refused scheme=http host=insecure.example",
    ])
      expect(text).toContain(line);
    for (const secret of ["abc123", "anna", "Tisch", "Rechnung", "client_id", "xyz", "lago-demo", "/route"])
      expect(text).not.toContain(secret);
  });

  it("tells downloads by their safe name and outcome, and renderer crashes by their reason", async () => {
    const downloads = tempFolder("velu-log-downloads-");
    const { handle, server, win } = await signedIn({ env: { VELU_DOWNLOADS: downloads } });
    const file = (name: string) => `${server.url}/api/files/${encodeURIComponent(name)}`;
    // The colon can't stand in a Windows file name and becomes "_", and the name has no ending, so
    // .png is added: "Tischplan: Terrasse" is logged as "Tischplan_ Terrasse.png".
    handle.main.follow(file("Tischplan: Terrasse"));
    await logged(handle.logFile, 'info download.done name="Tischplan_ Terrasse.png" opened=true');
    // Set between the two downloads: the first has to finish, the second breaks off.
    server.files.cutAfter = 4;
    handle.main.follow(file("Kassenexport.dat"));
    await logged(handle.logFile, /^warn download\.failed name="Kassenexport\.dat" state=\w+$/);

    (win.webContents as unknown as FakeWebContents).crash("oom", 9);
    handle.quick.show();
    await vi.waitFor(() => expect(handle.quick.loaded).toBe(true), within);
    (handle.quick.win!.webContents as unknown as FakeWebContents).crash();
    expect(lines(handle.logFile)).toEqual(
      expect.arrayContaining([
        "warn main.renderer-gone reason=oom exitCode=9",
        "warn quick.renderer-gone reason=crashed exitCode=1",
      ]),
    );
  });

  it("tells a notification left unshown because its chat is on screen, without its text", async () => {
    const app = await signedIn();
    const { handle, server, win, electron } = app;
    // The chat counts as on screen because the page has it open and the window is then presented;
    // the reply to the question below meets that state.
    app.page.chat = "service";
    handle.present(win as never);
    const question = "Habt ihr am Montag einen Tisch für zwölf Personen frei?";
    const { requester } = await import("../../src/main/requests");
    const session = electron.session.fromPartition("persist:velu");
    const sent = await requester(session as never, () => server.url)("/api/messages", {
      method: "POST",
      body: { id: randomUUID(), botId: "service", text: question },
    });
    expect(sent.status).toBe(200);
    // Nobody reads the answer, so its body is cancelled to let the connection go.
    await sent.body?.cancel();
    // Drives the reply on step by step until advance() returns 0, with 60 ms between steps for the
    // host to take in each one.
    while (server.assistants.advance() > 0) await new Promise((resolve) => setTimeout(resolve, 60));
    const text = (
      await logged(handle.logFile, "info notification.withheld kind=message chat=service why=chat-on-screen")
    ).join("\n");
    expect(handle.notifier.recorded.filter((note) => note.kind === "message")).toEqual([]);
    expect(text).not.toContain("Montag");
  });
});

describe("outside automation mode", () => {
  it("tells each notification shown, refused with the system's error text, or unsupported", async () => {
    // The host itself isn't started, so the Notifier made here is what writes to the log, and the
    // check below can demand exactly three lines.
    const { electron } = await boot({ automation: false, ready: false, platform: "win32" });
    const { Notifier } = await import("../../src/main/notifier");
    const { hostLog } = await import("../../src/main/services");
    const notifier = new Notifier();
    const note = { kind: "call", key: "call:c-7", title: "Anruf von Anna", body: "+41 44 123 45 67" };
    notifier.show(note);
    // The error text has a line break in the middle; in the log it must become one space, or one
    // event would take two lines.
    electron.notifications.outcome = { failed: "Die Benachrichtigung wurde\r\nvom System blockiert." };
    notifier.show({ ...note, kind: "message", key: undefined });
    electron.notifications.supported = false;
    notifier.show({ ...note, kind: "approval", key: undefined });
    expect(lines(hostLog().file)).toEqual([
      "info notification.shown kind=call id=call:c-7",
      'warn notification.failed kind=message reason="Die Benachrichtigung wurde vom System blockiert."',
      "info notification.withheld kind=approval why=unsupported",
    ]);
  });

  it("keeps the taken shortcut's message on the standard error output and logs it", async () => {
    const stderr = vi.spyOn(console, "error").mockImplementation(() => {});
    const { electron } = await boot({ automation: false, ready: false });
    // Has to be in place before ready(), since the shortcut is claimed as the host starts.
    electron.globalShortcut.takenByOthers.add("Control+Alt+Space");
    electron.fake.ready();
    // Gives the work that ready() set off one turn of the event loop before the results are
    // checked.
    await new Promise((resolve) => setImmediate(resolve));
    const message = "Ctrl+Alt+Space ist schon belegt; die Schnellfrage bleibt über das Symbol erreichbar.";
    expect(stderr.mock.calls).toEqual([[message]]);
    stderr.mockRestore();
    expect(lines(join(electron.app.getPath("logs"), "velu.log"))).toContain(`warn ${message}`);
  });
});
