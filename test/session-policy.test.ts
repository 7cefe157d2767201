/*
 * Checks two functions of the session policy against tables of inputs and expected results: one
 * rewrites a user agent, the other compares an address with an origin. Each table row runs as a
 * test of its own, titled by its first column, and shares only constants with the others.
 */
import { describe, expect, it } from "vitest";
import { chromeUserAgent, sameOrigin } from "../src/main/session-policy";

const WIN = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko)";

describe("chromeUserAgent", () => {
  it.each([
    [
      "the runtime's and the app's tokens go, the browser version ends in .0.0.0",
      `${WIN} Velu/0.1.0 Chrome/126.0.6478.234 Electron/31.2.0 Safari/537.36`,
      `${WIN} Chrome/126.0.0.0 Safari/537.36`,
    ],
    [
      "in any letter case, and the Store package's name too",
      `${WIN} VELU/2.0.0 velu-windows/2.0.0.0 Chrome/142.0.7444.52 ELECTRON/45.8.2 Safari/537.36`,
      `${WIN} Chrome/142.0.0.0 Safari/537.36`,
    ],
    [
      "wherever a token stands, also last",
      `${WIN} Chrome/126.0.6478.234 Safari/537.36 Electron/31.2.0`,
      `${WIN} Chrome/126.0.0.0 Safari/537.36`,
    ],
    [
      "Chrome/ only in that case",
      `${WIN} chrome/126.0.6478.234 Safari/537.36`,
      `${WIN} chrome/126.0.6478.234 Safari/537.36`,
    ],
    [
      "names that only begin like the app's stay",
      `${WIN} Velux/1.0 HeadlessChrome/126.0.6478.234 Safari/537.36`,
      `${WIN} Velux/1.0 HeadlessChrome/126.0.6478.234 Safari/537.36`,
    ],
    ["only the first Chrome token", "A Chrome/1.2.3 Chrome/4.5.6", "A Chrome/1.0.0.0 Chrome/4.5.6"],
    ["nothing to clean", `${WIN} Safari/537.36`, `${WIN} Safari/537.36`],
  ])("%s", (_name, agent, expected) => {
    // Compares the whole string, so a space left behind by a removed token fails too, also at the
    // end.
    expect(chromeUserAgent(agent)).toBe(expected);
  });
});

describe("sameOrigin", () => {
  // Written as URL.origin gives it, without a path or default port; parsing drops :443 from an
  // https address but keeps :8443.
  const origin = "https://demo.velu.app";
  it.each([
    ["a page on the origin", "https://demo.velu.app/chat?bot=1#x", true],
    ["the default port written out", "https://demo.velu.app:443/", true],
    ["upper-case host", "https://DEMO.velu.app/", true],
    ["another port", "https://demo.velu.app:8443/", false],
    ["HTTP instead of HTTPS", "http://demo.velu.app/", false],
    ["a subdomain", "https://x.demo.velu.app/", false],
    ["about:blank", "about:blank", false],
    ["the app's own pages", "velu-app://velu/setup.html", false],
    ["not an address", "demo.velu.app", false],
    ["empty", "", false],
    ["missing", undefined, false],
  ])("%s: %s", (_name, address, expected) => {
    // Unparsable or missing addresses must yield false; an exception would fail the row.
    expect(sameOrigin(address, origin)).toBe(expected);
  });

  it("is false without an origin, and an opaque origin never matches", () => {
    expect(sameOrigin("https://demo.velu.app/", undefined)).toBe(false);
    expect(sameOrigin("https://demo.velu.app/", "")).toBe(false);
    // URL.origin of about:blank is the string "null", so comparing the strings alone would report
    // a match here.
    expect(sameOrigin("about:blank", "null")).toBe(false);
  });
});
