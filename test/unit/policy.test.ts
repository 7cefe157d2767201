import { describe, expect, it } from "vitest";
import { HOSTING_DOMAIN } from "../../src/core/build-settings";
import {
  NOT_JSON,
  UNREADABLE,
  machinePolicyFile,
  parseDword,
  parsePolicyFile,
  readPolicy,
  type PolicyReading,
  type PolicySources,
  type RegistryValue,
} from "../../src/core/policy";

const NONE: PolicySources = { hklm: null, hkcu: null, appFile: null, machineFile: null };
const sz = (data: string): RegistryValue => ({ type: "REG_SZ", data });
const dword = (data: string): RegistryValue => ({ type: "REG_DWORD", data });
const read = (sources: Partial<PolicySources>): PolicyReading => readPolicy({ ...NONE, ...sources });

describe("readPolicy", () => {
  it.each<[string, Partial<PolicySources>, PolicyReading]>([
    ["no source at all", {}, { policy: {}, sources: {}, problems: [] }],
    [
      "every member from the machine's registry key",
      {
        hklm: {
          Server: sz("baeren"),
          LockServer: dword("0x1"),
          Autostart: dword("0x0"),
          Updates: sz("off"),
          UpdateChannel: sz("beta"),
          UpdateUrl: sz("https://updates.baeren.ch/velu/"),
        },
      },
      {
        policy: {
          Server: `https://baeren.${HOSTING_DOMAIN}`,
          LockServer: true,
          Autostart: false,
          Updates: "off",
          UpdateChannel: "beta",
          UpdateUrl: "https://updates.baeren.ch/velu/",
        },
        sources: {
          Server: "hklm",
          LockServer: "hklm",
          Autostart: "hklm",
          Updates: "hklm",
          UpdateChannel: "hklm",
          UpdateUrl: "hklm",
        },
        problems: [],
      },
    ],
    [
      "every member from the user's registry key, names in any case",
      {
        hkcu: {
          server: sz("https://Baeren.CH/app/?invite=abc"),
          LOCKSERVER: dword("0x00000000"),
          autoStart: dword("0X1"),
          updates: sz(" On "),
          updatechannel: sz("STABLE"),
          updateUrl: sz("http://localhost:8080/feed"),
        },
      },
      {
        policy: {
          Server: "https://baeren.ch",
          LockServer: false,
          Autostart: true,
          Updates: "on",
          UpdateChannel: "stable",
          UpdateUrl: "http://localhost:8080/feed",
        },
        sources: {
          Server: "hkcu",
          LockServer: "hkcu",
          Autostart: "hkcu",
          Updates: "hkcu",
          UpdateChannel: "hkcu",
          UpdateUrl: "hkcu",
        },
        problems: [],
      },
    ],
    [
      "every member from the file beside the app",
      {
        appFile: {
          $schema: "https://baeren.ch/policy.schema.json",
          Server: "kasse.local:3000",
          LockServer: true,
          autostart: false,
          Updates: "on",
          UpdateChannel: "beta",
          UpdateUrl: "https://updates.baeren.ch",
        },
      },
      {
        policy: {
          Server: "http://kasse.local:3000",
          LockServer: true,
          Autostart: false,
          Updates: "on",
          UpdateChannel: "beta",
          UpdateUrl: "https://updates.baeren.ch/",
        },
        sources: {
          Server: "appFile",
          LockServer: "appFile",
          Autostart: "appFile",
          Updates: "appFile",
          UpdateChannel: "appFile",
          UpdateUrl: "appFile",
        },
        problems: [],
      },
    ],
    [
      "members from the machine-wide file",
      { machineFile: { SERVER: "https://lago.it", Autostart: true } },
      {
        policy: { Server: "https://lago.it", Autostart: true },
        sources: { Server: "machineFile", Autostart: "machineFile" },
        problems: [],
      },
    ],
    [
      "each member from the first source that sets it",
      {
        hklm: { Server: sz("https://lago.it") },
        hkcu: { Server: sz("https://baeren.ch"), LockServer: dword("0x1") },
        appFile: { LockServer: false, Updates: "off", Server: "https://krone.ch" },
        machineFile: { Updates: "on", UpdateChannel: "beta", LockServer: false },
      },
      {
        policy: { Server: "https://lago.it", LockServer: true, Updates: "off", UpdateChannel: "beta" },
        sources: { Server: "hklm", LockServer: "hkcu", Updates: "appFile", UpdateChannel: "machineFile" },
        problems: [],
      },
    ],
    [
      "wrong types, each ignored while the rest holds",
      {
        appFile: {
          Server: 42,
          LockServer: "yes",
          Autostart: 1,
          Updates: true,
          UpdateChannel: ["beta"],
          UpdateUrl: { href: "https://updates.baeren.ch" },
        },
        machineFile: { Server: "https://baeren.ch" },
      },
      {
        policy: { Server: "https://baeren.ch" },
        sources: { Server: "machineFile" },
        problems: [
          { source: "appFile", member: "Server", reason: "wrong-type" },
          { source: "appFile", member: "LockServer", reason: "wrong-type" },
          { source: "appFile", member: "Autostart", reason: "wrong-type" },
          { source: "appFile", member: "Updates", reason: "wrong-type" },
          { source: "appFile", member: "UpdateChannel", reason: "wrong-type" },
          { source: "appFile", member: "UpdateUrl", reason: "wrong-type" },
        ],
      },
    ],
    [
      "registry values of the wrong type or with bad data",
      {
        hklm: {
          Server: dword("0x1"),
          LockServer: sz("1"),
          Autostart: dword("0x2"),
          Updates: dword("0x0"),
          UpdateChannel: { type: "REG_EXPAND_SZ", data: "beta" },
          UpdateUrl: { type: "REG_MULTI_SZ", data: "https://updates.baeren.ch" },
        },
        hkcu: { LockServer: dword("1"), Autostart: { type: "REG_QWORD", data: "0x1" } },
      },
      {
        policy: {},
        sources: {},
        problems: [
          { source: "hklm", member: "Server", reason: "wrong-type" },
          { source: "hklm", member: "LockServer", reason: "wrong-type" },
          { source: "hklm", member: "Autostart", reason: "invalid-value" },
          { source: "hklm", member: "Updates", reason: "wrong-type" },
          { source: "hklm", member: "UpdateChannel", reason: "wrong-type" },
          { source: "hklm", member: "UpdateUrl", reason: "wrong-type" },
          { source: "hkcu", member: "LockServer", reason: "invalid-value" },
          { source: "hkcu", member: "Autostart", reason: "wrong-type" },
        ],
      },
    ],
    [
      "values outside the choices",
      { appFile: { Updates: "sometimes", UpdateChannel: "nightly" }, machineFile: { Updates: "off" } },
      {
        policy: { Updates: "off" },
        sources: { Updates: "machineFile" },
        problems: [
          { source: "appFile", member: "Updates", reason: "invalid-value" },
          { source: "appFile", member: "UpdateChannel", reason: "invalid-value" },
        ],
      },
    ],
    [
      "a refused value in a higher source lets the next source's value hold",
      {
        hklm: { Server: sz("ftp://baeren.ch"), LockServer: dword("yes") },
        hkcu: { Server: sz("http://baeren.ch") },
        appFile: { Server: "", LockServer: false },
        machineFile: { Server: "https://lago.it", LockServer: true },
      },
      {
        policy: { Server: "https://lago.it", LockServer: false },
        sources: { Server: "machineFile", LockServer: "appFile" },
        problems: [
          { source: "hklm", member: "Server", reason: "refused-address" },
          { source: "hklm", member: "LockServer", reason: "invalid-value" },
          { source: "hkcu", member: "Server", reason: "needs-https" },
          { source: "appFile", member: "Server", reason: "refused-address" },
        ],
      },
    ],
    [
      "addresses the setup page refuses",
      {
        hklm: { Server: sz("https://anna:geheim@baeren.ch"), UpdateUrl: sz("http://updates.baeren.ch") },
        hkcu: { Server: sz("bae ren"), UpdateUrl: sz("updates.baeren.ch") },
        appFile: { Server: "http://192.168.1.20", UpdateUrl: "https://anna:geheim@updates.baeren.ch" },
        machineFile: { Server: "file:///etc/passwd", UpdateUrl: "ftp://updates.baeren.ch" },
      },
      {
        policy: {},
        sources: {},
        problems: [
          { source: "hklm", member: "Server", reason: "refused-address" },
          { source: "hklm", member: "UpdateUrl", reason: "needs-https" },
          { source: "hkcu", member: "Server", reason: "refused-address" },
          { source: "hkcu", member: "UpdateUrl", reason: "refused-address" },
          { source: "appFile", member: "Server", reason: "needs-https" },
          { source: "appFile", member: "UpdateUrl", reason: "refused-address" },
          { source: "machineFile", member: "Server", reason: "refused-address" },
          { source: "machineFile", member: "UpdateUrl", reason: "refused-address" },
        ],
      },
    ],
    [
      "an unreadable file and a file that is not JSON, the other sources still read",
      { hkcu: { Autostart: dword("0x0") }, appFile: UNREADABLE, machineFile: NOT_JSON },
      {
        policy: { Autostart: false },
        sources: { Autostart: "hkcu" },
        problems: [
          { source: "appFile", reason: "unreadable" },
          { source: "machineFile", reason: "not-json" },
        ],
      },
    ],
    [
      "files whose JSON holds no object of members",
      { appFile: ["Server", "https://baeren.ch"], machineFile: "https://baeren.ch" },
      {
        policy: {},
        sources: {},
        problems: [
          { source: "appFile", reason: "not-object" },
          { source: "machineFile", reason: "not-object" },
        ],
      },
    ],
    [
      "unknown names, a second spelling and null",
      {
        hklm: { "": sz("x"), LockServers: dword("0x1") },
        appFile: { server: "https://baeren.ch", Server: "https://lago.it", Autostart: null },
        machineFile: { Autostart: true },
      },
      {
        policy: { Server: "https://baeren.ch", Autostart: true },
        sources: { Server: "appFile", Autostart: "machineFile" },
        problems: [
          { source: "hklm", member: "LockServers", reason: "unknown-member" },
          { source: "appFile", member: "Server", reason: "duplicate" },
        ],
      },
    ],
  ])("%s", (_, sources, reading) => {
    expect(read(sources)).toEqual(reading);
  });

  it("takes the own __proto__ member of a parsed file as an unknown name", () => {
    expect(read({ appFile: parsePolicyFile('{"__proto__": {"Updates": "off"}, "Updates": "on"}') })).toEqual({
      policy: { Updates: "on" },
      sources: { Updates: "appFile" },
      problems: [{ source: "appFile", member: "__proto__", reason: "unknown-member" }],
    });
  });
});

