// The runtime double's app object: what the app reads back from the system must be what
// Electron 45 reports.
import { afterEach, describe, expect, it } from "vitest";
import { app, fake } from "../electron/index";
import { FakeWebContents } from "../electron/web-contents";

// The tests share one app object; login items left by one test would turn up in the next one's
// `launchItems`.
afterEach(() => {
  app.loginItems.clear();
  fake.configure();
});

describe("login items on Windows", () => {
  // Three entries are registered: the app's own one, disabled, a second under the name "Other",
  // and one that points to a different executable.
  it("openAtLogin is the app's own value with the same command line, disabled or not", () => {
    fake.configure({ platform: "win32" });
    app.setLoginItemSettings({ openAtLogin: true, args: ["--hidden"], enabled: false });
    app.setLoginItemSettings({ openAtLogin: true, name: "Other", args: ["--other"] });
    app.setLoginItemSettings({ openAtLogin: true, name: "Foreign", path: "C:\\Other\\other.exe" });
    const settings = app.getLoginItemSettings({ args: ["--hidden"] });
    // The second query gives false although an entry with `--other` exists, because that entry
    // stands under another name and is not the app's own value.
    expect([settings.openAtLogin, app.getLoginItemSettings({ args: ["--other"] }).openAtLogin]).toEqual([
      true,
      false,
    ]);
    // True even though the app's own entry is disabled: "Other" names no path of its own and is
    // enabled.
    expect(settings.executableWillLaunchAtLogin).toBe(true);
    // "Foreign" is missing from the list since its path belongs to another program. The entry
    // registered without a name appears under the app's default one.
    expect(settings.launchItems.map((item) => [item.name, item.enabled])).toEqual([
      ["electron.app.Velu", false],
      ["Other", true],
    ]);
  });

  it("elsewhere than Windows and macOS nothing is kept, and the same fields come back", () => {
    fake.configure({ platform: "linux" });
    app.setLoginItemSettings({ openAtLogin: true });
    expect(app.getLoginItemSettings()).toEqual({
      openAtLogin: false,
      openAsHidden: false,
      wasOpenedAtLogin: false,
      wasOpenedAsHidden: false,
      restoreState: false,
    });
  });
});

describe("client-certificate requests", () => {
  const [first, second] = [fake.certificate("Kasse"), fake.certificate("Büro")];
  type Listener = (event: Electron.Event, ...args: any[]) => void;
  // Returns the function that detaches the listener again; without that call, a listener on the
  // shared app would also take part in the requests of later tests.
  const listen = (emitter: NodeJS.EventEmitter, listener: Listener) => {
    emitter.on("select-client-certificate", listener);
    return () => emitter.removeListener("select-client-certificate", listener);
  };

  it("presents the first certificate unless a listener prevents it, and asks nothing without any", async () => {
    const seen: unknown[] = [];
    // This listener only records and does not prevent the event, so the default choice, the first
    // certificate, applies.
    const stop = listen(app, (_event, contents, url, list) => seen.push([contents, url, list.length]));
    expect(await app.clientCertificateRequest(null, "demo.velu.app:443", [first!, second!])).toBe(first);
    expect(await app.clientCertificateRequest(null, "demo.velu.app:443", [])).toBeNull();
    // A single record for two requests shows that the one with an empty list never reached the
    // listener.
    expect(seen).toEqual([[null, "demo.velu.app:443", 2]]);
    stop();
  });

  // Each inner array holds the arguments of one callback call: `[[]]` is one call without
  // arguments, `[[], [first]]` an empty call followed by one with a certificate. Answering with
  // nothing or null goes on without a certificate, while a certificate that was not on offer
  // cancels the request.
  it.each([
    ["nothing", [[]], null],
    ["null", [[null]], null],
    ["an offered one", [[second]], second],
    ["one not offered", [[fake.certificate("Fremd")]], "cancelled"],
    ["twice, of which the first counts", [[], [first]], null],
  ])("a prevented request answered with %s", async (_name, answers, outcome) => {
    const stop = listen(app, (event, _contents, _url, _list, callback) => {
      event.preventDefault();
      for (const answer of answers) callback(...answer);
    });
    expect(await app.clientCertificateRequest(null, "demo.velu.app:443", [first!, second!])).toEqual(outcome);
    stop();
  });

  // Web contents listeners get the event, url, list and callback; app listeners get the contents
  // between event and url.
  it("hands the request to the web contents that asked first, without the contents argument", async () => {
    const contents = new FakeWebContents();
    const order: unknown[] = [];
    const stopContents = listen(contents, (event, url, list, callback) => {
      order.push(["contents", url, list.length, typeof callback]);
      // Prevents the default but never calls back, so the request stays open for the app's
      // listener, whose callback then supplies the second certificate.
      event.preventDefault();
    });
    const stopApp = listen(app, (event, _contents, _url, _list, callback) => {
      order.push(["app", event.defaultPrevented]);
      callback(second);
    });
    expect(await app.clientCertificateRequest(contents as never, "[::1]:8443", [first!, second!])).toBe(
      second,
    );
    // The app's listener runs second and already finds the event prevented, which shows that both
    // receive the same prevented state.
    expect(order).toEqual([
      ["contents", "[::1]:8443", 2, "function"],
      ["app", true],
    ]);
    stopContents();
    stopApp();
  });
});
