import { fakeNative } from '../testing/native';
import { handleUncaughtError, createProviders } from './main';
import { RecordingCrashReporting, setCrashReportingForTesting } from './platform/crash_reporting';
import { StateError } from './platform/errors';
import { overridePlatformForTesting } from './platform/platform_info';
import { AppErrorReporter } from './utils/app_error_reporter';

describe('start-up', () => {
  let crash: RecordingCrashReporting;

  beforeEach(() => {
    crash = new RecordingCrashReporting();
    setCrashReportingForTesting(crash);
    AppErrorReporter.resetForTesting();
    fakeNative().register('channel/app_error_reporter', () => null);
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(() => {
    overridePlatformForTesting(null);
    jest.restoreAllMocks();
  });

  it('made the root models once per process', () => {
    const first = createProviders();
    const second = createProviders();
    expect(second.connectionStatus).toBe(first.connectionStatus);
    expect(second.scrollUpdateNotifier).toBe(first.scrollUpdateNotifier);
  });

  it.each<[string, 'android' | 'ios', Error, number]>([
    ['an error on Android', 'android', new Error('x'), 1],
    ['a bad-state error on Android', 'android', new StateError('closed'), 0],
    ['an error on iOS', 'ios', new Error('x'), 0],
  ])('recorded %s and forwarded it natively %i time(s)', (_label, platform, error, forwarded) => {
    overridePlatformForTesting(platform);
    handleUncaughtError(error, 'stack');
    expect(crash.records).toEqual([{ error, stack: 'stack', fromUi: false }]);
    expect(fakeNative().callsOn('channel/app_error_reporter')).toHaveLength(forwarded);
  });
});
