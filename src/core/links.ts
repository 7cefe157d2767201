/** Addresses the system's default handler may receive: web, mail and telephone. */
export function isExternalAddress(address: unknown): address is string {
  return typeof address === "string" && /^(?:https?|mailto|tel):/i.test(address);
}

/** Links an own page may hand out: web and mail, never telephone. */
export function isPageLink(address: unknown): address is string {
  return typeof address === "string" && /^(?:https?|mailto):/i.test(address);
}

const MAIL = /^mailto:/i;
const ATTACHING = new Set(["attach", "attachment"]);

function decodedName(parameter: string): string {
  const name = parameter.split("=", 1)[0] ?? "";
  try {
    return decodeURIComponent(name).trim().toLowerCase();
  } catch {
    return name.trim().toLowerCase();
  }
}

/**
 * A mail link without the parameters that make mail programs attach a local file; every other
 * character stays. Mail programs split the parameters on "&" alone, so a "#" counts as text.
 */
export function withoutAttachments(address: string): string {
  const question = address.indexOf("?");
  if (!MAIL.test(address) || question < 0) return address;
  const parameters = address.slice(question + 1).split("&");
  const kept = parameters.filter((parameter) => !ATTACHING.has(decodedName(parameter)));
  if (kept.length === parameters.length) return address;
  return kept.length === 0
    ? address.slice(0, question)
    : `${address.slice(0, question + 1)}${kept.join("&")}`;
}
