// Preloaded into the electron package's installer (`node --require <this> install.js`) by the
// launcher. The installer prints a failed download's whole stack; the launcher explains what to
// do next, so of an error only its first line ("TypeError: fetch failed") stays, with the reason
// fetch keeps in its cause ("getaddrinfo ENOTFOUND github.com"), which the stack leaves out.
// Everything else on stderr passes untouched, the download's progress bar above all: it shows
// only while stderr is the terminal, so stderr cannot simply be piped and filtered.
"use strict";

const write = process.stderr.write.bind(process.stderr);
const STACK_FRAME = /\n\s+at \S/;
let fetchFailure = "";

const firstLine = (text) => {
  const line = String(text).split("\n", 1)[0];
  return fetchFailure && !line.includes(fetchFailure) ? `${line} (${fetchFailure})\n` : `${line}\n`;
};

if (typeof globalThis.fetch === "function") {
  const fetch = globalThis.fetch;
  globalThis.fetch = async (...args) => {
    try {
      return await fetch(...args);
    } catch (error) {
      fetchFailure = String(error?.cause?.message ?? "").split("\n", 1)[0];
      throw error;
    }
  };
}

process.stderr.write = function writeWithoutStack(chunk, ...rest) {
  if (typeof chunk === "string" && STACK_FRAME.test(chunk)) return write(firstLine(chunk), ...rest);
  return write(chunk, ...rest);
};

// A throw outside the download's promise (an unknown platform, a module that fails to load):
// Node would print the stack itself.
process.on("uncaughtException", (error) => {
  write(firstLine(error instanceof Error ? `${error.name}: ${error.message}` : error));
  process.exit(1);
});
