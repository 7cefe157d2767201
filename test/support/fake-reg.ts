// A stand-in for Windows' registry command: an executable "reg.exe" in the "System32" folder of
// a stand-in system folder (`SystemRoot`), that records the arguments of each run as one JSON
// line. The host really spawns it.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { tempFolder } from "./temp-folder";

const node = process.execPath;

export interface FakeReg {
  /** Environment for `boot`: the stand-in system folder. */
  env: { SystemRoot: string };
  /** The arguments of every run so far. */
  calls(): string[][];
}

/** An executable at `path` that logs its arguments; the reader of that log. */
function recorder(path: string, log: string): () => string[][] {
  writeFileSync(
    path,
    `#!${node}\nrequire("node:fs").appendFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)) + "\\n");\n`,
  );
  chmodSync(path, 0o755);
  return () =>
    existsSync(log)
      ? readFileSync(log, "utf8")
          .split("\n")
          .filter(Boolean)
          .map((line) => JSON.parse(line) as string[])
      : [];
}

export function fakeReg(): FakeReg {
  // Removed after the test, like every temporary folder of ours.
  const root = tempFolder("velu-reg-");
  mkdirSync(join(root, "System32"));
  const calls = recorder(join(root, "System32", "reg.exe"), join(root, "calls.jsonl"));
  return { env: { SystemRoot: root }, calls };
}

/** Another program named "reg", first on PATH: what a planted copy would be. */
export function regOnPath(): { env: { PATH: string }; calls(): string[][] } {
  const dir = tempFolder("velu-path-");
  const calls = recorder(join(dir, "reg"), join(dir, "calls.jsonl"));
  return { env: { PATH: `${dir}${delimiter}${process.env.PATH ?? ""}` }, calls };
}
