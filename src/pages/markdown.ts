// The Markdown dialect of the bots' answers, rendered line by line into page elements and text
// nodes, never through markup text: whatever an answer holds ends up as text, and links are its
// only active part.
import { appendAll, element, inline, type LinkCallback } from "./inline";

export { inline, INLINE, element, link, type LinkCallback } from "./inline";

/** Indent, marker and text of a list item line. */
export const LIST = /^(\s*)([-*+]|\d+[.)])\s+([^]*)$/;

/**
 * A table's separator line: per column two dashes or more, or one beside an alignment colon. A
 * cell's first two characters decide its alternative, and its trailing white space is matched
 * before the next "|", so that no two runs of white space meet and a line that fails does not
 * backtrack over them twice.
 */
export const TABLE_RULE = /^\s*(?:\|\s*)?(?::-+:?|-{2,}:?|-:)(?:\s*\|\s*(?::-+:?|-{2,}:?|-:))*(?:\s*\|)?\s*$/;

/** Quotations nest by recursion: deeper ">" stay text, so no answer can exhaust the stack. */
export const QUOTE_DEPTH = 32;

const FENCE = /^\s*(```|~~~)/;
const HEADING = /^\s{0,3}#{1,6}\s+([^]*)$/;
const HEADING_START = /^\s*#{1,6}\s/;
const RULE = /^\s*([-*_])(?:\s*\1){2,}\s*$/;
const QUOTE = /^\s*>/;
const QUOTE_MARK = /^\s*>\s?/;
const CONTINUES = /^\s\s/;
const SPACE = /\s/;

/** The cells of a table line. */
export function cells(line: string): string[] {
  let row = line.trim();
  if (row.startsWith("|")) row = row.slice(1);
  if (row.endsWith("|")) row = row.slice(0, -1);
  return row.split("|").map((cell) => cell.trim());
}

export type Alignment = "left" | "center" | "right" | "";

/** The column alignments of a table's separator line: ":--" left, ":-:" center, "--:" right. */
export function alignments(rule: string): Alignment[] {
  return cells(rule).map((cell) => {
    const left = cell.startsWith(":");
    const right = cell.endsWith(":");
    if (left && right) return "center";
    return right ? "right" : left ? "left" : "";
  });
}

const blank = (line: string): boolean => line.trim() === "";

/** A heading's text without its closing run of "#" (which must follow white space). */
function headingText(text: string): string {
  const trimmed = text.trimEnd();
  let end = trimmed.length;
  while (end > 0 && trimmed[end - 1] === "#") end--;
  if (end < trimmed.length && end > 0 && SPACE.test(trimmed[end - 1]!))
    return trimmed.slice(0, end).trimEnd();
  return trimmed;
}

function row(
  line: string,
  cell: "th" | "td",
  aligned: readonly Alignment[],
  onLink: LinkCallback,
): HTMLTableRowElement {
  return element(
    "tr",
    cells(line).map((text, column) => {
      const made = element(cell, inline(text, onLink));
      // A class, not a style attribute: the style sheet holds every look of an answer.
      const align = aligned[column];
      if (align) made.className = `align-${align}`;
      return made;
    }),
  );
}

function table(lines: readonly string[], at: number, onLink: LinkCallback, into: Node[]): number {
  const aligned = alignments(lines[at + 1]!);
  const body: HTMLTableRowElement[] = [];
  let next = at + 2;
  while (next < lines.length && lines[next]!.includes("|") && !blank(lines[next]!)) {
    body.push(row(lines[next]!, "td", aligned, onLink));
    next++;
  }
  const head = element("thead", [row(lines[at]!, "th", aligned, onLink)]);
  const grid = element("table", [head, element("tbody", body)]);
  const frame = element("div", [grid]);
  frame.className = "table";
  // A table wider than the window scrolls sideways in its frame, which the keyboard must reach.
  frame.tabIndex = 0;
  into.push(frame);
  return next;
}

function list(
  lines: readonly string[],
  at: number,
  depth: number,
  onLink: LinkCallback,
  into: Node[],
): number {
  const first = LIST.exec(lines[at]!)!;
  const indent = first[1]!.length;
  const marker = first[2]!;
  const ordered = /\d/.test(marker);
  const made = element(ordered ? "ol" : "ul");
  if (ordered) {
    const number = parseInt(marker, 10);
    if (number !== 1) made.setAttribute("start", String(number));
  }
  let item: HTMLLIElement | undefined;
  let next = at;
  while (next < lines.length) {
    const line = lines[next]!;
    const entry = LIST.exec(line);
    if (entry && entry[1]!.length <= indent + 1) {
      item = element("li", inline(entry[3]!, onLink));
      made.append(item);
      next++;
    } else if (entry && item) {
      const run: string[] = [];
      for (let deeper = LIST.exec(line); deeper && deeper[1]!.length > indent + 1;) {
        run.push(lines[next]!.trimStart());
        next++;
        deeper = next < lines.length ? LIST.exec(lines[next]!) : null;
      }
      // The run starts with an item, so its first block is the nested list; whatever else the
      // run made is kept beside it rather than dropped.
      appendAll(item, render(run, depth, onLink));
    } else if (item && !blank(line) && CONTINUES.test(line)) {
      item.append(element("br"));
      appendAll(item, inline(line.trim(), onLink));
      next++;
    } else break;
  }
  into.push(made);
  return next;
}

function quotation(
  lines: readonly string[],
  at: number,
  depth: number,
  onLink: LinkCallback,
  into: Node[],
): number {
  const inner: string[] = [];
  let next = at;
  while (next < lines.length && QUOTE.test(lines[next]!)) {
    inner.push(lines[next]!.replace(QUOTE_MARK, ""));
    next++;
  }
  into.push(element("blockquote", [root(render(inner, depth + 1, onLink))]));
  return next;
}

function endsParagraph(line: string, depth: number): boolean {
  return (
    blank(line) ||
    LIST.test(line) ||
    HEADING_START.test(line) ||
    FENCE.test(line) ||
    (depth < QUOTE_DEPTH && QUOTE.test(line))
  );
}

function paragraph(
  lines: readonly string[],
  at: number,
  depth: number,
  onLink: LinkCallback,
  into: Node[],
): number {
  const content: Node[] = inline(lines[at]!.trim(), onLink);
  let next = at + 1;
  while (next < lines.length && !endsParagraph(lines[next]!, depth)) {
    content.push(element("br"));
    for (const node of inline(lines[next]!.trim(), onLink)) content.push(node);
    next++;
  }
  into.push(element("p", content));
  return next;
}

function fence(lines: readonly string[], at: number, into: Node[]): number {
  const mark = FENCE.exec(lines[at]!)![1]!;
  let end = at + 1;
  while (end < lines.length && !lines[end]!.trim().startsWith(mark)) end++;
  into.push(element("pre", [element("code", lines.slice(at + 1, end).join("\n"))]));
  return end + 1;
}

/** The blocks of some lines, in one pass; `depth` counts the quotations around them. */
function render(lines: readonly string[], depth: number, onLink: LinkCallback): Node[] {
  const blocks: Node[] = [];
  let at = 0;
  while (at < lines.length) {
    const line = lines[at]!;
    let heading: RegExpExecArray | null;
    if (blank(line)) at++;
    else if (FENCE.test(line)) at = fence(lines, at, blocks);
    else if ((heading = HEADING.exec(line))) {
      blocks.push(element("h4", inline(headingText(heading[1]!), onLink)));
      at++;
    } else if (RULE.test(line)) {
      blocks.push(element("hr"));
      at++;
    } else if (line.includes("|") && at + 1 < lines.length && TABLE_RULE.test(lines[at + 1]!)) {
      at = table(lines, at, onLink, blocks);
    } else if (depth < QUOTE_DEPTH && QUOTE.test(line)) at = quotation(lines, at, depth, onLink, blocks);
    else if (LIST.test(line)) at = list(lines, at, depth, onLink, blocks);
    else at = paragraph(lines, at, depth, onLink, blocks);
  }
  return blocks;
}

function root(blocks: readonly Node[]): HTMLDivElement {
  const made = element("div", blocks);
  made.className = "markdown";
  return made;
}

/** A new block root holding the rendered text; links hand their address to `onLink`. */
export function markdown(text: string, onLink: LinkCallback): HTMLDivElement {
  return root(render(text.replace(/\r\n?/g, "\n").split("\n"), 0, onLink));
}
