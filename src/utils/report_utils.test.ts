import { registerUsageReporterStandIns } from '../../standins/native/usage_reporters';
import { FakePreferences } from '../../testing/fake_preferences';
import { FakeSecureStorage } from '../../testing/fake_secure_storage';
import { fakeNative } from '../../testing/native';
import { setPreferencesForTesting } from '../platform/preferences';
import { setSecureStorageForTesting } from '../platform/secure_storage';
import { setUncaughtErrorHandler } from '../platform/uncaught';
import { ReportEvent, ReportHelper, UMENG_REPORT_CHANNEL, VT_REPORT_CHANNEL } from './report_utils';
import { LocalUserInfo } from './user_info_sp';

/** Lets the reports that `report` started without waiting reach the in-page native side. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A stored profile, and the sign-in flag that start-up hands in (null: not yet). */
function install(initial: Record<string, unknown>, signedIn: boolean | null): void {
  setPreferencesForTesting(new FakePreferences(initial));
  setSecureStorageForTesting(new FakeSecureStorage());
  LocalUserInfo.resetForTesting();
  ReportHelper.resetForTesting();
  // Must follow the reset, which puts `readSignedIn` back to its signed-out default. With null
  // that default stays and is itself under test.
  if (signedIn !== null) ReportHelper.readSignedIn = async () => signedIn;
}

const profile = { local_key_user_id: 'u-7', local_key_user_name: '小明' };
/**
 * Leaves the name key out instead of storing null, so the null in the report has to come from a
 * missing entry.
 */
const { local_key_user_name: _name, ...profileWithoutName } = profile;

describe('ReportHelper', () => {
  it.each([
    [
      'signed out',
      { local_key_user_id: 'stale' },
      false,
      { Is_Login: 'false', userID: '', username: '' },
    ],
    [
      'before start-up handed in the sign-in state',
      profile,
      null,
      { Is_Login: 'false', userID: '', username: '' },
    ],
    ['signed in', profile, true, { Is_Login: 'true', userID: 'u-7', username: '小明' }],
    [
      'signed in without a name',
      profileWithoutName,
      true,
      { Is_Login: 'true', userID: 'u-7', username: null },
    ],
  ])(
    'sent the event %s to the maker’s reporter first, then the vendor’s',
    async (_l, prefs, signedIn, args) => {
      install(prefs, signedIn);
      registerUsageReporterStandIns(fakeNative());
      ReportHelper.instance.report(ReportEvent.logOut);
      await settle();
      // Comparing the whole array also checks the order: `report` starts the VT send first, and
      // both sends pass through the same awaits.
      expect(fakeNative().calls).toEqual([
        { channel: VT_REPORT_CHANNEL, method: 'Log _out', arguments: args },
        { channel: UMENG_REPORT_CHANNEL, method: 'Log _out', arguments: args },
      ]);
    },
  );

  it('still reported to the vendor when the maker’s reporter failed', async () => {
    install(profile, true);
    const record = registerUsageReporterStandIns(fakeNative());
    fakeNative().register(VT_REPORT_CHANNEL, () => {
      throw new Error('reporter crashed');
    });
    const uncaught: unknown[] = [];
    setUncaughtErrorHandler((error) => uncaught.push(error));
    ReportHelper.instance.report(ReportEvent.micOn);
    await settle();
    expect(record.eventsOn(UMENG_REPORT_CHANNEL)).toEqual(['Mic_on']);
    // Exactly one entry: the failure reaches the sink once and is not thrown out of `report`.
    expect(uncaught).toEqual([new Error('reporter crashed')]);
  });

  it('kept every event name the reporters know', () => {
    // The length catches an added or dropped event; the sample pins exact spellings, such as the
    // space in "Log _out".
    expect(Object.values(ReportEvent)).toHaveLength(27);
    expect(Object.values(ReportEvent)).toEqual(
      expect.arrayContaining(['Log _out', 'Join_unLogin', 'Mic_nimiety', 'check_updates']),
    );
  });
});