describe("parseDword", () => {
  it.each<[string, number | undefined]>([
    ["0x0", 0],
    ["0x1", 1],
    ["0X00000001", 1],
    ["0xffffffff", 4294967295],
    [" 0x1 ", 1],
    ["1", undefined],
    ["0x", undefined],
    ["0x100000000", undefined],
    ["0x1g", undefined],
    ["", undefined],
  ])("%j is %j", (data, number) => {
    expect(parseDword(data)).toBe(number);
  });
});

describe("parsePolicyFile", () => {
  it.each<[string | null, unknown]>([
    [null, null],
    ['{"Updates":"off"}', { Updates: "off" }],
    ['\uFEFF{"Updates":"off"}', { Updates: "off" }],
    ["[1]", [1]],
    ["null", null],
    ["", NOT_JSON],
    ["{Updates: off}", NOT_JSON],
    ['{"Updates":"off",}', NOT_JSON],
  ])("%j reads as %j", (text, value) => {
    expect(parsePolicyFile(text)).toEqual(value);
  });
});

describe("machinePolicyFile", () => {
  it.each<[string, string | undefined, string | undefined]>([
    ["win32", "C:\\ProgramData", "C:\\ProgramData\\Velu\\policy.json"],
    ["win32", "D:\\Daten\\", "D:\\Daten\\Velu\\policy.json"],
    ["win32", undefined, undefined],
    ["win32", "", undefined],
    ["darwin", undefined, "/Library/Application Support/Velu/policy.json"],
    ["linux", "/srv", undefined],
  ])("%s with %j is %j", (platform, programData, path) => {
    expect(machinePolicyFile(platform, programData)).toBe(path);
  });
});
