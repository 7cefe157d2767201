// IT's policy at start-up, read from the stand-in registry and the policy files, and what it fixes:
// the restaurant (connected at the first start, locked against every switch) and the autostart.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import type { AutomationHandle } from "../../src/main/automation-handle";
import type { StoredSettings } from "../../src/main/settings-file";
import { frameOf } from "../electron/ipc";
import { boot, type BootOptions } from "../support/boot";
import { fakeReg, type FakeReg } from "../support/fake-reg";
import { tempFolder } from "../support/temp-folder";

const HKLM = "HKLM\\Software\\Policies\\Velu";
const HKCU = "HKCU\\Software\\Policies\\Velu";
const SERVER = "https://lago.velu.app";
const OFFLINE = "velu-app://velu/offline.html";

interface Start extends BootOptions {
  stored?: StoredSettings;
  /** velu-policy.json beside the executable. */
  appFile?: unknown;
  /**
   * Passed by a test that prepares answers or looks at the calls afterwards; answers have to be
   * set before the start, since the policy is read during it.
   */
  reg?: FakeReg;
}

/** A start on Windows with the stand-in registry, the settings and the policy file given. */
async function start(options: Start = {}) {
  const { stored, appFile, reg = fakeReg(), ...bootOptions } = options;
  const dir = tempFolder("velu-policy-");
  if (stored) writeFileSync(join(dir, "settings.json"), JSON.stringify(stored));
  const exe = join(tempFolder("velu-exe-"), "Velu.exe");
  writeFileSync(exe, "");
  if (appFile !== undefined) writeFileSync(join(dirname(exe), "velu-policy.json"), JSON.stringify(appFile));
  // Order matters here. The test's own options come after the defaults and may replace platform or
  // execPath, while env is merged after them: if the options were spread last, their env would
  // replace the whole object and lose VELU_USER_DATA and the registry's entries. A test that
  // passes its own execPath has to put its policy file there itself, because appFile is written
  // beside the default one.
  const booted = await boot({
    platform: "win32",
    execPath: exe,
    userData: dir,
    ...bootOptions,
    env: { VELU_USER_DATA: dir, ...reg.env, ...bootOptions.env },
  });
  // Outside automation mode there is no handle; the tests that start so do not use it.
  const handle = booted.handle as AutomationHandle;
  const win = booted.electron.BrowserWindow.getAllWindows()[0]!;
  const invoke = (channel: string, url: string) =>
    booted.electron.ipcMain.deliverInvoke(channel, win.webContents, frameOf(url));
  const settings = (): StoredSettings => JSON.parse(readFileSync(join(dir, "settings.json"), "utf8"));
  // Touches handle when called, not before: a start without automation has no handle and would
  // throw here if the path were read at once.
  const log = () => readFileSync(handle.logFile, "utf8");
  return { ...booted, handle, reg, dir, exe, invoke, settings, log };
}

const labels = (handle: { tray: { template: { label: string }[] } }) =>
  handle.tray.template.map((entry) => entry.label);

