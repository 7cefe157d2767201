// What git ignores, as globs for the linters and the test runner: scratch files in .tmp/ and
// build output are neither linted nor collected as tests. Prettier reads .gitignore itself.
import { readFileSync } from "node:fs";

/**
 * The lines of a .gitignore as ESLint flat-config ignore globs. As in git, a pattern with no
 * slash but a trailing one matches at any depth; one with a slash elsewhere starts at the root.
 */
export function gitignoreGlobs(text) {
  return text
    .split(/\r?\n/)
    .map((line) => line.replace(/(?<!\\)\s+$/, ""))
    .filter((line) => line !== "" && !line.startsWith("#"))
    .map((line) => {
      const negated = line.startsWith("!");
      const pattern = (negated ? line.slice(1) : line).replace(/^\\(?=[#!])/, "");
      const slash = pattern.indexOf("/");
      const anchored = slash !== -1 && slash !== pattern.length - 1;
      return `${negated ? "!" : ""}${anchored ? pattern.replace(/^\//, "") : `**/${pattern}`}`;
    });
}

/** The repository's .gitignore as ESLint ignore globs. */
export function gitIgnored() {
  return gitignoreGlobs(readFileSync(new URL("../.gitignore", import.meta.url), "utf8"));
}

/**
 * The same as file globs for vitest's exclude, which knows no directory patterns and no
 * negation: a folder's whole content, and negated lines left out.
 */
export function gitIgnoredFiles() {
  return gitIgnored()
    .filter((glob) => !glob.startsWith("!"))
    .flatMap((glob) => (glob.endsWith("/") ? [`${glob}**`] : [glob, `${glob}/**`]));
}
