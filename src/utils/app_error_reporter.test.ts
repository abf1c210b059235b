/*
 * Pins down which errors reach the native report channel and in what form. Each case sets the
 * platform before it touches the reporter, since the reporter settles at construction whether it
 * has a channel.
 */
import { fakeNative } from '../../testing/native';
import { StateError } from '../platform/errors';
import { overridePlatformForTesting, type PlatformKind } from '../platform/platform_info';
import { AppErrorReporter } from './app_error_reporter';

const CHANNEL = 'channel/app_error_reporter';

describe('AppErrorReporter.onErrorToAndroid', () => {
  beforeEach(() => {
    fakeNative().register(CHANNEL, () => null);
  });

  // Only the first row passes every guard; the others stop at the platform, the null check and the
  // StateError check.
  it.each<[string, PlatformKind, unknown, boolean]>([
    ['an error on Android', 'android', new TypeError('boom'), true],
    ['an error on iOS', 'ios', new TypeError('boom'), false],
    ['no error', 'android', null, false],
    ['a bad-state error', 'android', new StateError('closed'), false],
  ])('forwarded %s: %s', (_label, platform, error, forwarded) => {
    overridePlatformForTesting(platform);
    AppErrorReporter.instance.onErrorToAndroid(error, 'at somewhere');
    expect(fakeNative().callsOn(CHANNEL).length).toBe(forwarded ? 1 : 0);
  });

  it('sent exactly the type, the message and the stack', () => {
    overridePlatformForTesting('android');
    AppErrorReporter.instance.onErrorToAndroid(new RangeError('too far'), 'at line 3');
    // The message repeats the type name, so "too far" arrives as "RangeError: too far".
    expect(fakeNative().callsOn(CHANNEL)).toEqual([
      {
        channel: CHANNEL,
        method: 'onError',
        arguments: { type: 'RangeError', message: 'RangeError: too far', stack: 'at line 3' },
      },
    ]);
  });
});
