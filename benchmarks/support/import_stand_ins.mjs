/**
 * Node's module hooks behind `stub_native_modules.cjs`: a `require` of the app's modules goes
 * through `Module._load`, which that file and `app_modules.cjs` answer with their stand-ins, but
 * an `import()` (a module the app loads on first use) is resolved by Node's ESM loader, which
 * never asks `Module._load`. Here such a specifier becomes a small module that requires it from
 * the importing file, so that both ways of loading get the same stand-in; it answers a default
 * export only (an ES module's names are fixed before it runs).
 */
let patterns = [];

export function initialize(data) {
  patterns = data.patterns.map((source) => new RegExp(source));
}

export async function resolve(specifier, context, nextResolve) {
  if (context.parentURL === undefined || !patterns.some((pattern) => pattern.test(specifier))) {
    return nextResolve(specifier, context);
  }
  const source = [
    "import { createRequire } from 'node:module';",
    `const loaded = createRequire(${JSON.stringify(context.parentURL)})(${JSON.stringify(specifier)});`,
    'export default loaded !== null && loaded.__esModule ? loaded.default : loaded;',
  ].join('\n');
  return { url: `data:text/javascript,${encodeURIComponent(source)}`, shortCircuit: true };
}
