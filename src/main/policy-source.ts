// The raw sources of IT's policy, read once at start-up and never written: the registry's policy
// keys (Windows only), the file beside the executable and the machine-wide file. The rules that
// make one policy of them live in src/core/policy.ts.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import {
  APP_POLICY_FILE,
  REGISTRY_KEYS,
  UNREADABLE,
  machinePolicyFile,
  parsePolicyFile,
  readPolicy,
  type Member,
  type Policy,
  type PolicyReading,
  type PolicySources,
  type RegistryKey,
  type RegistryValue,
} from "../core/policy";
import { logId } from "../core/redact";
import type { Log } from "./log";
import { readRegistryValue } from "./registry";
import type { Config } from "./settings-file";

type Hive = keyof typeof REGISTRY_KEYS;

/** Every member, so that a new one is asked for in the registry too. */
const MEMBER_SET: Readonly<Record<Member, true>> = {
  Server: true,
  LockServer: true,
  Autostart: true,
  Updates: true,
  UpdateChannel: true,
  UpdateUrl: true,
};
export const POLICY_MEMBERS = Object.freeze(Object.keys(MEMBER_SET) as Member[]);

/** The policy of this start, with what could not be asked of the registry. */
export interface HostPolicy extends PolicyReading {
  /** Registry values whose reading gave no answer (reg failed or took too long): no policy. */
  unanswered: { hive: Hive; member: Member }[];
}

export const NO_POLICY: HostPolicy = Object.freeze({
  policy: {},
  sources: {},
  problems: [],
  unanswered: [],
});

/** A DWORD as the policy rules take it, in hex as reg.exe lists it; readRegistryValue gives decimal. */
function asListed(type: string, data: string): RegistryValue {
  if (type !== "REG_DWORD" || !/^\d+$/.test(data)) return { type, data };
  return { type, data: `0x${BigInt(data).toString(16)}` };
}

/** One policy key's values by member; null when none is there, as for a key that is missing. */
async function readKey(hive: Hive, unanswered: HostPolicy["unanswered"]): Promise<RegistryKey> {
  const values = await Promise.all(
    POLICY_MEMBERS.map(
      async (member) => [member, await readRegistryValue(REGISTRY_KEYS[hive], member)] as const,
    ),
  );
  const key: Record<string, RegistryValue> = {};
  for (const [member, value] of values) {
    if (value.kind === "value") key[member] = asListed(value.type, value.data);
    else if (value.kind === "unknown") unanswered.push({ hive, member });
  }
  return Object.keys(key).length > 0 ? key : null;
}

/** A policy file as `readPolicy` takes it: null when it is not there. */
function readFile(path: string | undefined): unknown {
  if (path === undefined) return null;
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code === "ENOENT" || code === "ENOTDIR" ? null : UNREADABLE;
  }
  return parsePolicyFile(text);
}

/** Reads every source and makes the policy of them; on Windows this asks the registry. */
export async function readHostPolicy(): Promise<HostPolicy> {
  const unanswered: HostPolicy["unanswered"] = [];
  const windows = process.platform === "win32";
  const [hklm, hkcu] = windows
    ? await Promise.all([readKey("hklm", unanswered), readKey("hkcu", unanswered)])
    : [null, null];
  const sources: PolicySources = {
    hklm,
    hkcu,
    appFile: readFile(join(dirname(process.execPath), APP_POLICY_FILE)),
    machineFile: readFile(machinePolicyFile(process.platform, process.env.ProgramData)),
  };
  return { ...readPolicy(sources), unanswered };
}

/** Where each member came from, and every problem with a source, one line each. */
export function logPolicy(log: Log, reading: HostPolicy): void {
  const members = Object.entries(reading.sources);
  log.info("policy", { members: members.length, problems: reading.problems.length });
  for (const [member, source] of members) {
    log.info("policy.member", { member: logId(member), source: logId(source) });
  }
  for (const problem of reading.problems) {
    log.warn("policy.problem", {
      source: logId(problem.source),
      member: problem.member === undefined ? undefined : logId(problem.member),
      reason: logId(problem.reason),
    });
  }
  for (const { hive, member } of reading.unanswered) {
    log.warn("policy.unanswered", { source: logId(hive), member: logId(member) });
  }
}

/**
 * The origin of this start: the stored one, unless IT's `Server` stands in for none or, locked,
 * for another. Then it is stored as a connect from the setup page would store it.
 */
export function startOrigin(config: Config, policy: Policy, log: Log): string | undefined {
  const stored = config.get().server;
  const server = policy.Server;
  if (server === undefined || server === stored) return stored;
  if (stored !== undefined && policy.LockServer !== true) return stored;
  config.save({ server, lastAddress: new URL(server).host });
  log.info("policy.server", { replaced: stored !== undefined });
  return server;
}
