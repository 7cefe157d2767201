import { builtinModules } from "node:module";
import tseslint from "typescript-eslint";

const nodeBuiltins = [...builtinModules, ...builtinModules.map((name) => `node:${name}`)];
const noElectron = { name: "electron", message: "Platform-free code must not import electron." };
const noNode = nodeBuiltins.map((name) => ({
  name,
  message: "Platform-free code must not use Node built-ins.",
}));

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "release/", "screenshots/", "**/*.mjs", "**/*.js"] },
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
