/*
 * Lints one-line snippets with the project's own ESLint configuration under made-up paths, so the
 * rules on imports and page sends are themselves put to the test. The path matters as much as the
 * code: the same line can be refused in one folder or file and allowed in another.
 */
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

const eslint = new ESLint();

async function problems(file: string, code: string): Promise<string[]> {
  // The file need not exist; its path only selects the rules that apply. A message without a rule,
  // such as a parse error, is returned as its text.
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
    // The imported name is exported again so that it counts as used: { app } becomes used = [app].
    const found = await problems(file, `${code}\nexport const used = [${code.match(/\{ (\w+) \}/)![1]}];\n`);
    expect(found.includes("no-restricted-imports")).toBe(refused);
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
    // The declarations give the snippet's free names a meaning.
    const found = await problems(file, `declare const win: any, contents: any, socket: any;\n${code}\n`);
    expect(found.includes("no-restricted-syntax")).toBe(refused);
  });
});
