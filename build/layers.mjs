// The lint rule that keeps each layer to the folders it may import from. A relative module name
// is resolved against the importing file, so "../main/config", "../../src/main/config" and
// "./../core/../main/config" all count as src/main; a package name is left to other rules.
import { dirname, isAbsolute, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The path of `file` from the repository's root, with forward slashes. */
function fromRoot(file) {
  return relative(ROOT, file).split(sep).join("/");
}

function within(path, folder) {
  return path === folder || path.startsWith(`${folder}/`);
}

/** The layer folder (a key of `layers`) that holds the file, or none. */
function layerOf(path, layers) {
  return Object.keys(layers)
    .filter((folder) => within(path, folder))
    .sort((a, b) => b.length - a.length)[0];
}

/** The string of a literal node, or undefined for anything else. */
function literalText(node) {
  if (node?.type === "Literal" && typeof node.value === "string") return node.value;
  if (node?.type === "TemplateLiteral" && node.expressions.length === 0) return node.quasis[0]?.value.cooked;
  return undefined;
}

const imports = {
  meta: {
    type: "problem",
    docs: { description: "A layer imports only from the folders it is allowed." },
    schema: [{ type: "object", additionalProperties: { type: "array", items: { type: "string" } } }],
    messages: {
      upward: '{{layer}} may import only from {{allowed}}: "{{name}}" leads to {{target}}.',
    },
  },
  create(context) {
    const layers = context.options[0] ?? {};
    const file = context.filename;
    const layer = layerOf(fromRoot(file), layers);
    if (layer === undefined) return {};
    const allowed = layers[layer];

    function check(node, name) {
      if (name === undefined || !(name.startsWith(".") || isAbsolute(name))) return;
      const target = fromRoot(resolve(dirname(file), name));
      if (allowed.some((folder) => within(target, folder))) return;
      context.report({
        node,
        messageId: "upward",
        data: {
          layer,
          allowed: allowed.join(", "),
          name,
          target: target === ".." || target.startsWith("../") ? "outside the repository" : target,
        },
      });
    }
    const source = (node) => node.source && check(node.source, literalText(node.source));

    return {
      ImportDeclaration: source,
      ExportNamedDeclaration: source,
      ExportAllDeclaration: source,
      ImportExpression: source,
      // import x = require("…")
      TSExternalModuleReference: (node) => check(node.expression, literalText(node.expression)),
      // type T = import("…").T
      TSImportType: (node) => {
        // The literal is `source`; older parsers have only `argument`, deprecated since.
        const argument =
          node.source ?? (node.argument?.type === "TSLiteralType" ? node.argument.literal : node.argument);
        check(argument, literalText(argument));
      },
      CallExpression: (node) => {
        if (node.callee.type === "Identifier" && node.callee.name === "require") {
          check(node.arguments[0], literalText(node.arguments[0]));
        }
      },
    };
  },
};

export const layers = { meta: { name: "layers" }, rules: { imports } };
