/**
 * Lets benchmark scripts load the app's own modules in plain Node, after
 * `stub_native_modules.cjs`:
 * - a relative import that exists only as a platform pair ("x.web.ts" and "x.native.ts")
 *   is retried with the ".web" suffix, as the web build and the tests resolve it;
 * - the app's constants module answers the app config's version, which the local
 *   participant's record reads.
 * Import this file before anything from src/.
 */
const Module = require('node:module');

const appConfig = require('../../app.json');

const constants = { __esModule: true, default: { expoConfig: appConfig.expo } };
const load = Module._load;
Module._load = function (request, parent, isMain) {
  if (request === 'expo-constants') return constants;
  return load.call(this, request, parent, isMain);
};

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, parent, isMain, options) {
  try {
    return resolve.call(this, request, parent, isMain, options);
  } catch (error) {
    if (!request.startsWith('.')) throw error;
    return resolve.call(this, `${request}.web`, parent, isMain, options);
  }
};
