import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { inviteIn, isLocalHost, normalizeAddress, type AddressResult } from "../../src/core/address";
import { HOSTING_DOMAIN } from "../../src/core/build-settings";

const ok = (origin: string, host = new URL(origin).host): AddressResult => ({ ok: true, origin, host });
const no = (reason: "empty" | "invalid" | "https"): AddressResult => ({ ok: false, reason });
const hosted = `baeren.${HOSTING_DOMAIN}`;

describe("normalizeAddress", () => {
  it.each<[string, AddressResult]>([
    // bare names are completed under the hosting domain, in lower case
    ["baeren", ok(`https://${hosted}`)],
    ["BAEREN", ok(`https://${hosted}`)],
    ["  Baeren/ \n", ok(`https://${hosted}`)],
    ["baeren:8443/kasse/heute?x=1", ok(`https://${hosted}:8443`, `${hosted}:8443`)],
    ["baeren/?invite=abc", ok(`https://${hosted}`)],
    ["bären", ok(`https://xn--bren-loa.${HOSTING_DOMAIN}`)],
    // names with a dot and addresses with a scheme stay as typed
    ["Zürich.CH", ok("https://xn--zrich-kva.ch")],
    ["https://baeren", ok("https://baeren", "baeren")],
    [" https://Baeren.CH/app/ ", ok("https://baeren.ch")],
    ["https://baeren.ch:443/app", ok("https://baeren.ch", "baeren.ch")],
    ["baeren.ch#frag", ok("https://baeren.ch")],
    ["192.168.1.20:8080", ok("https://192.168.1.20:8080")],
    // local hosts get plain HTTP
    ["localhost:3000", ok("http://localhost:3000")],
    ["LOCALHOST:3000/", ok("http://localhost:3000")],
    ["kasse.local", ok("http://kasse.local")],
    ["Kasse.LOCAL:8080", ok("http://kasse.local:8080")],
    ["[::1]:4000", ok("http://[::1]:4000", "[::1]:4000")],
    ["127.0.0.1:5173", ok("http://127.0.0.1:5173")],
    ["HTTP://LOCALHOST:80", ok("http://localhost", "localhost")],
    ["http://[::1]:8080/x", ok("http://[::1]:8080")],
    ["\u00a0baeren\u2028", ok(`https://${hosted}`)],
    // plain HTTP elsewhere
    ["http://baeren.ch", no("https")],
    ["http://192.168.1.20", no("https")],
    ["http://baeren", no("https")],
    // nothing there
    ["", no("empty")],
    ["   \t", no("empty")],
    ["///", no("empty")],
    // not an address of a server
    ["bae ren", no("invalid")],
    ["baeren\u00a0ch", no("invalid")],
    ["user@baeren.ch", no("invalid")],
    ["https://user:secret@baeren.ch", no("invalid")],
    ["ftp://baeren.ch", no("invalid")],
    ["file:///etc/passwd", no("invalid")],
    ["::1", no("invalid")],
    [":3000", no("invalid")],
    ["https://?x", no("invalid")],
  ])("%j", (input, expected) => {
    expect(normalizeAddress(input)).toEqual(expected);
  });

  it("never throws, and every origin it gives normalizes to itself", () => {
    const label = fc.stringMatching(/^[A-Za-z0-9äöü-]{1,12}$/);
    const typed = fc.oneof(
      fc.string({ unit: "binary" }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(
          fc.constantFrom("", "http://", "https://", "HTTPS://", "ftp://"),
          fc.oneof(label, fc.constantFrom("localhost", "[::1]", "::1", "127.0.0.1", "kasse.local")),
          fc.constantFrom("", ".ch", ".LOCAL", ".local."),
          fc.constantFrom("", ":3000", ":443", ":80", ":99999", "/path/", "?invite=x", "#top", "@evil"),
        )
        .map((parts) => parts.join("")),
    );
    fc.assert(
      fc.property(typed, (input) => {
        const result = normalizeAddress(input);
        if (!result.ok) return ["empty", "invalid", "https"].includes(result.reason);
        expect(new URL(result.origin).origin).toBe(result.origin);
        expect(normalizeAddress(result.origin)).toEqual(result);
        return true;
      }),
      { numRuns: 2000 },
    );
  });
});

describe("isLocalHost", () => {
  it.each([
    ["localhost", true],
    ["LocalHost", true],
    ["127.0.0.1", true],
    ["[::1]", true],
    ["::1", true],
    ["kasse.LOCAL", true],
    ["local", false],
    ["127.0.0.2", false],
    ["localhost.ch", false],
    ["", false],
  ])("%j → %s", (name, local) => {
    expect(isLocalHost(name)).toBe(local);
  });
});

describe("inviteIn", () => {
  it.each<[string, string | undefined]>([
    ["baeren/?invite=abc", "abc"],
    [" https://baeren.velu.app/join?invite=a+b%21&x=1 ", "a b!"],
    ["baeren?invite=first&invite=second", "first"],
    [`baeren?invite=${"t".repeat(200)}`, "t".repeat(200)],
    [`baeren?invite=${"t".repeat(201)}`, undefined],
    // counted in UTF-16 code units: 100 emoji are 200 units
    [`baeren?invite=${"😀".repeat(100)}`, "😀".repeat(100)],
    [`baeren?invite=${"😀".repeat(100)}x`, undefined],
    ["baeren?invite=", undefined],
    ["baeren", undefined],
    ["", undefined],
    ["https://[bad/?invite=abc", undefined],
  ])("%j", (input, token) => {
    expect(inviteIn(input)).toBe(token);
  });
});
