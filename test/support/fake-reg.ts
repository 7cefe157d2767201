// A stand-in for Windows' registry command: an executable "reg.exe" in the "System32" folder of
// a stand-in system folder (`SystemRoot`), that records the arguments of each run as one JSON
// line. The host really spawns it. A `query` gets the answer given for its key and value name
// (in any case, as the registry matches them), or reg's exit code 1 for a value that is not there.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { tempFolder } from "./temp-folder";

const node = process.execPath;

/** How the stand-in answers one `reg query KEY /v NAME`. */
export type RegAnswer =
  /** reg's listing of the value, exit code 0. */
  | { value: { type: string; data: string } }
  /** Any output, with any exit code (default 0). */
  | { stdout: string; exit?: number }
  | { exit: number }
  /** Never ends, until it is killed. */
  | { hang: true };

export interface FakeReg {
  /** Environment for `boot`: the stand-in system folder. */
  env: { SystemRoot: string };
  /** The arguments of every run so far. */
  calls(): string[][];
  /** Sets how queries for `name` under `key` are answered from now on. */
  answer(key: string, name: string, answer: RegAnswer): void;
  /** The process ids of the runs that hang. */
  hung(): number[];
}

function lines(file: string): string[] {
  return existsSync(file) ? readFileSync(file, "utf8").split("\n").filter(Boolean) : [];
}

/** The part of the stand-in that answers queries from `answers`, noting hanging runs in `hung`. */
function answering(answers: string, hung: string): string {
  return `
const args = process.argv.slice(2);
if (args[0] === "query") {
  let all = {};
  try { all = JSON.parse(fs.readFileSync(${JSON.stringify(answers)}, "utf8")); } catch {}
  const byName = all[String(args[1]).toLowerCase()] || {};
  const answer = byName[String(args[3]).toLowerCase()];
  if (!answer) {
    process.stderr.write("ERROR: The system was unable to find the specified registry key or value.\\r\\n");
    process.exitCode = 1;
  } else if (answer.hang) {
    fs.appendFileSync(${JSON.stringify(hung)}, process.pid + "\\n");
    setInterval(() => {}, 1 << 30);
  } else if (answer.value) {
    const key = String(args[1]).replace(/^HKCU(?=\\\\|$)/i, "HKEY_CURRENT_USER");
    process.stdout.write("\\r\\n" + key + "\\r\\n    " + args[3] + "    " + answer.value.type + "    " + answer.value.data + "\\r\\n\\r\\n");
  } else {
    if (answer.stdout) process.stdout.write(answer.stdout);
    process.exitCode = answer.exit ?? 0;
  }
}
`;
}

/** An executable at `path` that logs its arguments, then runs `rest`; the reader of that log. */
function recorder(path: string, log: string, rest = ""): () => string[][] {
  writeFileSync(
    path,
    `#!${node}\nconst fs = require("node:fs");\nfs.appendFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)) + "\\n");\n${rest}`,
  );
  chmodSync(path, 0o755);
  return () => lines(log).map((line) => JSON.parse(line) as string[]);
}

export function fakeReg(): FakeReg {
  // Removed after the test, like every temporary folder of ours.
  const root = tempFolder("velu-reg-");
  mkdirSync(join(root, "System32"));
  const answers = join(root, "answers.json");
  const hung = join(root, "hung.txt");
  const given: Record<string, Record<string, RegAnswer>> = {};
  const calls = recorder(
    join(root, "System32", "reg.exe"),
    join(root, "calls.jsonl"),
    answering(answers, hung),
  );
  return {
    env: { SystemRoot: root },
    calls,
    answer(key, name, answer) {
      (given[key.toLowerCase()] ??= {})[name.toLowerCase()] = answer;
      writeFileSync(answers, JSON.stringify(given));
    },
    hung: () => lines(hung).map(Number),
  };
}

/** Another program named "reg", first on PATH: what a planted copy would be. */
export function regOnPath(): { env: { PATH: string }; calls(): string[][] } {
  const dir = tempFolder("velu-path-");
  const calls = recorder(join(dir, "reg"), join(dir, "calls.jsonl"));
  return { env: { PATH: `${dir}${delimiter}${process.env.PATH ?? ""}` }, calls };
}
