/**
 * Lets benchmark scripts load app logic in plain Node: the React Native and Expo modules
 * that the logic imports (for the platform name, the app version, navigation actions)
 * are shipped as untranspiled sources for the app bundler, and image assets are no
 * modules at all, so they are replaced here by one inert stand-in that answers every
 * property, call and construction with itself. A module of ours that exists only as a
 * device (".native") and a web variant loads its device variant, as the unit tests do.
 * Import this file before anything from src/.
 */
const Module = require('node:module');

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
    // A default import reads the module's own "default" key; the stand-in has one too.
    ownKeys: (t) => [...Reflect.ownKeys(t), 'default'],
    getOwnPropertyDescriptor: (t, key) =>
      key === 'default'
        ? { value: proxy, enumerable: true, configurable: true, writable: false }
        : Reflect.getOwnPropertyDescriptor(t, key),
  });
  return proxy;
}

const stub = inert();
/** Modules whose answers the logic reads as data: no embedded manifest, so the app config's version counts. */
const DATA = { 'expo-constants': { __esModule: true, default: { expoConfig: null } } };
const load = Module._load;
Module._load = function (request, parent, isMain) {
  if (Object.hasOwn(DATA, request)) return DATA[request];
  if (NATIVE.test(request) || ASSET.test(request)) return stub;
  return load.call(this, request, parent, isMain);
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  try {
    return resolve.call(this, request, parent, ...rest);
  } catch (error) {
    if (error.code !== 'MODULE_NOT_FOUND' || !request.startsWith('.')) throw error;
    return resolve.call(this, `${request}.native`, parent, ...rest);
  }
};
