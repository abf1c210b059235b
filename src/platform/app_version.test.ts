/*
 * Checks that the device and web readers both resolve to the version in app.json.
 */
import appConfig from '../../app.json';
import packageJson from '../../package.json';
import { builtAppVersion as deviceBuildVersion } from './app_version';
import { builtAppVersion as webBuildVersion } from './app_version.web';

it.each([
  ['device', deviceBuildVersion],
  ['web', webBuildVersion],
])('read the %s build’s version as the app config gives it', async (_build, read) => {
  await expect(read()).resolves.toBe(appConfig.expo.version);
});

it('built release 1.0.3, as the package names it too', () => {
  // The literal pins the release: a version bump must change it along with both JSON files.
  expect(appConfig.expo.version).toBe('1.0.3');
  expect(packageJson.version).toBe(appConfig.expo.version);
});
