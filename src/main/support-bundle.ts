// The support bundle: one zip in the downloads folder with the log files and a diagnostics
// record, for the restaurant to send to its support. Everything in it has passed the redaction.
import { strToU8, zipSync, type Zippable } from "fflate";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { basename } from "node:path";
import { redact } from "../core/redact";
import { freePath } from "./downloads";

export interface SupportBundleInput {
  /** The downloads folder. */
  folder: string;
  /** The log files, current and rotated; missing ones are left out. */
  logs: readonly string[];
  /** What the host knows of itself: versions, status, findings, metrics, settings. */
  diagnostics: unknown;
  now: Date;
}

/** "Velu-Support-2027-01-01.zip", by the computer's local date. */
export function supportBundleName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `Velu-Support-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.zip`;
}

/** Writes the bundle under a free name and answers its path; throws when it cannot be written. */
export function writeSupportBundle(input: SupportBundleInput): string {
  const context = { home: homedir() };
  const clean = (text: string) =>
    text
      .split("\n")
      .map((line) => redact(line, context))
      .join("\n");
  const files: Zippable = {
    "diagnostics.json": strToU8(clean(JSON.stringify(input.diagnostics, null, 2))),
  };
  for (const log of input.logs) {
    if (existsSync(log)) files[basename(log)] = strToU8(clean(readFileSync(log, "utf8")));
  }
  const path = freePath(input.folder, supportBundleName(input.now));
  // "wx": a file that appeared meanwhile is never overwritten.
  writeFileSync(path, zipSync(files, { level: 6, mtime: input.now }), { flag: "wx" });
  return path;
}
