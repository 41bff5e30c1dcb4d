// Lets dependency-cruiser read TypeScript with the compiler API of TypeScript 5 (the dev dependency
// "typescript-5"): the project compiles with TypeScript 7, whose native compiler has no JavaScript API.
// Loaded with `node --import` before the cruiser; it redirects only the bare name "typescript".

import Module, { createRequire, register } from 'node:module';

const require = createRequire(import.meta.url);
const TYPESCRIPT_5 = require.resolve('typescript-5');
const TYPESCRIPT_5_MANIFEST = require.resolve('typescript-5/package.json');

// The cruiser reads the version from the manifest (require) and loads the API (import).
const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (request === 'typescript') return TYPESCRIPT_5;
  if (request === 'typescript/package.json') return TYPESCRIPT_5_MANIFEST;
  return resolve.call(this, request, ...rest);
};

register(
  `data:text/javascript,${encodeURIComponent(`
    export async function resolve(specifier, context, next) {
      if (specifier === 'typescript') return next(${JSON.stringify(TYPESCRIPT_5)}, context);
      return next(specifier, context);
    }`)}`,
);