describe("reading the policy", () => {
  it("takes each member from the first source that sets it, and logs sources and problems", async () => {
    const reg = fakeReg();
    reg.answer(HKLM, "LockServer", { value: { type: "REG_DWORD", data: "0x1" } });
    // The stronger source holds a value that is not valid. It has to be reported and passed over,
    // so that "off" from HKCU below counts.
    reg.answer(HKLM, "Updates", { value: { type: "REG_SZ", data: "sometimes" } });
    reg.answer(HKCU, "Server", { value: { type: "REG_SZ", data: "lago" } });
    reg.answer(HKCU, "Updates", { value: { type: "REG_SZ", data: "off" } });
    // This read gets no answer at all. The start has to go on without it, and the test's limit of
    // 15 seconds leaves room for that wait.
    reg.answer(HKCU, "Autostart", { hang: true });
    const { handle, log } = await start({
      reg,
      appFile: { Server: "https://other.velu.app", UpdateChannel: "beta", Colour: "blue" },
    });
    // Traced: LockServer comes from HKLM; Server is "lago" in HKCU and beats the file's
    // other.velu.app; Updates falls through HKLM's "sometimes" to HKCU's "off"; UpdateChannel is
    // set by the file alone. Colour and Autostart stay out, the one unknown, the other unanswered.
    expect(handle.policy.policy).toEqual({
      LockServer: true,
      Server: SERVER,
      Updates: "off",
      UpdateChannel: "beta",
    });
    expect(handle.policy.sources).toEqual({
      LockServer: "hklm",
      Server: "hkcu",
      Updates: "hkcu",
      UpdateChannel: "appFile",
    });
    expect(handle.policy.problems).toEqual([
      { source: "hklm", member: "Updates", reason: "invalid-value" },
      { source: "appFile", member: "Colour", reason: "unknown-member" },
    ]);
    // The hanging read was stopped and counts as no policy.
    expect(handle.policy.unanswered).toEqual([{ hive: "hkcu", member: "Autostart" }]);
    // Each member asked for once in each key, and nothing written.
    const calls = reg.calls();
    expect(calls.every((call) => call[0] === "query" && call[2] === "/v")).toBe(true);
    // Both sides must be in sort order: HKCU before HKLM, and UpdateUrl before Updates because a
    // capital U sorts ahead of a small s. A member asked for twice would make the list longer than
    // 12 and fail.
    expect(calls.map((call) => `${call[1]} ${call[3]}`).sort()).toEqual(
      [HKCU, HKLM].flatMap((key) =>
        ["Autostart", "LockServer", "Server", "UpdateChannel", "UpdateUrl", "Updates"].map(
          (m) => `${key} ${m}`,
        ),
      ),
    );
    // The log may lag behind the start, hence the wait. Members counts the 4 that took effect;
    // problems counts the 2 reported, and the unanswered read has a line of its own without adding
    // to them.
    await vi.waitFor(() => {
      const text = log();
      expect(text).toContain("policy members=4 problems=2");
      expect(text).toContain("policy.member member=LockServer source=hklm");
      expect(text).toContain("policy.member member=UpdateChannel source=appFile");
      expect(text).toContain("policy.problem source=hklm member=Updates reason=invalid-value");
      expect(text).toContain("policy.problem source=appFile member=Colour reason=unknown-member");
      expect(text).toContain("policy.unanswered source=hkcu member=Autostart");
    });
  }, 15_000);

  it("reads the machine-wide file after the one beside the executable", async () => {
    const programData = tempFolder("velu-programdata-");
    // Windows' path as the host builds it: the test runs where a backslash is part of a name.
    writeFileSync(`${programData}\\Velu\\policy.json`, '\uFEFF{ "Autostart": false, "Server": "lago" }');
    const { handle } = await start({
      appFile: { Server: "https://other.velu.app" },
      env: { ProgramData: programData },
    });
    // Server is in both files and keeps the value from beside the executable; Autostart comes from
    // the machine-wide one. That file begins with a byte order mark, which JSON.parse alone
    // rejects, so its value arriving shows that the mark is dropped first.
    expect(handle.policy.policy).toEqual({ Autostart: false, Server: "https://other.velu.app" });
    expect(handle.policy.sources).toEqual({ Autostart: "machineFile", Server: "appFile" });
  });

  it("off Windows asks no registry, and a policy file that is no JSON is a logged problem", async () => {
    const reg = fakeReg();
    const { handle } = await start({ platform: "darwin", reg, appFile: undefined });
    expect(reg.calls()).toEqual([]);
    expect(handle.policy).toMatchObject({ policy: {}, sources: {}, problems: [] });

    // start() can write nothing but valid JSON, so the broken file goes into a folder made here
    // and execPath points to it.
    const exeDir = tempFolder("velu-exe-");
    writeFileSync(join(exeDir, "velu-policy.json"), "{ Server: lago }");
    const broken = await start({ execPath: join(exeDir, "Velu.exe") });
    expect(broken.handle.policy.problems).toEqual([{ source: "appFile", reason: "not-json" }]);
  });

  it("a policy file that cannot be read is a problem, and the registry still holds", async () => {
    const reg = fakeReg();
    reg.answer(HKLM, "Autostart", { value: { type: "REG_DWORD", data: "0x0" } });
    const exeDir = tempFolder("velu-exe-");
    // A folder under the file's name exists but can't be read as a file, whatever rights the user
    // running the test has.
    mkdirSync(join(exeDir, "velu-policy.json"));
    const { handle } = await start({ reg, execPath: join(exeDir, "Velu.exe") });
    expect(handle.policy.policy).toEqual({ Autostart: false });
    expect(handle.policy.problems).toEqual([{ source: "appFile", reason: "unreadable" }]);
  });
});

