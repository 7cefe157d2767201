// One registry value, read with Windows' own reg.exe. Each read is bounded in time and anything
// out of the ordinary is "unknown": the self-check makes no finding of what it could not read.
import { spawn, type ChildProcess } from "node:child_process";
import { regCommand } from "./notification-name";

export type RegistryValue =
  { kind: "value"; type: string; data: string } | { kind: "missing" } | { kind: "unknown" };

export interface ReadOptions {
  /** How long reg may take before it is stopped; default 3 s. */
  timeoutMs?: number;
}

const UNKNOWN: RegistryValue = Object.freeze({ kind: "unknown" });
const MISSING: RegistryValue = Object.freeze({ kind: "missing" });
/** A value's listing is short; more than this is not reg answering our question. */
const MAX_OUTPUT = 64 * 1024;

/** A value line: indented name, type and data, apart by four spaces (a tab in older versions). */
const VALUE_LINE = /^(?: {4}|\t)(.*?)(?: {4}|\t)+(REG_[A-Z0-9_]+)(?:(?: {4}|\t)(.*))?$/;

/** `name`'s value in the listing of `reg query KEY /v NAME`; numbers in decimal ("0x1" → "1"). */
function parse(output: string, name: string): RegistryValue {
  for (const line of output.split(/\r?\n/)) {
    const match = VALUE_LINE.exec(line);
    if (!match || match[1]!.toLowerCase() !== name.toLowerCase()) continue;
    const type = match[2]!;
    const data = match[3] ?? "";
    if (type !== "REG_DWORD" && type !== "REG_QWORD") return { kind: "value", type, data };
    if (!/^0x[0-9a-f]+$/i.test(data)) return UNKNOWN;
    return { kind: "value", type, data: BigInt(data).toString() };
  }
  return UNKNOWN;
}

/** Reads `name` under `key` ("HKCU\\…"); exit code 1 means key or value is not there. */
export function readRegistryValue(
  key: string,
  name: string,
  options: ReadOptions = {},
): Promise<RegistryValue> {
  if (process.platform !== "win32") return Promise.resolve(UNKNOWN);
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      // No shell: key and name reach reg as one argument each, whatever they contain.
      child = spawn(regCommand(), ["query", key, "/v", name], {
        stdio: ["ignore", "pipe", "ignore"],
        windowsHide: true,
      });
    } catch {
      resolve(UNKNOWN);
      return;
    }
    let settled = false;
    const settle = (value: RegistryValue) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(value);
    };
    const stop = () => {
      child.kill();
      settle(UNKNOWN);
    };
    const timer = setTimeout(stop, options.timeoutMs ?? 3000);
    const chunks: Buffer[] = [];
    let size = 0;
    child.stdout!.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_OUTPUT) stop();
      else chunks.push(chunk);
    });
    child.on("error", () => settle(UNKNOWN));
    child.on("close", (code) => {
      if (code === 1) settle(MISSING);
      else if (code === 0) settle(parse(Buffer.concat(chunks).toString("utf8"), name));
      else settle(UNKNOWN);
    });
  });
}
