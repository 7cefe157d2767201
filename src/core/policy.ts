// What IT fixes for this computer: the registry's policy keys, a file beside the app and a
// machine-wide file, merged member by member. The host reads the raw sources; the rules live here.
//
// A value the rules refuse is logged and then counts as absent, so the next source's value holds:
// one typo must not cancel the rest of the policy. This gives a lower source no more say than it
// has when the higher one simply leaves the member out.
import { isAllowedServer, normalizeAddress } from "./address";
import { parseUrl } from "./url";

export interface Policy {
  /** The restaurant's origin, through the setup page's rules. */
  Server?: string;
  LockServer?: boolean;
  Autostart?: boolean;
  Updates?: "on" | "off";
  UpdateChannel?: "stable" | "beta";
  /** Where updates come from: HTTPS, or plain HTTP to a local host. */
  UpdateUrl?: string;
}
export type Member = keyof Policy;

/** One value as `reg.exe query` lists it: type name and data text, a DWORD as "0x1". */
export interface RegistryValue {
  type: string;
  data: string;
}
/** A policy key's values by name; null when the key is missing. */
export type RegistryKey = Readonly<Record<string, RegistryValue>> | null;

/** A policy file that exists but could not be read. */
export const UNREADABLE: unique symbol = Symbol("unreadable");
/** A policy file whose text is not JSON. */
export const NOT_JSON: unique symbol = Symbol("not JSON");

/**
 * The raw sources in precedence order. A file is its parsed JSON, null when it does not exist,
 * or UNREADABLE / NOT_JSON (see `parsePolicyFile`).
 */
export interface PolicySources {
  hklm: RegistryKey;
  hkcu: RegistryKey;
  appFile: unknown;
  machineFile: unknown;
}
export type SourceName = keyof PolicySources;
export const SOURCE_ORDER: readonly SourceName[] = Object.freeze(["hklm", "hkcu", "appFile", "machineFile"]);

export const REGISTRY_KEYS: Readonly<Record<"hklm" | "hkcu", string>> = Object.freeze({
  hklm: "HKLM\\Software\\Policies\\Velu",
  hkcu: "HKCU\\Software\\Policies\\Velu",
});
/** The policy file's name beside the executable. */
export const APP_POLICY_FILE = "velu-policy.json";

/** The machine-wide policy file on this platform, if it has one. */
export function machinePolicyFile(platform: string, programData: string | undefined): string | undefined {
  if (platform === "darwin") return "/Library/Application Support/Velu/policy.json";
  if (platform !== "win32" || !programData) return undefined;
  return `${programData.replace(/[\\/]+$/, "")}\\Velu\\policy.json`;
}

/** A policy file's text as `readPolicy` takes it; null for a missing file. */
export function parsePolicyFile(text: string | null): unknown {
  if (text === null) return null;
  try {
    // Notepad saves UTF-8 with a byte-order mark, which JSON.parse refuses.
    return JSON.parse(text.replace(/^\uFEFF/, ""));
  } catch {
    return NOT_JSON;
  }
}

export type ProblemReason =
  | "unreadable"
  | "not-json"
  /** The file's JSON is not an object of members. */
  | "not-object"
  | "unknown-member"
  /** A member spelt twice in one file, in different case; the first one counts. */
  | "duplicate"
  /** A string for a boolean, a number for a text, a REG_SZ where a REG_DWORD belongs. */
  | "wrong-type"
  /** The right type but not an allowed value: "sometimes", DWORD 2, unparsable DWORD data. */
  | "invalid-value"
  /** Not an address of a server at all: empty, ftp:, credentials in it. */
  | "refused-address"
  /** Plain HTTP to a host that is not local. */
  | "needs-https";

/** For the log: `member` is the canonical name, or the name as written when it is unknown. */
export interface Problem {
  source: SourceName;
  member?: string;
  reason: ProblemReason;
}

export interface PolicyReading {
  policy: Policy;
  sources: Partial<Record<Member, SourceName>>;
  problems: Problem[];
}

type Raw = { json: unknown } | { reg: RegistryValue };
type Read<T> = { value: T } | { problem: ProblemReason };

const WRONG_TYPE = { problem: "wrong-type" } as const;
const INVALID = { problem: "invalid-value" } as const;

/** A DWORD as reg.exe prints it ("0x1"); undefined for any other text. */
export function parseDword(data: string): number | undefined {
  const match = /^0x([0-9a-f]{1,8})$/i.exec(data.trim());
  return match ? parseInt(match[1]!, 16) : undefined;
}

