// A stand-in for Windows' registry command: an executable named "reg", first on PATH, that
// records the arguments of each run as one JSON line. The host really spawns it.
import { chmodSync, existsSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import { tempFolder } from "./temp-folder";

const node = process.execPath;

export interface FakeReg {
  /** Environment for `boot`: PATH with the stand-in first. */
  env: { PATH: string };
  /** The arguments of every run so far. */
  calls(): string[][];
}

export function fakeReg(): FakeReg {
  // Removed after the test, like every temporary folder of ours.
  const dir = tempFolder("velu-reg-");
  const log = join(dir, "calls.jsonl");
  const script = join(dir, "reg");
  writeFileSync(
    script,
    `#!${node}\nrequire("node:fs").appendFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)) + "\\n");\n`,
  );
  chmodSync(script, 0o755);
  return {
    env: { PATH: `${dir}${delimiter}${process.env.PATH ?? ""}` },
    calls: () =>
      existsSync(log)
        ? readFileSync(log, "utf8")
            .split("\n")
            .filter(Boolean)
            .map((line) => JSON.parse(line) as string[])
        : [],
  };
}
