// `npm start`: makes sure an Electron binary is there (downloading it when the electron package
// has not yet), builds, and runs the app in it, passing on further arguments
// (`npm start -- --hidden`) and the app's exit code.
import { spawn } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildAll } from "./build.mjs";
import { ensureElectron } from "./electron-binary.mjs";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const electron = await ensureElectron();
if (!electron.ok) {
  console.error(electron.message);
  process.exit(1);
}
await buildAll();
const app = spawn(electron.path, [root, ...process.argv.slice(2)], { stdio: "inherit", windowsHide: false });
app.on("error", (error) => {
  console.error(`Electron did not start: ${error.message}`);
  process.exit(1);
});
app.on("close", (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => app.kill(signal));
