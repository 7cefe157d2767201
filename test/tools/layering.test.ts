import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint();

async function problems(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

describe("layer rules", () => {
  it.each([
    ["src/core/x.ts", 'import { app } from "electron";', true],
    ["shared/x.ts", 'import { readFileSync } from "node:fs";', true],
    ["src/core/x.ts", 'import { join } from "path";', true],
    ["src/pages/x.ts", 'import { ipcRenderer } from "electron";', true],
    ["src/pages/x.ts", 'import { LANGUAGES } from "../../shared/language";', false],
    ["src/main/x.ts", 'import { app } from "electron";', false],
    ["src/main/x.ts", 'import { ipcMain } from "electron";', true],
    ["src/main/channels.ts", 'import { ipcMain } from "electron";', false],
  ])("%s: %s refused: %s", async (file, code, refused) => {
    const found = await problems(file, `${code}\nexport const used = [${code.match(/\{ (\w+) \}/)![1]}];\n`);
    expect(found.includes("no-restricted-imports")).toBe(refused);
  });
});

describe("imports between layers", () => {
  it.each([
    ["src/core/x.ts", 'import { Config } from "../main/settings-file";', true],
    ["src/core/x.ts", 'import type { Config } from "../../src/main/settings-file";', true],
    ["src/core/x.ts", 'export { Config } from "./../core/../main/settings-file";', true],
    ["src/core/x.ts", 'export type Kit = typeof import("../pages/kit");', true],
    ["src/core/x.ts", 'export const bridge = await import("../bridge/bridge");', true],
    ["src/core/deeper/x.ts", 'export * from "../../main/settings-file";', true],
    ["src/core/x.ts", 'export { LANGUAGES } from "../../shared/language";', false],
    ["src/core/x.ts", 'export { Sync } from "./sync";', false],
    ["src/core/x.ts", 'export * from "../../shared/main";', false],
    ["shared/x.ts", 'export * from "../src/main/settings-file";', true],
    ["shared/x.ts", 'export * from "../src/pages/kit";', true],
    ["shared/x.ts", 'export * from "../src/bridge/bridge";', true],
    ["shared/x.ts", 'export * from "../src/core/plain";', true],
    ["shared/x.ts", 'export * from "./language";', false],
    ["src/pages/x.ts", 'export * from "../main/settings-file";', true],
    ["src/pages/x.ts", 'export * from "../../src/main/settings-file";', true],
    ["src/pages/x.ts", 'export * from "../bridge/bridge";', true],
    ["src/pages/x.ts", 'export * from "../core/quick-view";', false],
    ["src/pages/x.ts", 'export * from "../../shared/language";', false],
    ["src/pages/x.ts", 'export * from "./kit";', false],
    ["src/pages/x.ts", 'export { default } from "dompurify";', false],
    ["src/bridge/x.ts", 'export * from "../main/channels";', true],
    ["src/bridge/x.ts", 'export * from "../core/channels";', false],
    ["src/main/x.ts", 'export * from "../pages/kit";', false],
  ])("%s: %s refused: %s", async (file, code, refused) => {
    const found = await problems(file, code);
    expect(found.includes("layers/imports")).toBe(refused);
    if (!refused) expect(found).not.toContain("no-restricted-imports");
  });
});

describe("host to page sends", () => {
  it.each([
    ["src/main/x.ts", 'win.webContents.send("velu:update", {});', true],
    ["src/main/x.ts", 'contents.send("velu:update", {});', true],
    ["src/main/x.ts", 'this.contents?.send("velu:update", {});', true],
    ["src/main/x.ts", 'win.webContents.sendToFrame(1, "velu:update", {});', true],
    ["src/main/x.ts", 'sendToPage(win.webContents, "velu:update", {});', false],
    ["src/main/x.ts", 'socket.send("velu:update");', false],
    ["src/main/channels.ts", 'contents.send("velu:update", {});', false],
  ])("%s: %s refused: %s", async (file, code, refused) => {
    const found = await problems(file, `declare const win: any, contents: any, socket: any;\n${code}\n`);
    expect(found.includes("no-restricted-syntax")).toBe(refused);
  });
});
