/*
 * Checks the answers of the microphone and camera checks against fake permissions and preferences:
 * 0 when granted, -1 at a first refusal, 20000 at a later one. What separates the two refusals is
 * a flag remembered per permission, so `freshInstall` replaces both fakes and resets `SpUtils`
 * before each test.
 */
import { FakePermissions } from '../../testing/fake_permissions';
import { FakePreferences } from '../../testing/fake_preferences';
import { setPermissionsForTesting } from '../platform/permissions';
import { setPreferencesForTesting } from '../platform/preferences';
import { cameraPermissionCheck, microphonePermissionCheck } from './permission_check';
import { SpUtils } from './sp_utils';

let runtime: FakePermissions;
let prefs: FakePreferences;

function freshInstall(): void {
  runtime = new FakePermissions();
  prefs = new FakePreferences();
  setPermissionsForTesting(runtime);
  setPreferencesForTesting(prefs);
  SpUtils.resetForTesting();
}

beforeEach(freshInstall);

// `flag` is the preference key under which each check remembers that it ran.
describe.each([
  ['microphone', microphonePermissionCheck, 'microphonePermissionCheck'],
  ['camera', cameraPermissionCheck, 'cameraPermissionCheck'],
] as const)('the %s check', (kind, check, flag) => {
  it('answered 0 when the user granted at the prompt, and remembered the check', async () => {
    runtime.answerPromptWith(kind, 'granted');
    await expect(check()).resolves.toBe(0);
    expect(runtime.requests).toEqual([kind]);
    expect(prefs.getBool(flag)).toBe(true);
  });

  it('answered -1 at the first refusal and 20000 at the next, with or without a prompt', async () => {
    runtime.answerPromptWith(kind, 'denied');
    await expect(check()).resolves.toBe(-1);
    await expect(check()).resolves.toBe(20000);
    runtime.setStatus(kind, 'permanentlyDenied');
    await expect(check()).resolves.toBe(20000);
  });

  it('answered 0 without a prompt when granted, and 20000 once the user revoked it', async () => {
    runtime.setStatus(kind, 'granted');
    await expect(check()).resolves.toBe(0);
    // Nothing was asked, yet this check counts as the first: the refusal after the revocation
    // gives 20000, not -1.
    expect(runtime.requests).toEqual([]);
    runtime.setStatus(kind, 'denied');
    await expect(check()).resolves.toBe(20000);
  });

  it('answered -1 again after the app data were cleared', async () => {
    await check();
    // Called in mid-test to stand for cleared app data; without it the second refusal would answer
    // 20000.
    freshInstall();
    await expect(check()).resolves.toBe(-1);
  });
});

describe('permission checks together', () => {
  it('kept the microphone and camera flags apart', async () => {
    await expect(microphonePermissionCheck()).resolves.toBe(-1);
    // With one flag for both, the microphone's refusal would turn this answer into 20000.
    await expect(cameraPermissionCheck()).resolves.toBe(-1);
  });

  it('failed the check when the platform failed', async () => {
    // Only the next status call fails, and its error must reach the caller instead of becoming a
    // refusal code.
    jest.spyOn(runtime, 'status').mockRejectedValueOnce(new Error('no permission service'));
    await expect(cameraPermissionCheck()).rejects.toThrow('no permission service');
  });

  it('both got a loaded store when started together right after app start', async () => {
    runtime.setStatus('camera', 'granted');
    runtime.setStatus('microphone', 'granted');
    // Both checks start before either is awaited, right after the reset, so neither can count on
    // the other having loaded the store.
    await expect(
      Promise.all([microphonePermissionCheck(), cameraPermissionCheck()]),
    ).resolves.toEqual([0, 0]);
  });
});
