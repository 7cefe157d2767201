// The inline grammar of a bot's answer: six rules, scanned left to right, built as elements and
// text nodes only. Every rule's search is linear in the line, so the scan of a line is too: a
// rule's next match is kept until the scan has moved past its start.

export type LinkCallback = (address: string) => void;

/** One match of a rule: where it starts and ends, and the texts the rule builds from. */
export interface Found {
  start: number;
  end: number;
  parts: readonly string[];
}

export interface InlineRule {
  name: string;
  /** A search over one text: the first match that starts at `from` or later, or null. */
  scan(text: string): (from: number) => Found | null;
  /**
   * A match right at the start of the remaining text that the search refuses only because of the
   * character before it: the remaining text is searched as a text of its own.
   */
  atStart?: RegExp;
  /** `inLabel` is true inside a link's label, where no second link may start. */
  build(parts: readonly string[], onLink: LinkCallback, inLabel: boolean): Node;
}

/** Makes an element whose content is a text (set as text, never as markup) or a list of nodes. */
export function element<K extends keyof HTMLElementTagNameMap>(
  name: K,
  content: string | readonly Node[] = [],
): HTMLElementTagNameMap[K] {
  const made = document.createElement(name);
  if (typeof content === "string") made.textContent = content;
  else appendAll(made, content);
  return made;
}

/** Appends one node at a time: a spread of a very long list overflows the argument limit. */
export function appendAll(parent: ParentNode, nodes: readonly Node[]): void {
  for (const node of nodes) parent.append(node);
}

const ALLOWED = /^(?:https?|mailto):/i;

/** A link that hands its address to `onLink` and never navigates; a plain span when not allowed. */
export function link(address: string, label: readonly Node[], onLink: LinkCallback): HTMLElement {
  if (!ALLOWED.test(address)) return element("span", label);
  const anchor = element("a", label);
  anchor.setAttribute("href", address);
  anchor.addEventListener("click", (event) => {
    event.preventDefault();
    onLink(address);
  });
  // A middle click would open a window of its own.
  anchor.addEventListener("auxclick", (event) => event.preventDefault());
  return anchor;
}

function pattern(source: RegExp): (text: string) => (from: number) => Found | null {
  const global = new RegExp(source.source, "g");
  return (text) => (from) => {
    global.lastIndex = from;
    const match = global.exec(text);
    if (!match) return null;
    return {
      start: match.index,
      end: match.index + match[0].length,
      parts: match.slice(1).map((p) => p ?? ""),
    };
  };
}

/**
 * "[label](address)" without a regular expression: one that backtracks would try every "[" against
 * the rest of the line. Every "[" before the same "]" shares its fate, and the end of an address
 * run is remembered, so each character is looked at a bounded number of times.
 */
function linkScan(text: string): (from: number) => Found | null {
  let closeFrom = -1;
  let closeAt = -1;
  let stopFrom = -1;
  let stopAt = -1;
  const nextClose = (at: number): number => {
    if (closeFrom !== -1 && at >= closeFrom && (closeAt === -1 || at <= closeAt)) return closeAt;
    closeFrom = at;
    closeAt = text.indexOf("]", at);
    return closeAt;
  };
  // The first ")" or white space at or after `at`, -1 when none.
  const nextStop = (at: number): number => {
    if (stopFrom !== -1 && at >= stopFrom && (stopAt === -1 || at <= stopAt)) return stopAt;
    stopFrom = at;
    stopAt = -1;
    for (let i = at; i < text.length; i++) {
      const c = text[i]!;
      if (c === ")" || /\s/.test(c)) {
        stopAt = i;
        break;
      }
    }
    return stopAt;
  };
  return (from) => {
    let open = text.indexOf("[", from);
    while (open !== -1) {
      const close = nextClose(open + 1);
      if (close === -1) return null;
      if (close === open + 1) {
        open = text.indexOf("[", open + 1);
        continue;
      }
      if (text[close + 1] === "(") {
        const stop = nextStop(close + 2);
        if (stop > close + 2 && text[stop] === ")") {
          return {
            start: open,
            end: stop + 1,
            parts: [text.slice(open + 1, close), text.slice(close + 2, stop)],
          };
        }
      }
      open = text.indexOf("[", close + 1);
    }
    return null;
  };
}

const WORD = /[A-Za-z0-9_]/;

export const INLINE: readonly InlineRule[] = Object.freeze([
  {
    name: "code",
    scan: pattern(/`([^`]+)`/),
    build: ([code]) => element("code", code ?? ""),
  },
  {
    name: "strong",
    scan: pattern(/\*\*([^*][^*]*(?:\*(?!\*)[^*]*)*)\*\*|__([^_]+)__/),
    build: ([stars, lines], onLink, inLabel) =>
      element("strong", inline(stars || lines || "", onLink, inLabel)),
  },
  {
    name: "strikethrough",
    scan: pattern(/~~([^~]+)~~/),
    build: ([inner], onLink, inLabel) => element("del", inline(inner ?? "", onLink, inLabel)),
  },
  {
    name: "emphasis",
    scan: pattern(/\*([^*\s][^*]*)\*|(?<![A-Za-z0-9_])_([^_\s][^_]*)_(?![A-Za-z0-9_])/),
    atStart: /_([^_\s][^_]*)_(?![A-Za-z0-9_])/y,
    build: ([star, line], onLink, inLabel) => element("em", inline(star || line || "", onLink, inLabel)),
  },
  {
    name: "link",
    scan: linkScan,
    build: ([label, address], onLink) => link(address ?? "", inline(label ?? "", onLink, true), onLink),
  },
  {
    name: "address",
    scan: pattern(/(?<![A-Za-z0-9_])(https?:\/\/[^\s<>()]+[^\s<>().,;:!?'"])/),
    atStart: /(https?:\/\/[^\s<>()]+[^\s<>().,;:!?'"])/y,
    // Links never nest: an address inside a label stays text, and the click is the label's link.
    build: ([address], onLink, inLabel) => {
      const label = document.createTextNode(address ?? "");
      return inLabel ? label : link(address ?? "", [label], onLink);
    },
  },
]);

function stickyAt(rule: RegExp, text: string, at: number): Found | null {
  rule.lastIndex = at;
  const match = rule.exec(text);
  if (!match) return null;
  return { start: at, end: at + match[0].length, parts: match.slice(1).map((p) => p ?? "") };
}

/** The nodes of one line of text. */
export function inline(text: string, onLink: LinkCallback, inLabel = false): Node[] {
  const nodes: Node[] = [];
  const searches = INLINE.map((rule) => rule.scan(text));
  const next: (Found | null | undefined)[] = INLINE.map(() => undefined);
  let at = 0;
  while (at < text.length) {
    let best: Found | null = null;
    let chosen: InlineRule | undefined;
    const afterWord = at > 0 && WORD.test(text[at - 1]!);
    INLINE.forEach((rule, i) => {
      let found = next[i];
      if (found === undefined || (found !== null && found.start < at)) {
        found = searches[i]!(at);
        next[i] = found;
      }
      if (rule.atStart && afterWord) found = stickyAt(rule.atStart, text, at) ?? found;
      if (found && (!best || found.start < best.start)) {
        best = found;
        chosen = rule;
      }
    });
    const match = best as Found | null;
    if (!match || !chosen) {
      nodes.push(document.createTextNode(text.slice(at)));
      break;
    }
    if (match.start > at) nodes.push(document.createTextNode(text.slice(at, match.start)));
    nodes.push(chosen.build(match.parts, onLink, inLabel));
    at = match.end;
  }
  return nodes;
}
