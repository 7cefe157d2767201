/*
 * Checks which addresses count as a provider's sign-in page, and which options a sign-in window
 * gets on each platform. The address tests are plain calls, while the option tests boot the fake
 * app first.
 */
import { describe, expect, it } from "vitest";
import { isSignIn } from "../../src/core/sign-in";
import { boot } from "../support/boot";

describe("sign-in addresses", () => {
  // The scheme must be https and the host must match as a whole, so subdomains, longer names and
  // query text do not count. Case and port do not matter: 8443 is accepted.
  it.each([
    ["https://accounts.google.com/o/oauth2/v2/auth?client_id=x", true],
    ["https://appleid.apple.com/auth/authorize", true],
    ["https://login.microsoftonline.com/common/oauth2/v2.0/authorize", true],
    ["https://login.live.com/oauth20_authorize.srf", true],
    ["https://ACCOUNTS.google.com:443/signin", true],
    ["https://accounts.google.com:8443/signin", true],
    ["http://accounts.google.com/signin", false],
    ["https://mail.accounts.google.com/", false],
    ["https://google.com/", false],
    ["https://accounts.google.com.evil.test/", false],
    ["https://evil.test/?next=https://accounts.google.com/", false],
    ["accounts.google.com/signin", false],
    ["not an address", false],
    ["", false],
  ])("%s: %s", (address, expected) => {
    expect(isSignIn(address)).toBe(expected);
  });
});

describe("sign-in window options", () => {
  it.each([
    ["win32", true, "icon.ico", false],
    ["darwin", false, "icon.png", true],
  ] as const)("on %s (automation %s): icon %s, shown %s", async (platform, automation, icon, show) => {
    const { electron } = await boot({ platform, automation, ready: true });
    // Imported after boot, so the row's platform and automation mode are in place when the module
    // loads.
    const { signInWindowOptions } = await import("../../src/main/sign-in-options");
    const parent = new electron.BrowserWindow({ show: false });
    const options = signInWindowOptions(parent as never);
    expect(options).toMatchObject({
      width: 520,
      height: 720,
      minWidth: 380,
      minHeight: 480,
      title: "Velu",
      autoHideMenuBar: true,
      backgroundColor: "#ffffff",
      parent,
      show,
    });
    expect(options.icon).toMatch(new RegExp(`assets[\\\\/]${icon.replace(".", "\\.")}$`));
    // toEqual compares the whole object, so one more preference with a value fails here.
    expect(options.webPreferences).toEqual({
      partition: "persist:velu",
      sandbox: true,
      contextIsolation: true,
      nodeIntegration: false,
      webviewTag: false,
      javascript: true,
      zoomFactor: 1,
    });
    // Without a parent the key itself must be absent, not merely undefined.
    expect("parent" in signInWindowOptions()).toBe(false);
  });
});
