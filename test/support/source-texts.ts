// Every German source text that the code hands to translation, read from the compiler's view of the
// sources. A text is picked up where a translating function is called and followed back to where it
// is written down: through constants, text tables, object fields, assignments, the return values of
// functions and the arguments at a function's call sites. What cannot be followed is reported, so a
// new way of passing texts cannot slip past the check unseen.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import ts from "typescript";
import type { Tables } from "../../shared/tables";
import { placeholders } from "../fixtures/typography";

export type TableName = "desktop" | "web";

/** A function that translates a German source text, by the argument positions it takes. */
export interface Sink {
  readonly table: TableName;
  /** Position of the German text. */
  readonly text: number;
  /** Position of the placeholder values; none when the function takes none. */
  readonly values?: number;
  /** Placeholders the function fills itself. */
  readonly fills?: readonly string[];
}

/** The translating functions by name: the desktop's table behind `tr`, the web client's behind `t`. */
export const SINKS: Readonly<Record<string, Sink>> = {
  translate: { table: "desktop", text: 1, values: 2 },
  tr: { table: "desktop", text: 0, values: 1 },
  withHost: { table: "desktop", text: 0, fills: ["host"] },
  t: { table: "web", text: 0, values: 1 },
  lookup: { table: "web", text: 0 },
};

/** Dataset fields of a local page's elements whose German text the page translates later. */
const MARKED = new Set(["t", "tPlaceholder", "tLabel"]);

export interface Found {
  readonly text: string;
  readonly table: TableName;
  /** Where the text is written down, "file:line". */
  readonly at: string;
  /** The placeholders the call fills; none when not known. */
  readonly given?: readonly string[];
}

/** A text built when its module loads (from build settings, say): an exported constant to read. */
export interface Computed {
  readonly table: TableName;
  readonly at: string;
  readonly file: string;
  readonly name: string;
  readonly given?: readonly string[];
}

export interface Untraced {
  readonly at: string;
  /** The function around it. */
  readonly within: string;
  readonly expression: string;
}

export interface Collected {
  readonly found: Found[];
  readonly computed: Computed[];
  readonly untraced: Untraced[];
}

const TABLE_ROWS = new Set(["find", "findLast", "at"]);

function isFunctionLike(node: ts.Node): node is ts.FunctionLikeDeclaration {
  return (
    ts.isFunctionDeclaration(node) ||
    ts.isMethodDeclaration(node) ||
    ts.isArrowFunction(node) ||
    ts.isFunctionExpression(node) ||
    ts.isGetAccessorDeclaration(node)
  );
}

/** The name a function is known by: its own, or that of the variable or field it is assigned to. */
function nameOf(fn: ts.Node): string | undefined {
  if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name) return fn.name.getText();
  const parent = fn.parent;
  if (parent && (ts.isVariableDeclaration(parent) || ts.isPropertyAssignment(parent))) {
    return parent.name.getText();
  }
  return undefined;
}

const NOTHING = ts.TypeFlags.Undefined | ts.TypeFlags.Null | ts.TypeFlags.Void | ts.TypeFlags.Never;

/** A text, maybe missing: a table's entries of other types (patterns, numbers) hold no texts. */
function isText(type: ts.Type): boolean {
  const parts = type.isUnion() ? type.types : [type];
  return (
    parts.some((part) => part.flags & ts.TypeFlags.StringLike) &&
    parts.every((part) => part.flags & (ts.TypeFlags.StringLike | NOTHING))
  );
}

function strip(node: ts.Expression): ts.Expression {
  let current = node;
  while (
    ts.isParenthesizedExpression(current) ||
    ts.isNonNullExpression(current) ||
    ts.isAsExpression(current) ||
    ts.isTypeAssertionExpression(current) ||
    ts.isSatisfiesExpression(current) ||
    ts.isAwaitExpression(current)
  ) {
    current = current.expression;
  }
  return current;
}

