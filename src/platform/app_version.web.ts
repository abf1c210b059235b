import appConfig from '../../app.json';

/**
 * The version the app was built with. The web build's manifest is the app config itself (the
 * bundler writes it in), so it is read from there: the constants module, and the native-module
 * core under it, stay out of the web build, where a module that a later page and another
 * `import()` both load would move into a file that the page loads at start.
 */
export async function builtAppVersion(): Promise<unknown> {
  return appConfig.expo.version;
}
