/*
 * Runs the crash-reporting and analytics clients against an in-page native side, and their
 * recorders on their own. A channel test registers a handler that logs or throws, calls the
 * client, awaits settle and only then asserts, because the client methods return nothing to wait
 * on. Errors that reach the uncaught handler collect in one shared array, which shows which
 * failures a client drops and which it reports.
 */
import { fakeNative } from '../../testing/native';
import {
  ANALYTICS_SCREENS_KEPT,
  ChannelAnalytics,
  createAnalyticsClient,
  RecordingAnalytics,
  setAnalyticsFactoryForTesting,
  USAGE_ANALYTICS_CHANNEL,
} from './analytics';
import {
  ChannelCrashReporting,
  CRASH_RECORDS_KEPT,
  CRASH_REPORT_CHANNEL,
  crashReporting,
  RecordingCrashReporting,
  setCrashReportingForTesting,
} from './crash_reporting';
import { StateError } from './errors';
import { MissingPluginError, PlatformError } from './method_channel';
import { setUncaughtErrorHandler } from './uncaught';

/** Lets the calls the clients sent without waiting reach the in-page native side. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let uncaught: unknown[];

// A fresh array for each test, so an expectation on the uncaught list covers that test's own
// errors alone.
beforeEach(() => {
  uncaught = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
  // The crash clients also print each error in development; the mock keeps those expected prints
  // out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('the crash-reporting client', () => {
  it('was the native reporter on a device build', () => {
    // Tests resolve the device files, as the phone bundles do; the test reset put recorders in.
    setCrashReportingForTesting(null);
    setAnalyticsFactoryForTesting(null);
    expect(crashReporting()).toBeInstanceOf(ChannelCrashReporting);
    expect(createAnalyticsClient()).toBeInstanceOf(ChannelAnalytics);
  });

  it('sent the user id and each error to the native reporter as plain texts', async () => {
    const received: unknown[] = [];
    fakeNative().register(CRASH_REPORT_CHANNEL, (call) => {
      received.push([call.method, call.arguments]);
      return null;
    });
    const client = new ChannelCrashReporting();
    client.setUserIdentifier('u-7');
    // The type and the message take different routes: errorTypeName reads the constructor's name,
    // while errorMessage uses toString, which puts the name before the text and gives "StateError:
    // closed".
    client.recordError(new StateError('closed'), 'at a');
    // A thrown string has no class, so its type is the capitalised typeof, "String", and its
    // message is the text itself.
    client.recordUiError('thrown text', 'in Page');
    await settle();
    expect(received).toEqual([
      ['setUserIdentifier', 'u-7'],
      [
        'recordError',
        {
          type: 'StateError',
          message: 'StateError: closed',
          stack: 'at a',
          fromUi: false,
        },
      ],
      ['recordError', { type: 'String', message: 'thrown text', stack: 'in Page', fromUi: true }],
    ]);
  });

  it.each([
    ['a build without the reporter', new MissingPluginError()],
    ['a failing reporter', new PlatformError('IO', 'disk full')],
  ])('raised no further uncaught error with %s', async (_case, failure) => {
    // The throw comes back to the client as a rejected promise, not as an exception at the
    // recordError call.
    fakeNative().register(CRASH_REPORT_CHANNEL, () => {
      throw failure;
    });
    new ChannelCrashReporting().recordError(new Error('first'), '');
    await settle();
    // The client's private send ends in an empty catch, so the rejection stops there whichever
    // error caused it.
    expect(uncaught).toEqual([]);
  });

  it('kept only the latest errors in the recorder', () => {
    const recorder = new RecordingCrashReporting();
    // 62 errors plus the UI error below make 63 entries for 50 places. The oldest 13, s0 to s12,
    // fall out, so the first one left is s13, which is 62 + 1 - 50.
    const total = CRASH_RECORDS_KEPT + 12;
    for (let n = 0; n < total; n++) recorder.recordError(new Error(`e${n}`), `s${n}`);
    recorder.recordUiError('last', 'ui');
    expect(recorder.records).toHaveLength(CRASH_RECORDS_KEPT);
    expect(recorder.records[0]?.stack).toBe(`s${total + 1 - CRASH_RECORDS_KEPT}`);
    expect(recorder.records.at(-1)).toEqual({ error: 'last', stack: 'ui', fromUi: true });
  });
});

describe('the usage-analytics client', () => {
  it('sent the user id and the screens to the native SDK in order', async () => {
    const received: unknown[] = [];
    fakeNative().register(USAGE_ANALYTICS_CHANNEL, (call) => {
      received.push([call.method, call.arguments]);
      return null;
    });
    const client = new ChannelAnalytics();
    client.setUserId('u-7');
    client.setCurrentScreen('/');
    // Two screens follow the user id so that the expected list proves the order of sending as well
    // as the arguments.
    client.setCurrentScreen('/livePage');
    await settle();
    expect(received).toEqual([
      ['setUserId', 'u-7'],
      ['setCurrentScreen', '/'],
      ['setCurrentScreen', '/livePage'],
    ]);
  });

  it('ran on without analytics in a build without the SDK, and reported any other failure', async () => {
    const client = new ChannelAnalytics();
    client.setCurrentScreen('/');
    await settle();
    // Checked before the failing handler is registered, so the single entry expected at the end
    // can come only from the second call.
    expect(uncaught).toEqual([]);
    const failure = new PlatformError('BROKEN');
    fakeNative().register(USAGE_ANALYTICS_CHANNEL, () => {
      throw failure;
    });
    client.setCurrentScreen('/');
    await settle();
    expect(uncaught).toEqual([failure]);
  });

  it('kept only the latest screens in the recorder', () => {
    const recorder = new RecordingAnalytics();
    // The bound is inclusive, so one screen more than the limit is recorded: /s0 is pushed out and
    // /s1 becomes the oldest.
    for (let n = 0; n <= ANALYTICS_SCREENS_KEPT; n++) recorder.setCurrentScreen(`/s${n}`);
    expect(recorder.screens).toHaveLength(ANALYTICS_SCREENS_KEPT);
    expect(recorder.screens[0]).toBe('/s1');
    expect(recorder.screens.at(-1)).toBe(`/s${ANALYTICS_SCREENS_KEPT}`);
  });
});