function nameText(name: ts.PropertyName): string | undefined {
  return ts.isComputedPropertyName(name) ? undefined : name.text;
}

function calleeName(call: ts.CallExpression): string | undefined {
  const callee = strip(call.expression);
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** The placeholder names a values argument fills; undefined when they cannot be read off. */
function givenNames(argument: ts.Expression | undefined, fills: readonly string[]): string[] | undefined {
  if (argument === undefined || (ts.isIdentifier(argument) && argument.text === "undefined")) {
    return [...fills];
  }
  const values = strip(argument);
  if (!ts.isObjectLiteralExpression(values)) return undefined;
  const names = [...fills];
  for (const property of values.properties) {
    const name =
      (ts.isPropertyAssignment(property) || ts.isShorthandPropertyAssignment(property)) &&
      nameText(property.name);
    if (name === undefined || name === false) return undefined;
    names.push(name);
  }
  return names;
}

/** The program of every TypeScript file below `folders` of `root`, under the project's compiler options. */
export function sourceProgram(root: string, folders: readonly string[]): ts.Program {
  const config = ts.readConfigFile(join(root, "tsconfig.json"), ts.sys.readFile);
  const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, root);
  const files = folders.flatMap((folder) =>
    readdirSync(join(root, folder), { recursive: true, encoding: "utf8" })
      .filter((file) => file.endsWith(".ts"))
      .map((file) => join(root, folder, file)),
  );
  return ts.createProgram(files, { ...options, noEmit: true });
}

/** A program of the given sources alone, held in memory under `root`. */
export function programOf(root: string, sources: Readonly<Record<string, string>>): ts.Program {
  const options: ts.CompilerOptions = {
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    lib: ["lib.es2023.d.ts"],
    types: [],
    strict: true,
    noEmit: true,
  };
  const files = new Map(Object.entries(sources).map(([name, text]) => [join(root, name), text]));
  const host = ts.createCompilerHost(options);
  const { getSourceFile, fileExists, readFile } = host;
  host.getSourceFile = (file, language, ...rest) => {
    const text = files.get(file);
    return text === undefined
      ? getSourceFile.call(host, file, language, ...rest)
      : ts.createSourceFile(file, text, language);
  };
  host.fileExists = (file) => files.has(file) || fileExists.call(host, file);
  host.readFile = (file) => files.get(file) ?? readFile.call(host, file);
  host.directoryExists = (folder) => folder === root || ts.sys.directoryExists(folder);
  return ts.createProgram([...files.keys()], options, host);
}

