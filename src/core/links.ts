/** Addresses the system's default handler may receive: web, mail and telephone. */
export function isExternalAddress(address: unknown): address is string {
  return typeof address === "string" && /^(?:https?|mailto|tel):/i.test(address);
}

/** Links an own page may hand out: web and mail, never telephone. */
export function isPageLink(address: unknown): address is string {
  return typeof address === "string" && /^(?:https?|mailto):/i.test(address);
}
