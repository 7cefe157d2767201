import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { gitIgnoredFiles } from "./build/gitignore.mjs";
import { BUILD_DEFINE } from "./build/settings.mjs";

export default defineConfig({
  define: BUILD_DEFINE,
  resolve: {
    // The Electron binary is never present in tests: "electron" is our in-memory runtime double.
    alias: { electron: fileURLToPath(new URL("./test/electron/index.ts", import.meta.url)) },
  },
  test: {
    include: ["test/**/*.test.ts"],
    // Scratch tests in a git-ignored folder (.tmp/) are not collected.
    exclude: ["**/node_modules/**", "**/.git/**", ...gitIgnoredFiles()],
    environment: "node",
    pool: "forks",
    testTimeout: 20_000,
    hookTimeout: 30_000,
  },
});
