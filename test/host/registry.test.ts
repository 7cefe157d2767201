/*
 * Runs the registry reader against a fake reg program whose answers each test sets beforehand. The
 * setup makes the process look like Windows and points `SystemRoot` at the fake, which also
 * records the arguments it was called with. Tests then compare both the result and those calls. A
 * result is a value with its type, `missing`, or `unknown` for whatever could not be read
 * reliably. Platform and environment belong to the whole process, so they are put back after each
 * test.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readRegistryValue } from "../../src/main/registry";
import { fakeReg, regOnPath, type FakeReg, type RegAnswer } from "../support/fake-reg";
import { tempFolder } from "../support/temp-folder";

const KEY = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\PushNotifications";
/**
 * `process.platform` cannot be assigned, so its descriptor is kept for redefining the property and
 * restoring it.
 */
const platform = Object.getOwnPropertyDescriptor(process, "platform")!;
const env = { SystemRoot: process.env.SystemRoot, PATH: process.env.PATH };

function on(value: string): void {
  Object.defineProperty(process, "platform", { ...platform, value });
}

/**
 * Assigning undefined to an environment variable would store the text "undefined", so an unset one
 * has to be deleted.
 */
function setEnv(name: keyof typeof env, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

let reg: FakeReg;
beforeEach(() => {
  reg = fakeReg();
  on("win32");
  setEnv("SystemRoot", reg.env.SystemRoot);
});
afterEach(() => {
  Object.defineProperty(process, "platform", platform);
  for (const [name, value] of Object.entries(env)) setEnv(name as keyof typeof env, value);
});

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; it throws when
 * the process is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe("readRegistryValue", () => {
  // Raw output for layouts the fake's own `value` answer does not produce.
  const listing = (line: string) => ({ stdout: `\r\nHKEY_CURRENT_USER\\Software\r\n${line}\r\n\r\n` });

  // Numbers come back as unsigned decimal text: 0xffffffff gives "4294967295". Exit code 1 means
  // the value is missing, while code 2 gives `unknown` even after a good listing. The endless
  // listing also starts with a valid line, yet its roughly 78,000 characters make the whole answer
  // `unknown`.
  it.each<[string, RegAnswer, unknown]>([
    [
      "a string",
      { value: { type: "REG_SZ", data: "Velu" } },
      { kind: "value", type: "REG_SZ", data: "Velu" },
    ],
    [
      "a string with runs of spaces",
      { value: { type: "REG_SZ", data: "C:\\Users\\a    b\\velu.png" } },
      { kind: "value", type: "REG_SZ", data: "C:\\Users\\a    b\\velu.png" },
    ],
    ["an empty string", { value: { type: "REG_SZ", data: "" } }, { kind: "value", type: "REG_SZ", data: "" }],
    [
      "a DWORD 1",
      { value: { type: "REG_DWORD", data: "0x1" } },
      { kind: "value", type: "REG_DWORD", data: "1" },
    ],
    [
      "a DWORD 0",
      { value: { type: "REG_DWORD", data: "0x0" } },
      { kind: "value", type: "REG_DWORD", data: "0" },
    ],
    [
      "the largest DWORD",
      { value: { type: "REG_DWORD", data: "0xffffffff" } },
      { kind: "value", type: "REG_DWORD", data: "4294967295" },
    ],
    [
      "a QWORD",
      { value: { type: "REG_QWORD", data: "0x100000000" } },
      { kind: "value", type: "REG_QWORD", data: "4294967296" },
    ],
    [
      "tabs, as older versions list",
      listing("\tToastEnabled\tREG_DWORD\t0x1"),
      { kind: "value", type: "REG_DWORD", data: "1" },
    ],
    ["a value that is not there", { exit: 1 }, { kind: "missing" }],
    ["a DWORD that is not a number", { value: { type: "REG_DWORD", data: "eins" } }, { kind: "unknown" }],
    ["another value's line", listing("    ToastEnabledX    REG_DWORD    0x1"), { kind: "unknown" }],
    ["a line without a type", listing("    ToastEnabled    DWORD    0x1"), { kind: "unknown" }],
    ["odd output", { stdout: "Zugriff verweigert\r\n" }, { kind: "unknown" }],
    [
      "a listing that does not end",
      { stdout: `    ToastEnabled    REG_DWORD    0x1\r\n${"    Other    REG_SZ    x\r\n".repeat(3000)}` },
      { kind: "unknown" },
    ],
    ["no output", { stdout: "" }, { kind: "unknown" }],
    [
      "exit code 2 after a listing",
      { ...listing("    ToastEnabled    REG_DWORD    0x1"), exit: 2 },
      { kind: "unknown" },
    ],
  ])("reads %s", async (_name, answer, wanted) => {
    reg.answer(KEY, "ToastEnabled", answer);
    expect(await readRegistryValue(KEY, "ToastEnabled")).toEqual(wanted);
    expect(reg.calls()).toEqual([["query", KEY, "/v", "ToastEnabled"]]);
  });

  it("gives key and name to reg as they are, without a shell", async () => {
    // A shell would act on the quotes, `&`, `|`, `;` and `%PATH%`; here each string must arrive as
    // one unchanged argument.
    const key = 'HKCU\\Software\\Classes\\AppUserModelId\\a b & echo "x" | more';
    const name = "Display Name; $(whoami) %PATH%";
    reg.answer(key, name, { value: { type: "REG_SZ", data: "Velu" } });
    expect(await readRegistryValue(key, name)).toEqual({ kind: "value", type: "REG_SZ", data: "Velu" });
    expect(reg.calls()).toEqual([["query", key, "/v", name]]);
  });

  it("stops a reg that hangs and answers unknown within the limit", async () => {
    reg.answer(KEY, "ToastEnabled", { hang: true });
    const started = Date.now();
    expect(await readRegistryValue(KEY, "ToastEnabled", { timeoutMs: 300 })).toEqual({ kind: "unknown" });
    // The lower bound leaves 10 ms for timer rounding, the upper one leaves time to start and stop
    // a process.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect(Date.now() - started).toBeLessThan(1500);
    const [pid] = reg.hung();
    // The answer may arrive shortly before the process has ended, so this polls.
    await vi.waitFor(() => expect(alive(pid!)).toBe(false));
  });

  it("waits 3 s by default", async () => {
    reg.answer(KEY, "ToastEnabled", { hang: true });
    const started = Date.now();
    expect(await readRegistryValue(KEY, "ToastEnabled")).toEqual({ kind: "unknown" });
    expect(Date.now() - started).toBeGreaterThanOrEqual(2990);
    expect(Date.now() - started).toBeLessThan(4500);
  });

  it("answers unknown without Windows' reg, and never runs another program of that name", async () => {
    const planted = regOnPath();
    const system = tempFolder("velu-system-");
    // An existing but empty System32, while `PATH` offers a working reg: a fallback to the search
    // path would show up in the planted program's calls.
    mkdirSync(join(system, "System32"));
    setEnv("SystemRoot", system);
    setEnv("PATH", planted.env.PATH);
    expect(await readRegistryValue(KEY, "ToastEnabled")).toEqual({ kind: "unknown" });
    expect(planted.calls()).toEqual([]);
  });

  it.each(["darwin", "linux"])("answers unknown on %s without running reg", async (name) => {
    on(name);
    // A good answer is ready, so `unknown` comes from the platform and not from a failed read.
    reg.answer(KEY, "ToastEnabled", { value: { type: "REG_DWORD", data: "0x1" } });
    expect(await readRegistryValue(KEY, "ToastEnabled")).toEqual({ kind: "unknown" });
    expect(reg.calls()).toEqual([]);
  });
});
