// One line of plain text out of a message's Markdown, for the body of a notification.

// Unicode white space, line breaks included.
const WS = "\\t-\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000";
// The same without the line terminators of a multiline "^".
const WS_IN_LINE = "\\t\\v\\f \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u202f\\u205f\\u3000";

const HEADING = new RegExp(`^[${WS}]{0,3}#{1,6}[${WS}]+`, "gm");
// Leading white space that spans blank lines would be searched again from every one of them; what
// such a match removes beyond the last line's start is white space, which collapses all the same.
const BULLET = new RegExp(`^[${WS_IN_LINE}]*[-*+][${WS}]+`, "gm");
const MARKS = /[*_`~|]/g;
const RUN = new RegExp(`[${WS}]+`, "g");
const ENDS = new RegExp(`^ | $`, "g");

/**
 * Every "![label](address)" (`image`, the label possibly empty) or "[label](address)" replaced by
 * its label, as a global replace of the obvious pattern would, but in one pass: a pattern searched
 * from every "[" would read the rest of the text again for each one that never closes.
 */
function labels(text: string, image: boolean): string {
  let out = "";
  let copied = 0;
  let at = 0;
  // The first "]" at or after `closeFrom`, and the first ")" at or after `parenFrom`; -1 for none.
  let closeFrom = 0;
  let close = -2;
  let parenFrom = 0;
  let paren = -2;
  const nextClose = (from: number): number => {
    if (close === -2 || from > (close === -1 ? Infinity : close) || from < closeFrom) {
      closeFrom = from;
      close = text.indexOf("]", from);
    }
    return close;
  };
  const nextParen = (from: number): number => {
    if (paren === -2 || from > (paren === -1 ? Infinity : paren) || from < parenFrom) {
      parenFrom = from;
      paren = text.indexOf(")", from);
    }
    return paren;
  };
  for (;;) {
    const open = text.indexOf("[", at);
    if (open === -1) break;
    const start = image ? open - 1 : open;
    if (image && (start < copied || text[start] !== "!")) {
      at = open + 1;
      continue;
    }
    const end = nextClose(open + 1);
    // No "]" is left, so no later "[" can close either.
    if (end === -1) break;
    if (!image && end === open + 1) {
      at = open + 1;
      continue;
    }
    // Every "[" before this "]" closes here too, so it fails the same way.
    if (text[end + 1] !== "(") {
      at = end + 1;
      continue;
    }
    const last = nextParen(end + 2);
    if (last === -1) break;
    if (last === end + 2) {
      at = end + 1;
      continue;
    }
    out += text.slice(copied, start) + text.slice(open + 1, end);
    copied = at = last + 1;
  }
  return out + text.slice(copied);
}

/** `text` flattened to one line and cut to `limit` UTF-16 units, "…" included. */
export function plain(text: string, limit = 400): string {
  const flat = labels(labels(text, true), false)
    .replace(HEADING, "")
    .replace(BULLET, "")
    .replace(MARKS, "")
    .replace(RUN, " ")
    .replace(ENDS, "");
  if (flat.length <= limit) return flat;
  if (limit < 1) return "";
  let cut = limit - 1;
  // Never half a surrogate pair: the whole character goes.
  if (cut > 0 && isHighSurrogate(flat.charCodeAt(cut - 1))) cut -= 1;
  return `${flat.slice(0, cut)}…`;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
