// Preload for running built bundles under Node: "electron" resolves to the runtime double.
// Use with: node --import tsx --require ./test/support/electron-double.cjs …
const Module = require("node:module");
const path = require("node:path");

const double = path.join(__dirname, "..", "electron", "index.ts");
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  return resolve.call(this, request === "electron" ? double : request, ...rest);
};