describe("the policy's restaurant", () => {
  it("connects the first start without the setup page and stores it as a connect would", async () => {
    const { handle, settings, log } = await start({ appFile: { Server: "lago" } });
    expect(handle.origin()).toBe(SERVER);
    expect(handle.main.view).not.toBe("setup");
    expect(handle.main.win.webContents.getURL()).toBe(`${SERVER}/`);
    expect(settings()).toMatchObject({ server: SERVER, lastAddress: "lago.velu.app" });
    await vi.waitFor(() => expect(log()).toContain("policy.server replaced=false"));
    handle.sync.stop();
  });

  it("leaves a restaurant the user chose when the policy does not lock it", async () => {
    const stored = { server: "https://baeren.velu.app", lastAddress: "baeren" };
    const { handle, settings } = await start({ stored, appFile: { Server: "lago" } });
    expect(handle.origin()).toBe("https://baeren.velu.app");
    expect(settings()).toMatchObject(stored);
    handle.sync.stop();
  });

  it("replaces another stored restaurant with the locked one", async () => {
    const { handle, settings, log } = await start({
      stored: { server: "https://baeren.velu.app", lastAddress: "baeren" },
      appFile: { Server: "lago", LockServer: true },
    });
    expect(handle.origin()).toBe(SERVER);
    expect(settings()).toMatchObject({ server: SERVER, lastAddress: "lago.velu.app" });
    await vi.waitFor(() => expect(log()).toContain("policy.server replaced=true"));
    handle.sync.stop();
  });

  it("locked: no switch in the tray, on the offline page, from the web client or anywhere else", async () => {
    const { handle, invoke, settings, log } = await start({ appFile: { Server: "lago", LockServer: true } });
    // Guards the next check: an empty tray menu would also lack the switch entry.
    expect(labels(handle)).toContain("Beenden");
    expect(labels(handle)).not.toContain("Restaurant wechseln …");
    // Null means the entry is absent, not just disabled; unlocked it is there and enabled.
    expect(handle.appMenu().getMenuItemById("switch")).toBeNull();
    handle.main.showOffline("Velu ist gerade nicht erreichbar.");
    expect(await invoke("velu:info", OFFLINE)).toMatchObject({ host: "lago.velu.app", switchable: false });
    // Hiding the entries is not enough: a page can still send on the channel, so the host has to
    // refuse the call itself, for its own page and for the web client alike.
    await expect(invoke("velu:switch", OFFLINE)).rejects.toThrow("Nicht erlaubt.");
    await expect(invoke("velu:switch", `${SERVER}/`)).rejects.toThrow("Nicht erlaubt.");
    // Called inside the host, the switch does not reject; it leaves the restaurant as it is and
    // says so in the log.
    await handle.switchRestaurant(false);
    expect(handle.origin()).toBe(SERVER);
    expect(settings().server).toBe(SERVER);
    await vi.waitFor(() => {
      expect(log()).toContain("switch.refused locked=true from=main-page");
      expect(log()).toContain("switch.refused locked=true from=web-client");
      // The line break in the pattern makes this the call without a sender: the two lines above go
      // on with from= after locked=true and can't match.
      expect(log()).toMatch(/switch\.refused locked=true\n/);
    });
    handle.sync.stop();
  });

  it("unlocked, the tray and the offline page offer the switch", async () => {
    const { handle, invoke } = await start({ appFile: { Server: "lago" } });
    handle.main.showOffline("Velu ist gerade nicht erreichbar.");
    expect(await invoke("velu:info", OFFLINE)).toMatchObject({ switchable: true });
    expect(labels(handle)).toContain("Restaurant wechseln …");
    expect(handle.appMenu().getMenuItemById("switch")?.enabled).toBe(true);
    handle.sync.stop();
  });
});

describe("the policy's autostart", () => {
  it.each([true, false])(
    "%s is applied at every start, shown in the tray and not the user's to change",
    async (on) => {
      // The stored choice is the opposite of the policy, so a host that ignored the policy would
      // give the wrong value in the checks below.
      const { handle, electron, settings } = await start({
        stored: { autostart: !on },
        appFile: { Autostart: on },
        automation: false,
        packaged: true,
      });
      expect(settings().autostart).toBe(on);
      expect(electron.app.record.loginItemCalls).toEqual([{ openAtLogin: on, args: ["--hidden"] }]);
      expect(handle).toBeUndefined();
      // Outside automation mode the tray is real: its menu shows the entry checked as IT set it, disabled.
      const [tray] = electron.trays;
      const item = tray!.menu!.items.find((entry) => entry.id === "autostart")!;
      expect({ checked: item.checked, enabled: item.enabled }).toEqual({ checked: on, enabled: false });
      // The handler is called straight, past the disabled state, and still must change neither the
      // settings nor the login item.
      item.click!();
      expect(settings().autostart).toBe(on);
      expect(electron.app.record.loginItemCalls).toHaveLength(1);
    },
  );

  it("without the policy the entry stays the user's", async () => {
    const { handle } = await start({ stored: { autostart: true } });
    const entry = handle.tray.template.find((item) => item.id === "autostart")!;
    expect(entry).toMatchObject({ enabled: true, checked: true });
  });
});
