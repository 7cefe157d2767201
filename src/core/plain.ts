// One line of plain text out of a message's Markdown, for the body of a notification.

// Unicode white space, line breaks included.
const WS = "\\t-\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000";

const IMAGE = /!\[([^\]]*)\]\([^)]+\)/g;
const LINK = /\[([^\]]+)\]\([^)]+\)/g;
const HEADING = new RegExp(`^[${WS}]{0,3}#{1,6}[${WS}]+`, "gm");
const BULLET = new RegExp(`^[${WS}]*[-*+][${WS}]+`, "gm");
const MARKS = /[*_`~|]/g;
const RUN = new RegExp(`[${WS}]+`, "g");
const ENDS = new RegExp(`^ | $`, "g");

/** `text` flattened to one line and cut to `limit` UTF-16 units, "…" included. */
export function plain(text: string, limit = 400): string {
  const flat = text
    .replace(IMAGE, "$1")
    .replace(LINK, "$1")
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
