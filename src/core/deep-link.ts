// Links on the app's own scheme: what they ask for, and which start argument is one.
import { parseUrl } from "./url";

export const LINK_SCHEME = "orvane";

export type DeepLink =
  | { kind: "chat"; botId?: string }
  | { kind: "approvals" }
  | { kind: "task"; taskId: string }
  | { kind: "settings" }
  | { kind: "open" };

/** Bot and task ids as links may carry them. */
const ID = /^[A-Za-z0-9_-]{1,120}$/;
const isId = (word: string | undefined): word is string => word !== undefined && ID.test(word);
const EDGE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** Host and path segments, percent-decoded; undefined when an escape is broken. */
function wordsOf(url: URL): string[] | undefined {
  const words: string[] = [];
  for (const word of [url.hostname, ...url.pathname.split("/")]) {
    if (word === "") continue;
    try {
      words.push(decodeURIComponent(word));
    } catch {
      return undefined;
    }
  }
  return words;
}

export function parseDeepLink(raw: string): DeepLink | undefined {
  const url = parseUrl(raw.replace(EDGE_SPACE, ""));
  if (!url || url.protocol !== `${LINK_SCHEME}:`) return undefined;
  const words = wordsOf(url);
  if (!words) return undefined;
  const kind = (words[0] ?? "").toLowerCase();
  const id = words[1];
  switch (kind) {
    case "chat":
    case "bot":
      if (id === undefined) return { kind: "chat" };
      return isId(id) ? { kind: "chat", botId: id } : undefined;
    case "approvals":
    case "tasks":
      return { kind: "approvals" };
    case "task":
      return isId(id) ? { kind: "task", taskId: id } : undefined;
    case "settings":
    case "apps":
      return { kind: "settings" };
    case "":
    case "open":
      return { kind: "open" };
    default:
      return undefined;
  }
}

/** The link on the app's scheme that asks for `link`; `parseDeepLink` reads it back as it is. */
export function formatDeepLink(link: DeepLink): string {
  const base = `${LINK_SCHEME}://`;
  switch (link.kind) {
    case "chat":
      return link.botId === undefined ? `${base}chat` : `${base}chat/${encodeURIComponent(link.botId)}`;
    case "task":
      return `${base}task/${encodeURIComponent(link.taskId)}`;
    default:
      return `${base}${link.kind}`;
  }
}

/** The first argument that is a link on the app's scheme, in any letter case. */
export function linkInArgs(argv: readonly string[]): string | undefined {
  const prefix = `${LINK_SCHEME}:`;
  return argv.find((arg) => typeof arg === "string" && arg.slice(0, prefix.length).toLowerCase() === prefix);
}
