// The Markdown renderer in headless Chromium against markdown-it + DOMPurify in the same page:
// a full render of a seeded 24 KB answer and the same answer streamed in 200 growing prefixes,
// then how our cost grows with the size of the answer and on pathological inputs.
import { resolve } from "node:path";
// The pages handler imports "electron": outside the test runner it must be the double.
import "../test/support/electron-double.cjs";
import { bundlePage } from "../test/support/bundle-page";
import { launchChromium } from "../test/support/chromium";
import { servePagesOnLoopback } from "../test/support/pages-server";
import { report } from "./measure";

const ENTRY = `
import * as bench from ${JSON.stringify(resolve("bench/markdown-page.ts"))};
window.bench = bench;
`;

type Bench = typeof import("./markdown-page");
type Pair = { ours: number; baseline: number };

const KB = 1024;
const N = 10_000;
const TARGET = 0.5;
const SHAPES = ["*", "_", "[", "`", "[a](", "indented items", "deep quotes"];

export default async function bench(): Promise<void> {
  const bundled = await bundlePage(ENTRY, "velu-markdown-bench-");
  const [browser, server] = await Promise.all([launchChromium(), servePagesOnLoopback(bundled.folder)]);
  try {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on("pageerror", (error) => problems.push(error.message));
    page.on("console", (message) => {
      // Chromium asks an HTTP origin for its icon; the app's windows never do.
      if (message.type() === "error" && !message.location().url.endsWith("/favicon.ico"))
        problems.push(message.text());
    });
    // Served through the pages handler, under the pages' policy.
    await page.goto(`${server.origin}/harness.html`);
    const compare = (kind: "full" | "stream", layout: boolean) =>
      page.evaluate(([k, l, size]) => ((window as any).bench as Bench).compare(k, size, l), [
        kind,
        layout,
        24 * KB,
      ] as const) as Promise<Pair>;

    const verdict = (pair: Pair) => (pair.ours / pair.baseline <= TARGET ? "meets ≤ 0.5" : "MISSES ≤ 0.5");
    for (const kind of ["full", "stream"] as const) {
      const label = kind === "full" ? "24 KB, one render" : "24 KB, streamed in 200 prefixes";
      const bare = await compare(kind, false);
      report(`${label}: markdown()`, bare.ours, "markdown-it + DOMPurify", bare.baseline);
      console.log(`  ${verdict(bare)}`);
      const laid = await compare(kind, true);
      report(`${label}, layout forced (for information): markdown()`, laid.ours, "baseline", laid.baseline);
    }

    console.log("\ngrowth with the answer's size, one render (time per character against 24 KB):");
    let first: { ms: number; baseline: number; chars: number } | undefined;
    for (const size of [24, 48, 96]) {
      const figure = await page.evaluate((s) => ((window as any).bench as Bench).sized(s), size * KB);
      first ??= figure;
      const ours = figure.ms / figure.chars / (first.ms / first.chars);
      const theirs = figure.baseline / figure.chars / (first.baseline / first.chars);
      console.log(
        `  ${size} KB: markdown() ${figure.ms.toFixed(2)} ms (×${ours.toFixed(2)}) | ` +
          `baseline ${figure.baseline.toFixed(2)} ms (×${theirs.toFixed(2)})`,
      );
    }

    console.log(`\npathological inputs (ours), n = ${N} against 4n:`);
    for (const name of SHAPES) {
      const [small, large] = (await page.evaluate(
        ([shape, n]) => ((window as any).bench as Bench).pathological(shape, n),
        [name, N] as const,
      )) as [{ ms: number; chars: number }, { ms: number; chars: number }];
      // Linear means: time grows at most 5/4 as fast as the characters do.
      const growth = large.ms / small.ms / (large.chars / small.chars);
      console.log(
        `  ${JSON.stringify(name)}: ${small.ms.toFixed(3)} ms for ${small.chars} chars, ` +
          `${large.ms.toFixed(3)} ms for ${large.chars} chars; time ×${(large.ms / small.ms).toFixed(2)} ` +
          `for characters ×${(large.chars / small.chars).toFixed(2)}: ${growth <= 1.25 ? "linear" : "GROWS FASTER THAN LINEAR"}`,
      );
    }
    if (problems.length > 0) throw new Error(problems.join("\n"));
  } finally {
    await Promise.all([browser.close(), server.close()]);
    bundled.remove();
  }
}
