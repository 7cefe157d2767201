// What git ignores (scratch files in .tmp/, build output, screenshots) fails neither lint nor the
// test run: ESLint and vitest take their ignores from .gitignore.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";
import { gitignoreGlobs } from "../../build/gitignore.mjs";
import { SCREENSHOTS } from "../../build/screenshots.mjs";

describe("ESLint", () => {
  // Created without options, so it loads the project's own configuration from the working
  // directory.
  const eslint = new ESLint();

  it.each([
    [".tmp/scratch.ts", true],
    ["test/.tmp/scratch.test.ts", true],
    ["src/main/main.ts", false],
    ["test/support/chromium.ts", false],
  ])("%s ignored: %s", async (path, ignored) => {
    expect(await eslint.isPathIgnored(path)).toBe(ignored);
  });

  it("ignores every folder that .gitignore names", async () => {
    // Takes the lines ending in a slash; file patterns, comments and blank lines fall out.
    const folders = readFileSync(".gitignore", "utf8")
      .split(/\r?\n/)
      .filter((line) => line.endsWith("/"));
    // Keeps the loop below from passing on an empty list.
    expect(folders).toContain(".tmp/");
    for (const folder of folders) {
      // The folder is compared along with the answer so that a failure names the one at fault.
      expect([folder, await eslint.isPathIgnored(`${folder}scratch.ts`)]).toEqual([folder, true]);
    }
  });

  it("ignores the folder that tests write their screenshots into", async () => {
    expect(await eslint.isPathIgnored(join(relative(process.cwd(), SCREENSHOTS), "shot.ts"))).toBe(true);
  });

  it("reports nothing for a scratch file in .tmp/ full of lint errors", async () => {
    const bad = "var  unused : any = 1\n";
    // With `warnIgnored` off, an ignored file gives an empty result instead of a warning about
    // being ignored.
    expect(await eslint.lintText(bad, { filePath: ".tmp/scratch.ts", warnIgnored: false })).toEqual([]);
    // The same text where git tracks it does fail: the file is skipped, not clean.
    const [tracked] = await eslint.lintText(bad, { filePath: "test/scratch.ts" });
    expect(tracked!.errorCount).toBeGreaterThan(0);
  });

  // A name without a slash, or with just a trailing one, matches at any depth, while a leading or
  // middle slash ties the pattern to the root. Later `!` lines take files back, `\#` is a literal
  // hash, and unescaped trailing spaces do not count.
  it.each([
    ["dist/", ["dist/a.ts", "src/dist/a.ts"], ["src/a.ts"]],
    ["/dist", ["dist/a.ts"], ["src/dist/a.ts"]],
    ["src/gen", ["src/gen/a.ts"], ["test/src/gen/a.ts"]],
    ["*.gen.ts", ["a.gen.ts", "src/deep/a.gen.ts"], ["a.ts"]],
    ["*.gen.ts\n!keep.gen.ts", ["a.gen.ts"], ["keep.gen.ts", "src/keep.gen.ts"]],
    ["# dist/\n\n", [], ["dist/a.ts"]],
    ["\\#notes  ", ["#notes/a.ts"], ["notes/a.ts"]],
  ])("the .gitignore %j ignores %j and keeps %j", async (text, ignored, kept) => {
    // Leaves the project's configuration out, so the answers depend on the translated globs alone.
    // The second entry makes ESLint accept .ts files.
    const config = new ESLint({
      overrideConfigFile: true,
      overrideConfig: [{ ignores: gitignoreGlobs(text) }, { files: ["**/*.ts"] }],
    });
    const answers = await Promise.all([...ignored, ...kept].map((path) => config.isPathIgnored(path)));
    expect(answers).toEqual([...ignored.map(() => true), ...kept.map(() => false)]);
  });
});

it("vitest does not collect a test file in a git-ignored folder", () => {
  // The process id keeps two test runs in the same checkout from sharing a folder.
  const folder = join("test", ".tmp", `probe-${process.pid}`);
  mkdirSync(folder, { recursive: true });
  try {
    writeFileSync(join(folder, "probe.test.ts"), 'import { it } from "vitest";\nit("probe", () => {});\n');
    // The child should start as from a shell, without the variables by which vitest marks its own
    // processes.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith("VITEST")),
    );
    const listed = spawnSync(process.execPath, ["node_modules/vitest/vitest.mjs", "list", "--filesOnly"], {
      env,
      encoding: "utf8",
      timeout: 30_000,
    });
    expect(listed.status, listed.stderr).toBe(0);
    // Proves that the listing worked; empty output would satisfy the next check too.
    expect(listed.stdout).toContain("test/tools/ignored-files.test.ts");
    expect(listed.stdout).not.toContain("probe.test.ts");
  } finally {
    // Runs after a failed expectation as well, so no probe stays behind.
    rmSync(folder, { recursive: true, force: true });
  }
});