/** Every text that the program's own files (its root files) hand to translation, relative to `root`. */
export function collectTexts(program: ts.Program, root: string): Collected {
  const checker = program.getTypeChecker();
  const own = new Set(program.getRootFileNames().map((file) => ts.sys.resolvePath(file)));
  const files = program.getSourceFiles().filter((file) => own.has(ts.sys.resolvePath(file.fileName)));
  const isOwn = (node: ts.Node): boolean => own.has(ts.sys.resolvePath(node.getSourceFile().fileName));

  // Calls by the declaration they resolve to, and the values written into each declaration.
  const calls = new Map<ts.Node, ts.CallExpression[]>();
  const writes = new Map<ts.Node, (ts.Expression | ts.MethodDeclaration)[]>();
  const add = <T>(map: Map<ts.Node, T[]>, key: ts.Node, value: T): void => {
    const list = map.get(key);
    if (list) list.push(value);
    else map.set(key, [value]);
  };

  const collected: Collected = { found: [], computed: [], untraced: [] };
  const sinks: { argument: ts.Expression; table: TableName; given: readonly string[] | undefined }[] = [];

  const index = (node: ts.Node): void => {
    if (ts.isCallExpression(node)) {
      const declaration = checker.getResolvedSignature(node)?.declaration;
      if (declaration) add(calls, declaration, node);
      const name = calleeName(node);
      const sink = name !== undefined && Object.hasOwn(SINKS, name) ? SINKS[name] : undefined;
      const argument = sink && node.arguments[sink.text];
      if (sink && argument) {
        const values = sink.values === undefined ? undefined : node.arguments[sink.values];
        sinks.push({ argument, table: sink.table, given: givenNames(values, sink.fills ?? []) });
      }
      const [attribute, value] = node.arguments;
      if (
        name === "setAttribute" &&
        attribute &&
        value &&
        /^["']data-t(?:-|["'])/.test(attribute.getText())
      ) {
        sinks.push({ argument: value, table: "desktop", given: [] });
      }
    }
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken) {
      const target = strip(node.left);
      const named = ts.isPropertyAccessExpression(target) ? target.name : target;
      for (const declaration of checker.getSymbolAtLocation(named)?.declarations ?? []) {
        add(writes, declaration, node.right);
      }
      if (
        ts.isPropertyAccessExpression(target) &&
        MARKED.has(target.name.text) &&
        ts.isPropertyAccessExpression(target.expression) &&
        target.expression.name.text === "dataset"
      ) {
        sinks.push({ argument: node.right, table: "desktop", given: [] });
      }
    }
    if (ts.isObjectLiteralExpression(node)) {
      const contextual = checker.getContextualType(node);
      const types = contextual === undefined ? [] : contextual.isUnion() ? contextual.types : [contextual];
      for (const property of node.properties) {
        const name = property.name && nameText(property.name);
        const value = ts.isPropertyAssignment(property)
          ? property.initializer
          : ts.isShorthandPropertyAssignment(property)
            ? property.name
            : ts.isMethodDeclaration(property)
              ? property
              : undefined;
        if (name === undefined || !value) continue;
        for (const type of types) {
          for (const declaration of checker.getPropertyOfType(type, name)?.declarations ?? []) {
            add(writes, declaration, value);
          }
        }
      }
    }
    ts.forEachChild(node, index);
  };
  for (const file of files) index(file);

  /** What a declaration holds: its initial value, then everything written into it. */
  const valuesOf = (declaration: ts.Node, initial: ts.Expression | false | undefined) => [
    ...(initial ? [initial] : []),
    ...(writes.get(declaration) ?? []),
  ];

  const where = (node: ts.Node): string => {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    return `${relative(root, file.fileName)}:${line + 1}`;
  };

  const within = (node: ts.Node): string => {
    for (let current = node.parent; current; current = current.parent) {
      if (isFunctionLike(current)) return nameOf(current) ?? "(function)";
    }
    return "(module)";
  };

  const symbolOf = (node: ts.Node): ts.Symbol | undefined => {
    const symbol =
      node.parent && ts.isShorthandPropertyAssignment(node.parent) && node.parent.name === node
        ? checker.getShorthandAssignmentValueSymbol(node.parent)
        : checker.getSymbolAtLocation(node);
    return symbol && symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  };

  /** The array or object literal a table expression stands for, if it is one. */
  const literalOf = (
    node: ts.Expression,
  ): ts.ArrayLiteralExpression | ts.ObjectLiteralExpression | undefined => {
    let expression = strip(node);
    if (ts.isCallExpression(expression) && expression.expression.getText() === "Object.freeze") {
      const [inner] = expression.arguments;
      if (!inner) return undefined;
      expression = strip(inner);
    }
    if (ts.isArrayLiteralExpression(expression) || ts.isObjectLiteralExpression(expression))
      return expression;
    if (!ts.isIdentifier(expression)) return undefined;
    const declaration = symbolOf(expression)?.declarations?.[0];
    const constant =
      declaration &&
      ts.isVariableDeclaration(declaration) &&
      declaration.initializer &&
      ts.getCombinedNodeFlags(declaration) & ts.NodeFlags.Const;
    return constant && isOwn(declaration) ? literalOf(declaration.initializer) : undefined;
  };

  const entriesOf = (
    table: ts.ArrayLiteralExpression | ts.ObjectLiteralExpression,
  ): ts.Expression[] | undefined => {
    const entries: ts.Expression[] = [];
    for (const entry of ts.isArrayLiteralExpression(table) ? table.elements : table.properties) {
      if (ts.isPropertyAssignment(entry)) entries.push(entry.initializer);
      else if (ts.isShorthandPropertyAssignment(entry)) entries.push(entry.name);
      else if (ts.isSpreadElement(entry) || ts.isSpreadAssignment(entry)) return undefined;
      else if (!ts.isObjectLiteralElement(entry)) entries.push(entry);
    }
    return entries;
  };

  function trace(node: ts.Expression, sink: (typeof sinks)[number], seen: Set<ts.Node>): void {
    if (seen.has(node)) return;
    seen.add(node);
    const found = (text: string, at: ts.Node): void => {
      if (text !== "") collected.found.push({ text, table: sink.table, at: where(at), given: sink.given });
    };
    const again = (next: ts.Expression): void => trace(next, sink, seen);
    const expression = strip(node);

    /** Texts from the literal types of what could not be followed, else a report. */
    const fallBack = (): void => {
      const type = checker.getTypeAtLocation(expression);
      const parts = type.isUnion() ? type.types : [type];
      if (parts.every((part) => part.isStringLiteral() || part.flags & NOTHING)) {
        for (const part of parts) if (part.isStringLiteral()) found(part.value, expression);
        return;
      }
      collected.untraced.push({
        at: where(expression),
        within: within(expression),
        expression: expression.getText(),
      });
    };

    const returnsOf = (fn: ts.FunctionLikeDeclaration): void => {
      if (!fn.body || !isOwn(fn)) return fallBack();
      if (!ts.isBlock(fn.body)) return again(fn.body);
      const visit = (child: ts.Node): void => {
        if (isFunctionLike(child)) return;
        if (ts.isReturnStatement(child) && child.expression) again(child.expression);
        ts.forEachChild(child, visit);
      };
      ts.forEachChild(fn.body, visit);
    };

    /** Texts of every entry of a table, one level of rows deep, at `column` of each row when given. */
    const tableTexts = (
      table: ts.ArrayLiteralExpression | ts.ObjectLiteralExpression,
      column?: number,
    ): void => {
      const entries = entriesOf(table);
      if (!entries) return fallBack();
      for (const entry of entries) {
        const row = literalOf(entry);
        if (row && column !== undefined && ts.isArrayLiteralExpression(row)) {
          const cell = row.elements[column];
          if (cell) again(cell);
        } else if (row) {
          tableTexts(row);
        } else if (isText(checker.getTypeAtLocation(entry))) {
          again(entry);
        }
      }
    };

    /** A text read from a field: its initializers, and everything written into it. */
    const fieldTexts = (declarations: readonly ts.Declaration[]): void => {
      let followed = false;
      for (const declaration of declarations) {
        if (!isOwn(declaration)) continue;
        if (ts.isGetAccessorDeclaration(declaration)) {
          returnsOf(declaration);
          followed = true;
          continue;
        }
        const initial =
          ts.isPropertyDeclaration(declaration) || ts.isPropertyAssignment(declaration)
            ? declaration.initializer
            : ts.isShorthandPropertyAssignment(declaration)
              ? declaration.name
              : undefined;
        for (const value of valuesOf(declaration, initial)) {
          if (ts.isMethodDeclaration(value)) continue;
          again(value);
          followed = true;
        }
      }
      if (!followed) fallBack();
    };

    /** The returns of whatever `callee` is bound to, for a call of a field or a method signature. */
    const calledTexts = (callee: ts.Expression | ts.MethodDeclaration): void => {
      if (ts.isMethodDeclaration(callee)) return returnsOf(callee);
      const target = strip(callee);
      if (isFunctionLike(target)) return returnsOf(target);
      const named = ts.isPropertyAccessExpression(target) ? target.name : target;
      const declarations = symbolOf(named)?.declarations ?? [];
      let followed = false;
      for (const declaration of declarations) {
        if (!isOwn(declaration)) continue;
        if (isFunctionLike(declaration) && declaration.body) {
          returnsOf(declaration);
          followed = true;
          continue;
        }
        const initial =
          (ts.isVariableDeclaration(declaration) || ts.isPropertyAssignment(declaration)) &&
          declaration.initializer;
        for (const value of valuesOf(declaration, initial)) {
          calledTexts(value);
          followed = true;
        }
      }
      if (!followed) fallBack();
    };

    if (ts.isStringLiteral(expression) || ts.isNoSubstitutionTemplateLiteral(expression)) {
      return found(expression.text, expression);
    }
    if (ts.isConditionalExpression(expression)) {
      again(expression.whenTrue);
      return again(expression.whenFalse);
    }
    if (ts.isBinaryExpression(expression)) {
      const operator = expression.operatorToken.kind;
      if (operator === ts.SyntaxKind.QuestionQuestionToken || operator === ts.SyntaxKind.BarBarToken) {
        again(expression.left);
        return again(expression.right);
      }
      if (operator === ts.SyntaxKind.AmpersandAmpersandToken || operator === ts.SyntaxKind.CommaToken) {
        return again(expression.right);
      }
      return fallBack();
    }
    if (ts.isIdentifier(expression)) {
      if (expression.text === "undefined") return;
      const declarations = symbolOf(expression)?.declarations ?? [];
      let followed = false;
      for (const declaration of declarations) {
        if (!isOwn(declaration)) continue;
        if (ts.isVariableDeclaration(declaration)) {
          const initial = declaration.initializer && strip(declaration.initializer);
          const exported =
            ts.isVariableStatement(declaration.parent.parent) &&
            ts.isSourceFile(declaration.parent.parent.parent) &&
            ts.getCombinedModifierFlags(declaration) & ts.ModifierFlags.Export;
          if (initial && ts.isTemplateExpression(initial) && exported) {
            collected.computed.push({
              table: sink.table,
              at: where(initial),
              file: declaration.getSourceFile().fileName,
              name: expression.text,
              given: sink.given,
            });
            followed = true;
            continue;
          }
          for (const value of valuesOf(declaration, initial)) {
            if (ts.isMethodDeclaration(value)) continue;
            again(value);
            followed = true;
          }
        } else if (ts.isParameter(declaration) && isFunctionLike(declaration.parent)) {
          const fn = declaration.parent;
          const name = nameOf(fn);
          // A translating function hands its own parameter on: its callers are checked instead.
          if (name !== undefined && Object.hasOwn(SINKS, name)) return;
          const position = fn.parameters.indexOf(declaration);
          if (declaration.initializer) {
            again(declaration.initializer);
            followed = true;
          }
          for (const call of calls.get(fn) ?? []) {
            const argument = call.arguments[position];
            if (argument) again(argument);
            followed = true;
          }
        } else {
          fieldTexts([declaration]);
          followed = true;
        }
      }
      if (!followed) fallBack();
      return;
    }
    if (ts.isPropertyAccessExpression(expression)) {
      return fieldTexts(symbolOf(expression.name)?.declarations ?? []);
    }
    if (ts.isElementAccessExpression(expression)) {
      const base = strip(expression.expression);
      const column = ts.isNumericLiteral(expression.argumentExpression)
        ? Number(expression.argumentExpression.text)
        : undefined;
      if (ts.isCallExpression(base)) {
        const callee = strip(base.expression);
        const rows =
          ts.isPropertyAccessExpression(callee) &&
          TABLE_ROWS.has(callee.name.text) &&
          literalOf(callee.expression);
        if (rows) return tableTexts(rows, column);
      }
      const table = literalOf(base);
      if (!table) return fallBack();
      if (column !== undefined && ts.isArrayLiteralExpression(table)) {
        const cell = table.elements[column];
        return cell ? again(cell) : undefined;
      }
      return tableTexts(table);
    }
    if (ts.isCallExpression(expression)) {
      const callee = strip(expression.expression);
      const rows =
        ts.isPropertyAccessExpression(callee) &&
        TABLE_ROWS.has(callee.name.text) &&
        literalOf(callee.expression);
      if (rows) return tableTexts(rows);
      const declaration = checker.getResolvedSignature(expression)?.declaration;
      if (declaration && isFunctionLike(declaration) && declaration.body) {
        return returnsOf(declaration);
      }
      if (declaration && isOwn(declaration)) return calledTexts(callee);
      return fallBack();
    }
    fallBack();
  }

  for (const sink of sinks) trace(sink.argument, sink, new Set());
  return collected;
}

