// Handlers of the channels that belong to no single component: the origin for the bridge,
// the info record for own pages, links from own pages and the web client's language.
import { app } from "electron";
import type { Language } from "../../shared/language";
import type { InfoAnswer, OriginAnswer } from "../core/channels";
import { isPageLink } from "../core/links";
import { languageOf, type Values } from "../core/strings";
import type { Handlers } from "./channels";

export interface PageHandlerDeps {
  origin(): string | undefined;
  language(): Language;
  /** The last typed address (or host left), "" when none. */
  lastAddress(): string;
  /** The main window's problem, German, or undefined. */
  problem(): string | undefined;
  /** The values that the problem names, if any. */
  problemValues?(): Values | undefined;
  /** Whether a switch to another restaurant is allowed. */
  switchable(): boolean;
  tr(text: string, values?: Values): string;
  openExternal(address: string): void;
  /** Makes `next` the current language: saves it and refreshes what shows texts. */
  changeLanguage(next: Language): void;
}

export function hostOf(origin: string | undefined): string | null {
  if (!origin) return null;
  try {
    return new URL(origin).host;
  } catch {
    return null;
  }
}

export function pageHandlers(deps: PageHandlerDeps): Handlers {
  return {
    "velu:origin": (): OriginAnswer => ({ origin: deps.origin() ?? null, version: app.getVersion() }),
    "velu:info": (): InfoAnswer => {
      const problem = deps.problem();
      return {
        language: deps.language(),
        host: hostOf(deps.origin()),
        address: deps.lastAddress(),
        problem: problem ? deps.tr(problem, deps.problemValues?.()) : "",
        switchable: deps.switchable(),
      };
    },
    "velu:open-link": (address) => {
      if (isPageLink(address)) deps.openExternal(address);
    },
    "velu:lang": (tag) => {
      const next = languageOf(String(tag ?? ""));
      if (next !== deps.language()) deps.changeLanguage(next);
    },
  };
}
