/*
 * Builds the ESLint flat config that holds the program's folders to their import boundaries.
 * Entries apply in order to the files their globs match, and when two set the same rule for one
 * file, the later options replace the earlier ones instead of merging. The three
 * `no-restricted-imports` entries therefore cover separate folders: core with shared, main with
 * bridge, and pages. A new entry that overlaps one of them must repeat its restrictions, or they
 * are lost there.
 */
import { builtinModules } from "node:module";
import tseslint from "typescript-eslint";
import { gitIgnored } from "./build/gitignore.mjs";
import { layers } from "./build/layers.mjs";

/**
 * Restricted paths match the import text exactly, so both spellings are listed: "fs" and "node:fs"
 * are two entries.
 */
const nodeBuiltins = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)];
/**
 * Shared by the core and pages entries below, so both report the same message.
 */
const noElectron = { name: "electron", message: "Platform-free code must not import electron." };
/**
 * One restriction per spelling, in the shape that the rule's `paths` option takes.
 */
const noNode = nodeBuiltins.map((name) => ({
  name,
  message: "Platform-free code must not use Node built-ins.",
}));

/**
 * The first object holds nothing but `ignores`, which makes it apply to the whole run; with
 * another key beside it, it would limit that one object only.
 */
export default tseslint.config(
  // What git ignores is not linted: scratch files in .tmp/, build output.
  { ignores: [...gitIgnored(), "**/*.mjs", "**/*.js", "**/*.cjs"] },
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.ts", "shared/**/*.ts"],
    rules: { "@typescript-eslint/no-explicit-any": "error" },
  },
  {
    files: ["src/core/**/*.ts", "shared/**/*.ts"],
    rules: { "no-restricted-imports": ["error", { paths: [noElectron, ...noNode] }] },
  },
  {
    // Each layer imports only from these folders, the relative path resolved (build/layers.mjs).
    files: ["src/**/*.ts", "shared/**/*.ts"],
    plugins: { layers },
    rules: {
      "layers/imports": [
        "error",
        {
          "src/core": ["src/core", "shared"],
          shared: ["shared"],
          "src/pages": ["src/pages", "src/core", "shared"],
          "src/bridge": ["src/bridge", "src/core", "shared"],
        },
      ],
    },
  },
  {
    // Raw IPC only in the two modules built on the channel table.
    files: ["src/main/**/*.ts", "src/bridge/**/*.ts"],
    ignores: ["src/main/channels.ts", "src/bridge/bridge.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "electron",
              importNames: ["ipcMain", "ipcRenderer"],
              message: "Use the channel table (src/main/channels.ts, src/bridge/bridge.ts).",
            },
          ],
        },
      ],
    },
  },
  {
    // Host to page only through sendToPage, typed by the channel table's push channels.
    files: ["src/main/**/*.ts"],
    ignores: ["src/main/channels.ts"],
    rules: {
      "no-restricted-syntax": [
        "error",
        ...["object.name", "object.property.name"].map((object) => ({
          selector: `CallExpression > MemberExpression.callee[${object}=/^(webContents|contents)$/][property.name=/^(send|sendToFrame|postMessage)$/]`,
          message: "Send to a page with sendToPage (src/main/channels.ts).",
        })),
      ],
    },
  },
  {
    files: ["src/pages/**/*.ts"],
    rules: { "no-restricted-imports": ["error", { paths: [noElectron] }] },
  },
  {
    files: ["test/**/*.ts", "dev/**/*.ts", "bench/**/*.ts"],
    rules: {
      "@typescript-eslint/no-explicit-any": "off",
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/no-this-alias": "off",
    },
  },
);
