import appConfig from '../../app.json';
import { builtAppVersion as deviceBuildVersion } from './app_version';
import { builtAppVersion as webBuildVersion } from './app_version.web';

it.each([
  ['device', deviceBuildVersion],
  ['web', webBuildVersion],
])('read the %s build’s version as the app config gives it', async (_build, read) => {
  await expect(read()).resolves.toBe(appConfig.expo.version);
});
