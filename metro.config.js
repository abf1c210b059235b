const { createHash } = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Modules that the web build swaps for a lighter stand-in; devices keep the real ones.
const webShims = {
  tldts: path.resolve(__dirname, 'src/platform/web_shims/tldts.ts'),
};

// The media-type library reads file extensions through Node's "path", which no app bundle
// has; it gets the one function it uses.
const mimeTypesPathShim = path.resolve(__dirname, 'src/platform/web_shims/path_extname.ts');

// The reactive-streams library ships an ES5 build (its default) that takes every TypeScript helper
// from tslib, and an ES2015 build with native classes and spreads that takes only the async ones.
// Browsers run ES2015, so the web build takes the latter, with those helpers from a stand-in:
// tslib's own module lists every helper in one default object, which keeps all of them.
const es2015Packages = /^rxjs(\/|$)/;
const rxjsHelpersShim = path.resolve(__dirname, 'src/platform/web_shims/tslib.ts');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === 'tslib' &&
    context.originModulePath.includes(`${path.sep}node_modules${path.sep}rxjs${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: rxjsHelpersShim };
  }
  if (platform === 'web' && es2015Packages.test(moduleName)) {
    return (upstream ?? context.resolveRequest)(
      { ...context, unstable_conditionNames: [...context.unstable_conditionNames, 'es2015'] },
      moduleName,
      platform,
    );
  }
  if (
    moduleName === 'path' &&
    context.originModulePath.includes(`${path.sep}mime-types${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: mimeTypesPathShim };
  }
  if (platform === 'web' && Object.prototype.hasOwnProperty.call(webShims, moduleName)) {
    return { type: 'sourceFile', filePath: webShims[moduleName] };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The bundler writes EXPO_PUBLIC_ settings (the chat signature secret) into the files it
// transforms, but its cache knows nothing of them: without their digest in the cache key, a build
// after a change of such a setting would still carry the old value.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

// The files that load after the first screen (the pages, the update and consent duties, the HTTP
// engine) ask the browser to compile all their functions as the file is compiled, which a
// browser does off the page's thread while the file streams in. Compiled lazily instead, each
// function is compiled on the page's thread the first time it runs: inside the one task that
// runs a file's modules once it has loaded (above 100 ms at a 4x slower CPU) and inside a
// page's first push. The start-up file keeps lazy compilation: it runs before the first screen,
// and most of its functions are not needed for it.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const expoSerializer = config.serializer.customSerializer;

function withCompileHints(assets) {
  const hinted = new Set();
  for (const asset of assets) {
    if (asset.type !== 'js' || asset.metadata?.isAsync !== true) continue;
    asset.source = COMPILE_HINT + asset.source;
    hinted.add(`${asset.filename}.map`);
  }
  // The hint is one more line at the top: a source map of a hinted file starts one line lower.
  for (const asset of assets) {
    if (!hinted.has(asset.filename)) continue;
    const map = JSON.parse(asset.source);
    map.mappings = `;${map.mappings}`;
    asset.source = JSON.stringify(map);
  }
  return assets;
}

config.serializer.customSerializer = Object.assign(
  async (...args) => {
    const output = await expoSerializer(...args);
    // The web export's serializer answers its files (`artifacts`), as an object or as its JSON;
    // the development server's answers are bundles of their own and stay as they are.
    if (typeof output === 'object' && output !== null && Array.isArray(output.artifacts)) {
      withCompileHints(output.artifacts);
      return output;
    }
    if (typeof output === 'string' && output.startsWith('{"artifacts":')) {
      const files = JSON.parse(output);
      withCompileHints(files.artifacts);
      return JSON.stringify(files);
    }
    return output;
  },
  { __originalSerializer: expoSerializer.__originalSerializer },
);

module.exports = config;
