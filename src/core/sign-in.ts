import { SIGN_IN_HOSTS } from "./build-settings";

/** An HTTPS address on one of the sign-in hosts exactly; subdomains and plain HTTP are not. */
export function isSignIn(address: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  return parsed.protocol === "https:" && SIGN_IN_HOSTS.includes(parsed.hostname);
}
