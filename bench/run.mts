// Runs every bench/*.bench.ts in turn. Each exports a default async function that prints
// its figures: our time beside a baseline measured in the same run, and their ratio.
import "../build/globals";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
// An argument such as "notify,sync" runs only the benches whose names contain one of its parts.
const only = process.argv[2]?.split(",").filter(Boolean);
for (const file of readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort()) {
  if (only?.length && !only.some((part) => file.includes(part))) continue;
  // A .ts file loads as CommonJS here, so its default export may sit one level down.
  const loaded = (await import(pathToFileURL(join(here, file)).href)) as { default: unknown };
  const run = (
    typeof loaded.default === "function" ? loaded.default : (loaded.default as { default: unknown }).default
  ) as () => Promise<void>;
  console.log(`\n## ${file.replace(".bench.ts", "")}`);
  await run();
}
