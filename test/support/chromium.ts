// Headless Chromium for page tests: Debian's chromium (or $CHROMIUM), driven by playwright-core.
import { chromium, type Browser } from "playwright-core";

export function chromiumPath(): string {
  return process.env.CHROMIUM ?? "/usr/bin/chromium";
}

export async function launchChromium(): Promise<Browser> {
  const args = [
    "--disable-gpu",
    "--disable-background-networking",
    "--disable-component-update",
    "--no-first-run",
    "--disable-sync",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}
