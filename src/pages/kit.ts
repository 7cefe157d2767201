// What every local page shares: the page bridge, the page language and the translation of the
// marked elements. Each page bundles its own copy, so it needs nothing from the host but the bridge.
import { isLanguage, type Language } from "../../shared/language";
import { translate, type Values } from "../core/strings";
import { infoOf, type PageBridge, type PageInfo } from "./page-bridge";

/** The page operations, taken once when the script starts; absent outside the app's windows. */
export const velu: PageBridge | undefined = (globalThis as { velu?: PageBridge }).velu;

/** German until the page first calls `setLanguage`. */
export let language: Language = "de";

export function tr(text: string, values?: Values): string {
  return translate(language, text, values);
}

/** Sets the page language and translates every marked element, always from its German key. */
export function setLanguage(code: Language): void {
  language = isLanguage(code) ? code : "de";
  document.documentElement.lang = language;
  for (const element of document.querySelectorAll<HTMLElement>("[data-t]")) {
    if (element.dataset.t === "") element.dataset.t = (element.textContent ?? "").trim();
    element.textContent = tr(element.dataset.t ?? "");
  }
  for (const element of document.querySelectorAll("[data-t-placeholder]")) {
    element.setAttribute("placeholder", tr(element.getAttribute("data-t-placeholder") ?? ""));
  }
  for (const element of document.querySelectorAll("[data-t-label]")) {
    element.setAttribute("aria-label", tr(element.getAttribute("data-t-label") ?? ""));
  }
}

/**
 * The host's page information. A page that cannot get it (no bridge, a refused request) goes on
 * with the defaults rather than stand still.
 */
export async function pageInfo(): Promise<PageInfo> {
  try {
    if (!velu) throw new Error("no page bridge");
    return infoOf(await velu.info());
  } catch {
    return infoOf(undefined);
  }
}

/** Stands for the host name while the text around it is translated; private use, so no text has it. */
const HOST_SLOT = "\uE000";

/**
 * A translated text with its "{host}" as a span of its own, which the style sheet keeps on one
 * line: a host name broken at its hyphen reads as two names.
 */
export function withHost(text: string, host: string): (Node | string)[] {
  const parts = tr(text, { host: HOST_SLOT }).split(HOST_SLOT);
  return parts.flatMap((part, index) => {
    const nodes: (Node | string)[] = [];
    if (index > 0) {
      const name = document.createElement("span");
      name.className = "host";
      name.textContent = host;
      nodes.push(name);
    }
    if (part !== "") nodes.push(part);
    return nodes;
  });
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} is missing`);
  return element as T;
}
