/*
 * Checks both outcomes of exitProcess: a registered native handler receives the exit call with its
 * code, and a missing one leads to a reported error plus, on Android, a closed task. Reported
 * errors collect in an array renewed for each test.
 */
import { BackHandler } from 'react-native';

import { fakeNative } from '../../testing/native';
import { exitProcess } from './process_exit';
import { overridePlatformForTesting } from './platform_info';
import { setUncaughtErrorHandler } from './uncaught';

describe('exitProcess', () => {
  let uncaught: unknown[];

  beforeEach(() => {
    uncaught = [];
    setUncaughtErrorHandler((error) => uncaught.push(error));
  });

  afterEach(() => {
    setUncaughtErrorHandler(null);
    overridePlatformForTesting(null);
    jest.restoreAllMocks();
  });

  it('asked native code to end the process with the code', async () => {
    const calls: unknown[] = [];
    fakeNative().register('channel/app_process', (call) => {
      calls.push([call.method, call.arguments]);
      return null;
    });
    exitProcess(0);
    // exitProcess returns no promise to await, and its fallback runs in a catch callback. Waiting
    // for setImmediate lets the pending promise callbacks finish before the assertions.
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([['exit', { code: 0 }]]);
    expect(uncaught).toEqual([]);
  });

  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'on %s without the native handler, closed the task %d times and reported it',
    async (platform, closes) => {
      overridePlatformForTesting(platform);
      const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      exitProcess(0);
      await new Promise((resolve) => setImmediate(resolve));
      expect(exitApp).toHaveBeenCalledTimes(closes);
      expect(uncaught).toHaveLength(1);
    },
  );
});
