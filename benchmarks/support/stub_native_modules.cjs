/**
 * Lets benchmark scripts load app logic in plain Node: the React Native and Expo modules
 * that the logic imports (for the platform name, the app version, navigation actions)
 * are shipped as untranspiled sources for the app bundler, and image assets are no
 * modules at all, so they are replaced here by one inert stand-in that answers every
 * property, call and construction with itself, whether required or imported.
 * Import this file before anything from src/.
 */
const Module = require('node:module');
const { pathToFileURL } = require('node:url');

const NATIVE = /^(react-native|expo|@expo\/|expo-|@react-native|@react-navigation\/|react-native-)/;
/** Images and fonts are bundler assets, not modules Node can load. */
const ASSET = /\.(png|jpe?g|gif|ttf|otf)$/;

function inert() {
  const target = function () {};
  const proxy = new Proxy(target, {
    get: (_t, key) => {
      if (key === Symbol.toPrimitive) return () => '';
      if (key === '__esModule') return true;
      if (key === 'then') return undefined;
      return proxy;
    },
    apply: () => proxy,
    construct: () => proxy,
  });
  return proxy;
}

const stub = inert();
const load = Module._load;
Module._load = function (request, parent, isMain) {
  if (NATIVE.test(request) || ASSET.test(request)) return stub;
  return load.call(this, request, parent, isMain);
};

// A module that the app loads on first use, through `import()`, gets the same stand-ins.
Module.register('./import_stand_ins.mjs', pathToFileURL(__filename), {
  data: { patterns: [NATIVE.source, ASSET.source] },
});

// React Native's runtime has animation frames; plain Node has none. One frame every 16 ms,
// through the timer functions as they stand when a frame is asked for, so that a benchmark
// that counts timers counts animation frames too.
if (typeof globalThis.requestAnimationFrame !== 'function') {
  globalThis.requestAnimationFrame = (callback) =>
    setTimeout(() => callback(performance.now()), 16);
  globalThis.cancelAnimationFrame = (handle) => clearTimeout(handle);
}

// The app's code reads React Native's development flag; a benchmark runs like a release build.
if (typeof globalThis.__DEV__ === 'undefined') globalThis.__DEV__ = false;
