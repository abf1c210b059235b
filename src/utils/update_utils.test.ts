/**
 * @jest-environment node
 */
import type { ApiHostStandIn } from '../../standins/api_host';
import { startApiHost } from '../../testing/session_test_support';
import { AppUpdateStatus, AppVersionInfo } from '../datamodel/update_info';
import { overridePlatformForTesting, type PlatformKind } from '../platform/platform_info';
import { UpdateManager } from './update_utils';

describe('UpdateManager.compareVersion', () => {
  it.each<[string | null, string | null, number]>([
    ['1.2', '1.2.1', 0],
    ['1.2.1', '1.2', 0],
    ['1.9', '1.10', -1],
    ['2.0', '1.9.9', 1],
    ['1.2.3', '1.2.3', 0],
    ['', '1.0', 2],
    [null, '1.0', 2],
    ['1.2b', '1.2', 2],
    ['1.2', '1.2.x', 0],
  ])('compared %s with %s as %i', (a, b, expected) => {
    expect(UpdateManager.compareVersion(a, b)).toBe(expected);
  });
});

describe('UpdateManager version check over loopback', () => {
  let host: ApiHostStandIn;

  beforeAll(async () => {
    host = await startApiHost();
  });

  afterAll(async () => {
    await host.server.stop();
  });

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  it('read the version record and sent the device and installed version', async () => {
    host.state.version.status = 1;
    host.state.version.latestVersion = '1.0.4';
    const info = await UpdateManager.instance.getLastVersionInfo();
    expect(info?.updateStatus).toBe(AppUpdateStatus.CanUpdate);
    expect(info?.latestVersion).toBe('1.0.4');
    const sent = host.server.requests.at(-1);
    expect(sent?.query.get('device')).toBe('ios');
    expect(sent?.query.get('versions')).toBe('1.0.0');
  });

  it.each<[string, Record<string, unknown>]>([
    ['status 3', { status: 3 }],
    ['status as text', { status: '1' }],
    ['versionCode as text', { versionCode: '7' }],
  ])('yielded none for a record with %s', (_label, data) => {
    expect(() => AppVersionInfo.fromJson(data)).toThrow();
  });

  it.each<[string, number, string]>([
    ['a body that is not JSON', 200, 'nope'],
    ['no "data"', 200, '{"statusCode":200}'],
    ['"data" as a list', 200, '{"data":[]}'],
    ['an error status', 500, '{"data":{"status":1}}'],
  ])('answered none for %s', async (_label, status, body) => {
    host.server.route('GET', '/internal/versions/compare', () => ({ status, body }));
    await expect(UpdateManager.instance.getLastVersionInfo()).resolves.toBeNull();
  });

  it.each<[AppUpdateStatus | null, string | null, boolean]>([
    [AppUpdateStatus.ForceUpdate, '0.1', true],
    [AppUpdateStatus.CanUpdate, '0.1', true],
    [null, '0.1', true],
    [AppUpdateStatus.UpToDate, '1.0.1', true],
    [AppUpdateStatus.UpToDate, '1.0.0', false],
    [AppUpdateStatus.UpToDate, null, false],
  ])('decided an update for status %s and latest %s: %s', async (status, latest, expected) => {
    const info = AppVersionInfo.fromJson({ status, latestVersion: latest });
    await expect(UpdateManager.instance.checkNeedUpdate(info)).resolves.toBe(expected);
  });
});

describe('UpdateManager.getSaveApkFilePath', () => {
  it.each<[PlatformKind]>([['android'], ['ios']])(
    'put the package in the temporary directory on %s',
    async (platform) => {
      overridePlatformForTesting(platform);
      await expect(UpdateManager.getSaveApkFilePath()).resolves.toBe('/mock/cache/VantrelMeet.apk');
    },
  );
});