/** The texts of computed constants, read from their loaded modules. */
export async function resolveComputed(computed: readonly Computed[]): Promise<Found[]> {
  return Promise.all(
    computed.map(async ({ file, name, ...rest }) => {
      const value: unknown = ((await import(file)) as Record<string, unknown>)[name];
      if (typeof value !== "string") throw new Error(`${name} in ${file} is no text`);
      return { ...rest, text: value };
    }),
  );
}

const ENTITIES: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

function decode(html: string): string {
  return html.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith("#x") || name.startsWith("#X"))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith("#")) return String.fromCodePoint(Number(name.slice(1)));
    return ENTITIES[name] ?? whole;
  });
}

/**
 * The texts a local page's markup marks for translation: `data-t` with its value, or with none the
 * element's text; `data-t-placeholder` and `data-t-label` with theirs.
 */
export function markupTexts(html: string, file: string): Found[] {
  const texts: Found[] = [];
  for (const tag of html.matchAll(/<[a-z][\w-]*((?:\s+[^\s=>/]+(?:="[^"]*")?)*)\s*\/?>/gi)) {
    const at = `${file}:${html.slice(0, tag.index).split("\n").length}`;
    for (const [, name, value] of (tag[1] ?? "").matchAll(/([^\s=]+)(?:="([^"]*)")?/g)) {
      if (name !== "data-t" && name !== "data-t-placeholder" && name !== "data-t-label") continue;
      const inner = html.slice(tag.index + tag[0].length).split("<", 1)[0] ?? "";
      const text = decode(name === "data-t" && !value ? inner.trim() : (value ?? ""));
      texts.push({ text, table: "desktop", at, given: [] });
    }
  }
  return texts;
}

/** The texts marked in the markup of every page below `folder` of `root`. */
export function pagesTexts(root: string, folder: string): Found[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: "utf8" })
    .filter((file) => file.endsWith(".html"))
    .flatMap((file) => markupTexts(readFileSync(join(root, folder, file), "utf8"), join(folder, file)));
}

/**
 * What is wrong with the found texts: a text without an entry in a language, an entry whose
 * placeholders differ from its text's, and a call that fills other placeholders than its text has.
 */
export function textProblems(found: readonly Found[], tables: Readonly<Record<TableName, Tables>>): string[] {
  const problems = new Set<string>();
  for (const { text, table, at, given } of found) {
    const wanted = placeholders(text).join();
    for (const [language, entries] of Object.entries(tables[table])) {
      if (!Object.hasOwn(entries, text)) {
        problems.add(`${table} ${language}: no entry for ${JSON.stringify(text)} (${at})`);
      } else if (placeholders(entries[text]!).join() !== wanted) {
        problems.add(
          `${table} ${language}: ${JSON.stringify(entries[text])} has other placeholders than ${JSON.stringify(text)}`,
        );
      }
    }
    if (given !== undefined && [...new Set(given)].sort().join() !== wanted) {
      problems.add(`${at}: ${JSON.stringify(text)} is given {${[...new Set(given)].sort().join(", ")}}`);
    }
  }
  return [...problems];
}
