// Downloads of the running app against the reference server's attachments over loopback,
// saved into real temporary folders.
import { existsSync, readFileSync, readdirSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DEMO_EMAIL, demoPassword } from "../../dev/auth";
import { FILES } from "../../dev/files";
import { start as startServer, type DevServer } from "../../dev/server";
import type { FakeWebContents } from "../electron/web-contents";
import { boot, type BootOptions } from "../support/boot";
import { loopback } from "../support/loopback";
import { removeAfterTest, tempFolder } from "../support/temp-folder";

/**
 * Only `close` is asked for, so the reference server and the plain loopback server fit the same
 * list.
 */
const servers: { close(): Promise<void> }[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

const PDF = "Menükarte Sommer.pdf";
const CSV = "Umsatz Woche 23.csv";
/**
 * The colon becomes an underscore and the missing extension is added, which gives `Tischplan_
 * Terrasse.png`.
 */
const PNG = "Tischplan: Terrasse";
/**
 * The backslash and both angle brackets are replaced one by one, which gives `Kasse_Update
 * _Juni_.exe`.
 */
const EXE = "Kasse\\Update <Juni>.exe";
const within = { timeout: 5_000, interval: 10 };

async function signedIn(session: unknown, server: DevServer): Promise<void> {
  const { requester } = await import("../../src/main/requests");
  const request = requester(session as never, () => server.url);
  const answer = await request("/api/auth/login", {
    method: "POST",
    body: { email: DEMO_EMAIL, password: demoPassword() },
  });
  // A refused login fails here, not later as a download that mysteriously never arrives.
  expect(answer.status).toBe(200);
  await answer.body?.cancel();
}

async function app(options: BootOptions = {}) {
  const server = await startServer({ port: 0, pace: "manual" });
  servers.push(server);
  const folder = tempFolder("velu-downloads-");
  const { electron, handle } = await boot({ env: { VELU_DOWNLOADS: folder }, ...options });
  // The session must be signed in before the first download, as attachments are fetched with its
  // login.
  await signedIn(handle!.session, server);
  // The names contain spaces, a colon, a backslash and angle brackets, so they must be encoded to
  // stay one segment of the path.
  const url = (name: string) => `${server.url}/api/files/${encodeURIComponent(name)}`;
  const downloads = handle!.downloads;
  return {
    server,
    folder,
    electron,
    handle: handle!,
    downloads,
    url,
    /** A click on the attachment in the web client. */
    click: (name: string) =>
      downloads.attachment(url(name), (address: string) => handle!.main.win.webContents.downloadURL(address)),
    /** A plain download of the session, as a saved image is. */
    save: (name: string) => handle!.session.downloadURL(url(name)),
    // Each notice is reduced to a row for comparison; a missing `silent` counts as false.
    notices: () =>
      (handle!.notifier.recorded as { kind: string; title: string; body: string; silent?: boolean }[]).map(
        (note) => [note.kind, note.title, note.body, note.silent === true],
      ),
    // The count tells a reused copy from a new download: it stays the same when a click opens the
    // file already saved.
    fileRequests: () => server.requests.filter((request) => request.path.startsWith("/api/files/")).length,
    // Sorted, since the order in which a directory is read is not guaranteed.
    files: () => readdirSync(folder).sort(),
  };
}

describe("saving downloads", () => {
  it("saves into VELU_DOWNLOADS under a safe, free name; the notice names the numbered file, a failure the plain one", async () => {
    const { folder, save, notices, files, server, downloads } = await app();
    // The plain name and number 1 are both taken, so the download must end as number 2 and leave
    // these two files alone.
    writeFileSync(join(folder, PDF), "old");
    writeFileSync(join(folder, "Menükarte Sommer (1).pdf"), "older");
    save(PDF);
    await vi.waitFor(() => expect(notices()).toHaveLength(1), within);
    expect(readFileSync(join(folder, "Menükarte Sommer (2).pdf"))).toEqual(FILES.get(PDF)!.body);
    save(PNG);
    save(EXE);
    await vi.waitFor(() => expect(notices()).toHaveLength(3), within);
    expect(readFileSync(join(folder, "Tischplan_ Terrasse.png"))).toEqual(FILES.get(PNG)!.body);

    // Only the file addresses fail from here on. The notice of the failed download carries the
    // plain name, without the number a saved copy would have received.
    Object.assign(server.faults, { status: 500, paths: ["/api/files/"] });
    save(PDF);
    await vi.waitFor(() => expect(notices()).toHaveLength(4), within);
    expect(notices()).toEqual([
      ["download", "Heruntergeladen", "Menükarte Sommer (2).pdf liegt in deinem Download-Ordner.", true],
      ["download", "Heruntergeladen", "Tischplan_ Terrasse.png liegt in deinem Download-Ordner.", true],
      ["download", "Heruntergeladen", "Kasse_Update _Juni_.exe liegt in deinem Download-Ordner.", true],
      ["download", "Download fehlgeschlagen", "Menükarte Sommer.pdf konnte nicht gespeichert werden.", false],
    ]);
    // No third numbered copy appears, so the failed download left no file behind.
    expect(files()).toEqual([
      "Kasse_Update _Juni_.exe",
      "Menükarte Sommer (1).pdf",
      "Menükarte Sommer (2).pdf",
      "Menükarte Sommer.pdf",
      "Tischplan_ Terrasse.png",
    ]);
    // Downloads started by the session itself are announced but not opened; opening belongs to
    // clicks on attachments.
    expect(downloads.opened).toEqual([]);
  });

  it("two downloads of one name at the same time end in two files; the first to finish is opened", async () => {
    const { folder, click, notices, files, server, downloads } = await app();
    let release!: () => void;
    // The server holds its answers back until `release` is called, so both downloads are sure to
    // overlap. The executor runs at once, which is why `release` is set before it is used.
    server.files.held = new Promise<void>((resolve) => (release = resolve));
    click(CSV);
    click(CSV);
    const { downloadRecord } = await import("../electron/download-item");
    // Both items must have chosen their path while neither is complete. This is where two
    // downloads of one name could collide if the second did not respect the first one's choice.
    await vi.waitFor(
      () => expect(downloadRecord.filter((item) => item.getSavePath())).toHaveLength(2),
      within,
    );
    release();
    // Which download ends first is left open. One is opened and the other announced, so the sum
    // reaches two either way.
    await vi.waitFor(() => expect(downloads.opened.length + notices().length).toBe(2), within);
    expect(files()).toEqual(["Umsatz Woche 23 (1).csv", "Umsatz Woche 23.csv"]);
    for (const name of files()) expect(readFileSync(join(folder, name))).toEqual(FILES.get(CSV)!.body);
    expect(downloads.opened).toHaveLength(1);
    expect(notices()).toHaveLength(1);
    // The two clicks asked to open one address; the first to finish used that request up, and
    // nothing may be left waiting.
    expect(downloads.toOpen.size).toBe(0);
  });

  it("a download cut short shows the failure notice and leaves nothing to open", async () => {
    const { click, notices, files, server, downloads } = await app();
    server.files.cutAfter = 10;
    click(PDF);
    await vi.waitFor(() => expect(notices()).toHaveLength(1), within);
    expect(notices()).toEqual([
      ["download", "Download fehlgeschlagen", "Menükarte Sommer.pdf konnte nicht gespeichert werden.", false],
    ]);
    expect(downloads.opened).toEqual([]);
    // After a failure neither a pending opening nor a remembered copy remains, so a later click
    // has to start over.
    expect(downloads.toOpen.size).toBe(0);
    expect(downloads.saved.size).toBe(0);
    // The part that had already arrived is gone as well.
    expect(files()).toEqual([]);
  });
});

describe("attachments", () => {
  it("opens a safe type, opens the saved copy on a second click, and downloads a deleted copy again", async () => {
    const { folder, click, notices, files, fileRequests, downloads } = await app();
    click(PDF);
    await vi.waitFor(() => expect(downloads.opened).toHaveLength(1), within);
    const path = join(folder, PDF);
    expect(downloads.opened).toEqual([path]);
    expect(fileRequests()).toBe(1);

    click(PDF);
    // Checked without waiting, because a saved copy is opened within the click itself.
    expect(downloads.opened).toEqual([path, path]);
    expect(fileRequests()).toBe(1);

    // Remembering the path is not enough: the copy has to be looked for on disk at each click, or
    // this one would open a file that no longer exists.
    unlinkSync(path);
    click(PDF);
    await vi.waitFor(() => expect(downloads.opened).toHaveLength(3), within);
    expect(downloads.opened).toEqual([path, path, path]);
    expect(fileRequests()).toBe(2);
    expect(existsSync(path)).toBe(true);
    expect(notices()).toEqual([]);
    // The deleted file freed its name, so the second download takes the plain name again and no
    // numbered copy appears.
    expect(files()).toEqual([PDF]);
  });

  it("saves an unsafe type without opening it, with the silent notice; its click does nothing here", async () => {
    const { click, notices, files, downloads, handle, electron } = await app();
    click(EXE);
    await vi.waitFor(() => expect(notices()).toHaveLength(1), within);
    expect(notices()).toEqual([
      ["download", "Heruntergeladen", "Kasse_Update _Juni_.exe liegt in deinem Download-Ordner.", true],
    ]);
    expect(files()).toEqual(["Kasse_Update _Juni_.exe"]);
    expect(downloads.opened).toEqual([]);
    expect(downloads.toOpen.size).toBe(0);
    // In automation mode clicking the notice opens no folder; the test outside that mode further
    // down checks the other half.
    handle.notifier.recorded[0]!.click();
    expect(electron.shell.shownInFolder).toEqual([]);
  });

  it("opens an attachment answered by a redirect, and knows it again by the address clicked", async () => {
    const { folder, downloads, handle } = await app();
    const pdf = FILES.get(PDF)!.body;
    // One address answers with a redirect, any other with the file and a name in its header, so
    // the address clicked and the address finally served differ.
    const store = await loopback((request, response) => {
      if (request.url === "/api/files/menu") {
        response.writeHead(302, { Location: "/store/8f3a" }).end();
        return;
      }
      response
        .writeHead(200, {
          "Content-Type": "application/pdf",
          "Content-Disposition": 'attachment; filename="Abendkarte.pdf"',
        })
        .end(pdf);
    });
    servers.push(store);
    const address = `${store.origin}/api/files/menu`;
    const click = () =>
      downloads.attachment(address, (file: string) => handle.main.win.webContents.downloadURL(file));
    click();
    await vi.waitFor(() => expect(downloads.opened).toHaveLength(1), within);
    // The name comes from the `Content-Disposition` header and from neither of the two addresses.
    const path = join(folder, "Abendkarte.pdf");
    expect(downloads.opened).toEqual([path]);
    expect(readFileSync(path)).toEqual(pdf);
    click();
    expect(downloads.opened).toEqual([path, path]);
    // Two requests in all, both from the first click. Had the copy been remembered under the
    // redirect's target, the second click would have asked the server again.
    expect(store.received.map((request) => request.path)).toEqual(["/api/files/menu", "/store/8f3a"]);
  });

  it("reuses a copy saved without Content-Length by the bytes received, until its size changes", async () => {
    const { folder, click, fileRequests, downloads } = await app();
    click(PNG);
    await vi.waitFor(() => expect(downloads.opened).toHaveLength(1), within);
    const path = join(folder, "Tischplan_ Terrasse.png");
    // There is a single entry, so its key need not be known. The stored size is the number of
    // bytes received, and it is what a later click compares with the file on disk.
    expect(downloads.saved.get([...downloads.saved.keys()][0]!)).toEqual({ path, size: 73 });
    click(PNG);
    expect(downloads.opened).toEqual([path, path]);
    expect(fileRequests()).toBe(1);
    // The file now has 7 bytes instead of 73, so it no longer counts as the saved copy.
    writeFileSync(path, "changed");
    click(PNG);
    await vi.waitFor(() => expect(downloads.opened).toHaveLength(3), within);
    expect(fileRequests()).toBe(2);
    // The changed file stays as the user left it; the fresh copy takes the next free name.
    const fresh = join(folder, "Tischplan_ Terrasse (1).png");
    expect(downloads.opened[2]).toBe(fresh);
    expect(readFileSync(fresh)).toEqual(FILES.get(PNG)!.body);
    expect(readFileSync(path, "utf8")).toBe("changed");
  });
});

describe("Bild speichern", () => {
  const GOOGLE = "https://accounts.google.com/o/oauth2/v2/auth?client_id=velu";
  const APPLE = "https://appleid.apple.com/auth/authorize?client_id=velu";

  it.each(["the main window", "a sign-in popup", "a sign-in window"] as const)(
    "in %s saves the image through its own view, unopened, with the silent notice",
    async (where) => {
      const { handle, electron, folder, url, notices, files, downloads } = await app();
      const main = handle.main.win.webContents as unknown as FakeWebContents;
      let view = main;
      // The page itself opens this address as a popup, whereas the next case has the app follow an
      // address, which creates a sign-in window of its own.
      if (where === "a sign-in popup") view = main.pageOpen(APPLE)!.webContents;
      if (where === "a sign-in window") {
        handle.main.follow(GOOGLE);
        view = [...handle.signInWindows][0]!.webContents as unknown as FakeWebContents;
      }
      // Counted after the view is set up, so the comparison at the end covers only the menu entry:
      // saving must not navigate the main window.
      const loads = main.record.loads.length;
      const from: unknown[] = [];
      // The third argument of `will-download` is the web contents that started the download, which
      // shows whether the image went through the clicked view and not through the main window.
      handle.session.on("will-download", (_event: unknown, _item: unknown, contents: unknown) =>
        from.push(contents),
      );
      view.rightClick({ mediaType: "image", srcURL: url(PNG) });
      const menu = electron.menuRecord.popups.at(-1)!.menu;
      menu.items.find((item: { label: string }) => item.label === "Bild speichern")!.trigger();
      await vi.waitFor(() => expect(notices()).toHaveLength(1), within);
      expect(from).toEqual([view]);
      expect(notices()).toEqual([
        ["download", "Heruntergeladen", "Tischplan_ Terrasse.png liegt in deinem Download-Ordner.", true],
      ]);
      expect(files()).toEqual(["Tischplan_ Terrasse.png"]);
      expect(readFileSync(join(folder, "Tischplan_ Terrasse.png"))).toEqual(FILES.get(PNG)!.body);
      expect(downloads.opened).toEqual([]);
      expect(main.record.loads.length).toBe(loads);
    },
  );
});

describe("outside automation mode", () => {
  it("saves to the system's downloads folder, opens through the shell and shows the file in its folder", async () => {
    const server = await startServer({ port: 0, pace: "manual" });
    servers.push(server);
    const userData = tempFolder("velu-user-");
    // The downloads folder of the double lies beside the user-data folder and not inside it, so it
    // needs its own removal.
    removeAfterTest(`${userData}-downloads`);
    const { electron } = await boot({ automation: false, userData, env: { VELU_DOWNLOADS: "" } });
    const { Downloads } = await import("../../src/main/downloads");
    const { downloadNotices } = await import("../../src/main/download-notices");
    const { Notifier } = await import("../../src/main/notifier");
    // The test wires up its own `Downloads` on a separate partition, so what it observes comes
    // from this instance.
    const session = electron.session.fromPartition("persist:other");
    await signedIn(session, server);
    const downloads = new Downloads(
      session as never,
      downloadNotices({
        notifier: new Notifier(),
        // Returns the source text with only the name filled in, so no language has to be chosen.
        tr: (text, values) => text.replace("{name}", String(values?.name)),
      }),
    );
    const folder = electron.app.getPath("downloads");
    expect(downloads.folder()).toBe(folder);
    const open = (name: string) =>
      downloads.attachment(`${server.url}/api/files/${encodeURIComponent(name)}`, (address) =>
        session.downloadURL(address),
      );
    // The two types end differently: the CSV is opened through the shell, the executable is only
    // announced, so one of each is expected below.
    open(CSV);
    open(EXE);
    await vi.waitFor(() => expect(electron.shell.paths).toHaveLength(1), within);
    await vi.waitFor(() => expect(electron.notifications.created).toHaveLength(1), within);
    expect(electron.shell.paths).toEqual([join(folder, CSV)]);
    // This list stays empty here because the file went to the shell; it is the record the
    // automation tests read instead.
    expect(downloads.opened).toEqual([]);
    electron.notifications.created[0]!.click();
    expect(electron.shell.shownInFolder).toEqual([join(folder, "Kasse_Update _Juni_.exe")]);
  });
});

describe("free paths", () => {
  it("numbers before the extension, counts reserved paths as taken, and sees no extension in a leading dot", async () => {
    // Prepares the double without reporting ready; `freePath` needs no running app.
    await boot({ ready: false });
    const { freePath } = await import("../../src/main/downloads");
    const folder = tempFolder("velu-free-");
    for (const name of ["a.txt", "a (1).txt", ".env", "b"]) writeFileSync(join(folder, name), "");
    expect(freePath(folder, "a.txt")).toBe(join(folder, "a (2).txt"));
    // The callback reports number 2 as reserved although no such file exists yet, so the search
    // goes on to number 3. This keeps apart downloads that run at the same time.
    expect(freePath(folder, "a.txt", (path) => path === join(folder, "a (2).txt"))).toBe(
      join(folder, "a (3).txt"),
    );
    // The dot at the start does not begin an extension; otherwise the number would land before it,
    // as ` (1).env`.
    expect(freePath(folder, ".env")).toBe(join(folder, ".env (1)"));
    expect(freePath(folder, "b")).toBe(join(folder, "b (1)"));
    // A free name is returned unchanged, without a number.
    expect(freePath(folder, "c.tar.gz")).toBe(join(folder, "c.tar.gz"));
  });
});
