// The page side of the Markdown bench: our renderer and the baseline (markdown-it, then DOMPurify,
// then the sanitized markup inserted) in one page, with the seeded answers and the timing loops.
import DOMPurify from "dompurify";
import MarkdownIt from "markdown-it";
import { markdown } from "../src/pages/markdown";

const host = document.createElement("div");
document.body.append(host);
const parser = new MarkdownIt({ linkify: true });
const ignore = () => undefined;

export type Side = "ours" | "baseline";

function put(side: Side, text: string): void {
  if (side === "ours") host.replaceChildren(markdown(text, ignore));
  else host.innerHTML = DOMPurify.sanitize(parser.render(text));
}

/** A deterministic stream of numbers in [0, 1). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  "Tisch Reservation heute Abend Gäste Menü Küche Lieferung Bewertung Antwort Umsatz Woche Team " +
  "Schicht Dessert Wein Terrasse Allergene vegetarisch Mittag Buchung Freigabe Entwurf Lieferant"
).split(" ");

/** A bot's answer of about `size` characters: headings, lists, nested lists, tables, code, links. */
export function answer(size: number, seed = 7): string {
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const word = () => {
    const w = pick(WORDS);
    const r = next();
    if (r < 0.06) return `**${w}**`;
    if (r < 0.1) return `*${w}*`;
    if (r < 0.12) return `_${w}_`;
    if (r < 0.15) return `\`${w.toLowerCase()}\``;
    if (r < 0.17) return `[${w}](https://velu.app/${w.toLowerCase()})`;
    if (r < 0.18) return `https://example.com/${w.toLowerCase()}.`;
    if (r < 0.19) return `~~${w}~~`;
    return w;
  };
  const sentence = (n: number) => Array.from({ length: n }, word).join(" ") + ".";
  const blocks: string[] = [];
  let length = 0;
  while (length < size) {
    const r = next();
    let block: string;
    if (r < 0.12) block = `${"#".repeat(1 + Math.floor(next() * 3))} ${sentence(3)}`;
    else if (r < 0.45) block = [sentence(12), sentence(9), sentence(14)].join("\n");
    else if (r < 0.6)
      block = Array.from({ length: 5 }, (_, i) => (i % 2 ? `  - ${sentence(5)}` : `- ${sentence(7)}`)).join(
        "\n",
      );
    else if (r < 0.7) block = Array.from({ length: 4 }, (_, i) => `${i + 1}. ${sentence(6)}`).join("\n");
    else if (r < 0.8) {
      const rows = Array.from(
        { length: 5 },
        () => `| ${word()} | ${sentence(3)} | ${Math.floor(next() * 100)} |`,
      );
      block = ["| Name | Notiz | Anzahl |", "|---|:---|--:|", ...rows].join("\n");
    } else if (r < 0.88)
      block = [
        "```ts",
        ...Array.from({ length: 5 }, (_, i) => `const v${i} = "${pick(WORDS)}" < 3 && x;`),
        "```",
      ].join("\n");
    else if (r < 0.95) block = `> ${sentence(10)}\n> ${sentence(8)}`;
    else block = "---";
    blocks.push(block);
    length += block.length + 2;
  }
  return blocks.join("\n\n");
}

/** Pathological shapes of about `n` characters (or n/10 lines). */
export function shape(name: string, n: number): string {
  switch (name) {
    case "*":
    case "_":
    case "[":
    case "`":
      return name.repeat(n);
    case "[a](":
      return "[a](".repeat(n / 4);
    case "indented items":
      return Array.from({ length: n / 10 }, (_, i) => `${" ".repeat(2 * i)}- item ${i}`).join("\n");
    case "deep quotes":
      return Array.from({ length: n / 10 }, (_, i) => `${">".repeat(i + 1)} level ${i}`).join("\n");
    default:
      throw new Error(`no shape ${name}`);
  }
}

/** Milliseconds of one run of `work`, repeated until the sample lasts at least 100 ms. */
function sample(work: () => void): number {
  for (let reps = 1; ; reps *= 2) {
    const begin = performance.now();
    for (let i = 0; i < reps; i++) work();
    const spent = performance.now() - begin;
    if (spent >= 100) return spent / reps;
  }
}

function full(side: Side, text: string, layout: boolean): () => void {
  return () => {
    put(side, text);
    if (layout) void host.offsetHeight;
  };
}

function stream(side: Side, text: string, layout: boolean): () => void {
  const prefixes = Array.from({ length: 200 }, (_, i) =>
    text.slice(0, Math.round((text.length * (i + 1)) / 200)),
  );
  return () => {
    for (const prefix of prefixes) {
      put(side, prefix);
      if (layout) void host.offsetHeight;
    }
  };
}

/** The fastest of `runs` samples of each side, the two sides timed in turn after a warm-up. */
export function compare(
  kind: "full" | "stream",
  size: number,
  layout: boolean,
  runs = 5,
): Record<Side, number> {
  const text = answer(size);
  const make = kind === "full" ? full : stream;
  const work = { ours: make("ours", text, layout), baseline: make("baseline", text, layout) };
  sample(work.ours);
  sample(work.baseline);
  const best = { ours: Infinity, baseline: Infinity };
  for (let i = 0; i < runs; i++) {
    for (const side of ["ours", "baseline"] as const) best[side] = Math.min(best[side], sample(work[side]));
  }
  host.replaceChildren();
  return best;
}

/** One side's time for one text, the fastest of a few samples. */
export function time(text: string, side: Side = "ours", runs = 3): number {
  const work = full(side, text, false);
  let best = Infinity;
  for (let i = 0; i < runs; i++) best = Math.min(best, sample(work));
  host.replaceChildren();
  return best;
}

/**
 * Our time for a pathological shape at `n` and at 4n, with the lengths of their texts; the two
 * sizes are timed in turn, so that a busy machine's drift hits both.
 */
export function pathological(name: string, n: number, runs = 7): { ms: number; chars: number }[] {
  const texts = [shape(name, n), shape(name, 4 * n)];
  const work = texts.map((text) => full("ours", text, false));
  const best = texts.map(() => Infinity);
  work.forEach((w) => sample(w));
  for (let i = 0; i < runs; i++) work.forEach((w, k) => (best[k] = Math.min(best[k]!, sample(w))));
  host.replaceChildren();
  return texts.map((text, k) => ({ ms: best[k]!, chars: text.length }));
}

/** Both sides on a seeded answer of `size` characters. */
export function sized(size: number): { ms: number; baseline: number; chars: number } {
  const text = answer(size);
  return { ms: time(text), baseline: time(text, "baseline"), chars: text.length };
}
