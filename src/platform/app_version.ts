import appConfig from '../../app.json';

/**
 * The version the app was built with, as its embedded manifest says; builds without one (tests)
 * read the app config. The constants module is loaded at the first ask: the first screen shows
 * no version.
 */
export async function builtAppVersion(): Promise<unknown> {
  const { default: Constants } = await import('expo-constants');
  return Constants.expoConfig?.version ?? appConfig.expo.version;
}
