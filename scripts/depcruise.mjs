// Runs dependency-cruiser (arguments as for `depcruise`) with a TypeScript compiler it can read.
// dependency-cruiser parses TypeScript through the compiler's JavaScript API, which TypeScript 7 (the
// native compiler this repo type-checks with) no longer has; the JavaScript compiler bundled in
// @ts-morph/common stands in for `typescript`, for dependency-cruiser's own imports only.
import Module, { createRequire, register } from 'node:module';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const compilerPath = require.resolve('@ts-morph/common/dist/typescript.js');
const { version } = require(compilerPath);
const cruiserDir = '/node_modules/dependency-cruiser/';

const fromCruiser = (parent) =>
  typeof parent === 'string' && parent.replaceAll('\\', '/').includes(cruiserDir);

const load = Module._load;
Module._load = function (request, parent, ...rest) {
  if (request === 'typescript/package.json' && fromCruiser(parent?.filename)) return { version };
  return load.call(this, request, parent, ...rest);
};

const hooks = `
export async function resolve(specifier, context, next) {
  if (specifier === 'typescript' && (context.parentURL ?? '').includes(${JSON.stringify(cruiserDir)})) {
    return { url: ${JSON.stringify(pathToFileURL(compilerPath).href)}, shortCircuit: true };
  }
  return next(specifier, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hooks)}`);

// Without a compiler dependency-cruiser skips every .ts file and finds nothing wrong: stop instead.
const { getAvailableTranspilers } = await import('dependency-cruiser');
if (!getAvailableTranspilers().some(({ name, available }) => name === 'typescript' && available)) {
  console.error(
    'depcruise: dependency-cruiser cannot load the TypeScript compiler; no file would be checked.',
  );
  process.exit(1);
}
await import(new URL('../node_modules/dependency-cruiser/bin/dependency-cruise.mjs', import.meta.url).href);
