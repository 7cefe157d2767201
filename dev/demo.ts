// `npm run demo`: the reference server, and the app (built beforehand) against it in a throwaway
// profile that already knows the server, so that it opens straight onto the sign-in page.
import "../build/globals";
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureElectron } from "../build/electron-binary.mjs";
import { failed, main } from "./cli";

async function demo(): Promise<void> {
  const electron = await ensureElectron({ command: "npm run demo" });
  if (!electron.ok) {
    console.error(electron.message);
    process.exit(1);
  }
  const server = await main(process.argv.slice(2));
  const root = fileURLToPath(new URL("..", import.meta.url));
  const profile = mkdtempSync(join(tmpdir(), "velu-demo-"));
  process.on("exit", () => rmSync(profile, { recursive: true, force: true }));
  const settings = { server: `http://localhost:${server.port}`, lastAddress: `localhost:${server.port}` };
  writeFileSync(join(profile, "settings.json"), JSON.stringify(settings, null, 2));
  const app = spawn(electron.path, [root, `--user-data-dir=${profile}`], {
    cwd: root,
    stdio: ["ignore", "inherit", "inherit"],
  });
  app.on("error", (error) => console.error(`Electron did not start: ${error.message}`));
  app.on("close", (code) => void server.close().then(() => process.exit(code ?? 0)));
}

demo().catch(failed);