function readText(raw: Raw): Read<string> {
  if ("json" in raw) return typeof raw.json === "string" ? { value: raw.json } : WRONG_TYPE;
  return raw.reg.type === "REG_SZ" ? { value: raw.reg.data } : WRONG_TYPE;
}

function readFlag(raw: Raw): Read<boolean> {
  if ("json" in raw) return typeof raw.json === "boolean" ? { value: raw.json } : WRONG_TYPE;
  if (raw.reg.type !== "REG_DWORD") return WRONG_TYPE;
  const number = parseDword(raw.reg.data);
  return number === 0 || number === 1 ? { value: number === 1 } : INVALID;
}

function readChoice<T extends string>(choices: readonly T[]): (raw: Raw) => Read<T> {
  return (raw) => {
    const text = readText(raw);
    if ("problem" in text) return text;
    const word = text.value.trim().toLowerCase();
    const choice = choices.find((option) => option === word);
    return choice === undefined ? INVALID : { value: choice };
  };
}

function readServer(raw: Raw): Read<string> {
  const text = readText(raw);
  if ("problem" in text) return text;
  const address = normalizeAddress(text.value);
  if (address.ok) return { value: address.origin };
  return { problem: address.reason === "https" ? "needs-https" : "refused-address" };
}

function readUpdateUrl(raw: Raw): Read<string> {
  const text = readText(raw);
  if ("problem" in text) return text;
  const url = parseUrl(text.value.trim());
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:")) return { problem: "refused-address" };
  if (url.hostname === "" || url.username !== "" || url.password !== "")
    return { problem: "refused-address" };
  return isAllowedServer(url) ? { value: url.href } : { problem: "needs-https" };
}

const READERS: { readonly [K in Member]-?: (raw: Raw) => Read<NonNullable<Policy[K]>> } = {
  Server: readServer,
  LockServer: readFlag,
  Autostart: readFlag,
  Updates: readChoice(["on", "off"]),
  UpdateChannel: readChoice(["stable", "beta"]),
  UpdateUrl: readUpdateUrl,
};
const MEMBERS = new Map((Object.keys(READERS) as Member[]).map((member) => [member.toLowerCase(), member]));

/** Names that are no member and no mistake: a registry key's default value, a file's schema link. */
const IGNORED_NAMES = new Set(["", "$schema"]);

/** A source's values by member, and what is wrong with the source as a whole or its names. */
function entriesOf(source: SourceName, value: unknown, problems: Problem[]): Map<Member, Raw> {
  const entries = new Map<Member, Raw>();
  if (value === null || value === undefined) return entries;
  if (value === UNREADABLE || value === NOT_JSON) {
    problems.push({ source, reason: value === UNREADABLE ? "unreadable" : "not-json" });
    return entries;
  }
  if (typeof value !== "object" || Array.isArray(value)) {
    problems.push({ source, reason: "not-object" });
    return entries;
  }
  const registry = source === "hklm" || source === "hkcu";
  const seen = new Set<Member>();
  for (const [name, item] of Object.entries(value)) {
    if (IGNORED_NAMES.has(name.toLowerCase())) continue;
    const member = MEMBERS.get(name.toLowerCase());
    if (!member) problems.push({ source, member: name, reason: "unknown-member" });
    else if (seen.has(member)) problems.push({ source, member, reason: "duplicate" });
    else {
      seen.add(member);
      // null in a file leaves the member unset, as an admin who blanks it means.
      if (registry) entries.set(member, { reg: item as RegistryValue });
      else if (item !== null) entries.set(member, { json: item });
    }
  }
  return entries;
}

/** The policy from its raw sources, each member from the first source that sets it validly. */
export function readPolicy(sources: PolicySources): PolicyReading {
  const policy: Record<string, unknown> = {};
  const from: Partial<Record<Member, SourceName>> = {};
  const problems: Problem[] = [];
  for (const source of SOURCE_ORDER) {
    for (const [member, raw] of entriesOf(source, sources[source], problems)) {
      const read = READERS[member](raw);
      if ("problem" in read) problems.push({ source, member, reason: read.problem });
      else if (!(member in from)) {
        policy[member] = read.value;
        from[member] = source;
      }
    }
  }
  return { policy: policy as Policy, sources: from, problems };
}
