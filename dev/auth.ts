// The demo account and its sessions. The password is a development setting
// (VELU_DEMO_PASSWORD); the default below is documented in the README and only ever
// guards a server that listens on the loopback interface.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

export const SESSION_COOKIE = "aw_session";
export const DEMO_EMAIL = "anna@lago.test";
export const DEFAULT_DEMO_PASSWORD = "lago-demo";

export function demoPassword(env: NodeJS.ProcessEnv = process.env): string {
  return env.VELU_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

export function matches(given: string, expected: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

export class Sessions {
  private readonly users = new Map<string, string>();

  open(userId: string): string {
    const token = randomBytes(32).toString("base64url");
    this.users.set(token, userId);
    return token;
  }

  user(token: string | undefined): string | undefined {
    return token === undefined ? undefined : this.users.get(token);
  }

  close(token: string | undefined): void {
    if (token !== undefined) this.users.delete(token);
  }
}

/** A host-only cookie (no Domain): it belongs to exactly the host the browser asked. */
export function sessionCookie(token: string): string {
  return `${SESSION_COOKIE}=${token}; Path=/; HttpOnly; SameSite=Lax`;
}

export function expiredSessionCookie(): string {
  return `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT`;
}

export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** Where to go after signing in: only a path on this server, never another site. */
export function safeNext(value: unknown): string {
  return typeof value === "string" &&
    value.startsWith("/") &&
    !value.startsWith("//") &&
    !value.includes("\\")
    ? value
    : "/";
}
