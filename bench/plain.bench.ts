// A notification's one-line body from a long answer: plain() against the same steps written as
// global patterns, on a seeded ordinary answer and on inputs where a pattern searched from every
// "[" or every blank line reads the rest of the text again.
import { plain } from "../src/core/plain";
import { median, report } from "./measure";

const WS = "\\p{White_Space}";
const IMAGE = /!\[([^\]]*)\]\([^)]+\)/gu;
const LINK = /\[([^\]]+)\]\([^)]+\)/gu;
const HEADING = new RegExp(`^${WS}{0,3}#{1,6}${WS}+`, "gmu");
const BULLET = new RegExp(`^${WS}*[-*+]${WS}+`, "gmu");

function patterns(text: string): string {
  const flat = text
    .replace(IMAGE, "$1")
    .replace(LINK, "$1")
    .replace(HEADING, "")
    .replace(BULLET, "")
    .replace(/[*_`~|]/gu, "")
    .replace(new RegExp(`${WS}+`, "gu"), " ")
    .replace(new RegExp(`^${WS}+|${WS}+$`, "gu"), "");
  return flat.length <= 400 ? flat : `${flat.slice(0, 399)}…`;
}

function answer(chars: number): string {
  const lines = [
    "## Tagesbericht",
    "- **Tisch 4** um 19:00, [Plan](https://velu.app/p)",
    "Heute _ruhig_.",
    "",
  ];
  let text = "";
  for (let i = 0; text.length < chars; i++) text += `${lines[i % lines.length]!}\n`;
  return text;
}

const SHAPES: [string, (chars: number) => string][] = [
  ["an ordinary answer", answer],
  ['"![" without "]"', (chars) => "![".repeat(chars / 2)],
  ['"[a](" without ")"', (chars) => "[a](".repeat(chars / 4)],
  ["blank lines, no bullet", (chars) => " \n".repeat(chars / 2) + "x"],
];

export default async function bench(): Promise<void> {
  for (const [name, make] of SHAPES) {
    for (const kb of [8, 32]) {
      const text = make(kb * 1024);
      report(
        `${name}, ${kb} KB: plain()`,
        median(() => plain(text), 5, 1),
        "patterns",
        median(() => patterns(text), 5, 1),
      );
    }
  }
}
