import { SIGN_IN_HOSTS } from "./build-settings";
import { parseUrl } from "./url";

/** An HTTPS address on one of the sign-in hosts exactly; subdomains and plain HTTP are not. */
export function isSignIn(address: string): boolean {
  const parsed = parseUrl(address);
  return parsed?.protocol === "https:" && SIGN_IN_HOSTS.includes(parsed.hostname);
}
