/**
 * @jest-environment node
 */
import type { ApiHostStandIn } from '../../standins/api_host';
import { asBuildWithoutLocalRunHttp } from '../../testing/local_run_http';
import { fakeNative } from '../../testing/native';
import { refusedLoopbackOrigin } from '../../testing/refused_origin';
import { startApiHost } from '../../testing/session_test_support';
import { freshUpdateWorld, type UpdateWorld } from '../../testing/update_support';
import { AppUpdateStatus, AppVersionInfo } from '../datamodel/update_info';
import { apiOrigin, setApiOrigin } from '../network/api_host';
import { overridePlatformForTesting, type PlatformKind } from '../platform/platform_info';
import { UpdateManager } from './update_utils';
import { isAllowedPackageAddress, isStoreAddress } from './update_utils_address';

describe('UpdateManager.compareVersion', () => {
  // Parts compare as numbers, so 1.9 is below 1.10, which a text comparison would reverse. Only
  // the parts both versions have count: 1.2 equals 1.2.1, and the unreadable third part of "1.2.x"
  // does no harm against 1.2. The answer 2 is no ordering; it marks a version that is null, empty
  // or unreadable in a compared part.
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
    // Mutes the log for each test; `restoreAllMocks` below brings it back.
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => jest.restoreAllMocks());

  it('read the version record and sent the device and installed version', async () => {
    host.state.version.status = 1;
    host.state.version.latestVersion = '1.0.4';
    const info = await UpdateManager.instance.getLastVersionInfo();
    expect(info?.updateStatus).toBe(AppUpdateStatus.CanUpdate);
    expect(info?.latestVersion).toBe('1.0.4');
    // The server is shared by the suite and may hold earlier requests, so the latest one is taken.
    const sent = host.server.requests.at(-1);
    expect(sent?.query.get('device')).toBe('ios');
    // The installed version in this environment is 1.0.3; the expected decisions in the tables
    // further down rest on it.
    expect(sent?.query.get('versions')).toBe('1.0.3');
  });

  it.each<[string, Record<string, unknown>]>([
    ['status 3', { status: 3 }],
    ['status as text', { status: '1' }],
    ['versionCode as text', { versionCode: '7' }],
  ])('yielded none for a record with %s', (_label, data) => {
    // Goes to the parser directly, where a bad field throws. The table of broken answers below
    // shows `getLastVersionInfo` turning such a failure into null.
    expect(() => AppVersionInfo.fromJson(data)).toThrow();
  });

  it('read a record whose envelope code said failure, and one without a status', async () => {
    // The 500 here is only the code inside the body, and the record is read in spite of it. An
    // HTTP status of 500, tested below, discards the record instead.
    host.server.route('GET', '/internal/versions/compare', () => ({
      body: { statusCode: 500, message: 'failed', data: { latestVersion: '2.0', versionCode: 9 } },
    }));
    const info = await UpdateManager.instance.getLastVersionInfo();
    expect(info?.versionCode).toBe(9);
    expect(info?.updateStatus).toBeNull();
    // A missing status counts as an update whatever the version says; the decision table below
    // expects the same for a latest version of 0.1.
    await expect(UpdateManager.instance.checkNeedUpdate(info)).resolves.toBe(true);
  });

  // Each row breaks one layer: a field of the record, the envelope, the JSON syntax, the presence
  // or shape of "data", or the HTTP status. All of them must resolve to null and not reject. An
  // envelope code may report failure, as tested above, but it may not be of the wrong type.
  it.each<[string, number, string]>([
    ['a digest that is not SHA-256', 200, '{"data":{"status":1,"sha256":"abc"}}'],
    ['an envelope code of the wrong type', 200, '{"statusCode":"ok","data":{"status":1}}'],
    ['a body that is not JSON', 200, 'nope'],
    ['no "data"', 200, '{"statusCode":200}'],
    ['"data" as a list', 200, '{"data":[]}'],
    ['an error status', 500, '{"data":{"status":1}}'],
  ])('answered none for %s', async (_label, status, body) => {
    host.server.route('GET', '/internal/versions/compare', () => ({ status, body }));
    await expect(UpdateManager.instance.getLastVersionInfo()).resolves.toBeNull();
  });

  it('answered none when the host could not be reached', async () => {
    // The origin is shared module state, so it is put back even when the expectation fails;
    // otherwise later checks would go to the refused address.
    const origin = apiOrigin();
    setApiOrigin(await refusedLoopbackOrigin());
    try {
      await expect(UpdateManager.instance.getLastVersionInfo()).resolves.toBeNull();
    } finally {
      setApiOrigin(origin);
    }
  });

  // The version decides only under UpToDate: 1.0.4 is above the installed 1.0.3 and gives true,
  // while 1.0.3, 0.9.9 and null give false. The other two statuses and a null status give true
  // even for an older version such as 0.1.
  it.each<[AppUpdateStatus | null, string | null, boolean]>([
    [AppUpdateStatus.ForceUpdate, '0.1', true],
    [AppUpdateStatus.CanUpdate, '0.1', true],
    [null, '0.1', true],
    [AppUpdateStatus.UpToDate, '1.0.4', true],
    [AppUpdateStatus.UpToDate, '1.0.3', false],
    [AppUpdateStatus.UpToDate, null, false],
    [AppUpdateStatus.CanUpdate, '0.0.1', true],
    [AppUpdateStatus.UpToDate, '0.9.9', false],
  ])('decided an update for status %s and latest %s: %s', async (status, latest, expected) => {
    const info = AppVersionInfo.fromJson({ status, latestVersion: latest });
    await expect(UpdateManager.instance.checkNeedUpdate(info)).resolves.toBe(expected);
  });
});

describe('UpdateManager.getSaveApkFilePath', () => {
  it.each<[PlatformKind]>([['android'], ['ios']])(
    'put the package in the temporary directory on %s',
    async (platform) => {
      // The platform is switched for each row, yet the expected path stays the same.
      overridePlatformForTesting(platform);
      await expect(UpdateManager.getSaveApkFilePath()).resolves.toBe('/mock/cache/VantrelMeet.apk');
    },
  );
});

describe('AppVersionInfo', () => {
  it('kept its text form to the fields that name the release', () => {
    // `content` and `sha256` are filled in as well, so that the exact text below proves they are
    // left out of it.
    const info = AppVersionInfo.fromJson({
      channel: 'c',
      currentVersion: '1',
      device: 'ios',
      downloadUrl: 'itms-apps://x',
      latestVersion: '2',
      content: 'notes',
      sha256: 'AB'.repeat(32),
    });
    expect(String(info)).toBe(
      'channel: c, currentVersion: 1, device: ios, downloadUrl: itms-apps://x, latestVersion: 2',
    );
    // 64 hexadecimal digits, the length of a SHA-256 digest, given in capitals and kept in lower
    // case.
    expect(info.sha256).toBe('ab'.repeat(32));
    // The round trip fails if `toJson` drops or renames a field that `fromJson` reads.
    expect(AppVersionInfo.fromJson(info.toJson())).toEqual(info);
  });
});

describe('UpdateManager.installedVersionIsNotNewer (the settings row)', () => {
  // The installed version is 1.0.3. A latest version of 1.0 gives true because the two agree in
  // the parts they share, and 1.0.2 gives false because the installed one is newer. A version that
  // is missing or unreadable also gives false, so false does not by itself mean that the installed
  // one is newer.
  it.each<[string | null, boolean]>([
    ['1.0.3', true],
    ['1.0.4', true],
    ['1.0', true],
    ['1.0.2', false],
    ['0.9', false],
    ['1.0.beta', false],
    [null, false],
  ])('answered for latest %s: %s', async (latest, expected) => {
    const info = AppVersionInfo.fromJson({ latestVersion: latest });
    await expect(UpdateManager.installedVersionIsNotNewer(info)).resolves.toBe(expected);
  });
});

describe('package addresses', () => {
  // Fixes the origin for each case, so that no answer depends on one set by an earlier suite.
  beforeEach(() => setApiOrigin('https://meeting.vantrel.com'));

  // Plain http passes only for loopback; elsewhere https and a known host are needed. The host is
  // compared whole and without regard to case, so a longer name that merely begins with a known
  // host fails. Text before "@" is user information, not the host, and an address carrying any is
  // refused even when its host is known. Tabs and line breaks are refused too, although a URL
  // parser would drop them.
  it.each<[string, boolean]>([
    ['https://meeting.vantrel.com/download/VantrelMeet.apk', true],
    ['https://download.vantrel.com/VantrelMeet.apk', true],
    ['https://DOWNLOAD.vantrel.com/VantrelMeet.apk', true],
    ['http://127.0.0.1:8790/download/VantrelMeet.apk', true],
    ['http://localhost/VantrelMeet.apk', true],
    ['http://meeting.vantrel.com/VantrelMeet.apk', false],
    ['https://evil.example/VantrelMeet.apk', false],
    ['https://download.vantrel.com.evil.example/VantrelMeet.apk', false],
    ['https://download.vantrel.com@evil.example/VantrelMeet.apk', false],
    ['https://user:pw@download.vantrel.com/VantrelMeet.apk', false],
    ['ftp://download.vantrel.com/VantrelMeet.apk', false],
    ['not an address', false],
    ['https://download.vantrel.com/Vantrel\tMeet.apk', false],
    ['https://download.vantrel.com/VantrelMeet.apk\n', false],
  ])('allowed a package from %s: %s', (url, expected) => {
    expect(isAllowedPackageAddress(url)).toBe(expected);
  });

  it.each([
    'http://127.0.0.1:8790/download/VantrelMeet.apk',
    'http://localhost/VantrelMeet.apk',
    'http://0x7f000001/a',
    'http://127.1/a',
  ])('refused plain http from loopback %s in a build without the local run’s setting', (url) => {
    // Passing here first shows that the refusal on the next line comes from the build setting
    // alone and not from the address.
    expect(isAllowedPackageAddress(url)).toBe(true);
    expect(asBuildWithoutLocalRunHttp(() => isAllowedPackageAddress(url))).toBe(false);
  });

  // Only the itms-apps and itms schemes count as the store. The itms-services scheme installs from
  // a manifest and not from the store, so it is refused in either letter case. White space at the
  // ends or inside the scheme is refused, not trimmed.
  it.each<[string, boolean]>([
    ['itms-apps://apps.apple.com/app/id1', true],
    ['itms://itunes.apple.com/app/id1', true],
    ['itms-services://?action=download-manifest&url=https://x/m.plist', false],
    ['ITMS-SERVICES://?action=download-manifest', false],
    ['https://apps.apple.com/app/id1', false],
    [' itms-apps://apps.apple.com/app/id1', false],
    // A URL parser drops tabs and line breaks, and reads both as itms-services.
    ['itms-ser\tvices://x', false],
    ['itms-ser\nvices://x', false],
    ['itms-services\r://x', false],
    ['itms-apps://apps.apple.com/app/id1 ', false],
  ])('handed %j to the store: %s', (url, expected) => {
    expect(isStoreAddress(url)).toBe(expected);
  });
});

describe('UpdateManager update runs without a download', () => {
  // Each test has to assign its own world, because the clean-up after it disposes of whatever is
  // held here.
  let world: UpdateWorld;

  afterEach(() => {
    world.dispose();
    jest.restoreAllMocks();
  });

  function run(url: string | null): Promise<void> {
    // Build number and status are the same in every run, so only the platform and the address make
    // the difference.
    return world.manager.updateAppByInfo(
      AppVersionInfo.fromJson({ downloadUrl: url, versionCode: 3, status: 1 }),
    );
  }

  it.each<[string, string, string[]]>([
    ['an itms address', 'itms-apps://apps.apple.com/app/id1', ['updateByUrl']],
    ['an itms-services address', 'itms-services://?action=download-manifest', []],
    ['a web address', 'https://apps.apple.com/app/id1', []],
  ])('on iOS handled %s and cleared the flag', async (_label, url, methods) => {
    world = freshUpdateWorld('ios');
    await run(url);
    // Only the first row reaches the native side; the other two addresses end the run without a
    // call.
    expect(world.channel.methods()).toEqual(methods);
    if (methods.length > 0) expect(world.channel.notices[0]?.arguments).toBe(url);
    expect(world.manager.isDownloading).toBe(false);
    // One report of 0 and nothing after it: the progress is reset even for a refused address, and
    // no download moves it on.
    expect(world.progress.map((p) => p.progress)).toEqual([0]);
  });

  it.each<[string, string]>([
    ['an address that is not http', 'ftp://download.vantrel.com/p.apk'],
    ['plain http off loopback', 'http://download.vantrel.com/p.apk'],
    ['a foreign https host', 'https://evil.example/p.apk'],
  ])('on Android refused %s without a worker, a notice or an Error', async (_label, url) => {
    world = freshUpdateWorld('android');
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const failures = jest.fn();
    // Installed so that a refusal reported as a download error would be noticed; the run is
    // expected to end quietly.
    world.manager.downloadApkError = failures;
    await run(url);
    // `getApkInfo` is called even for an address that is then refused, so each run adds one such
    // call. A second entry after the repeated run proves that the run was not turned away by a
    // flag left set.
    expect(world.channel.methods()).toEqual(['getApkInfo']);
    expect(world.manager.isDownloading).toBe(false);
    expect(failures).not.toHaveBeenCalled();
    // The next run is not blocked.
    await run(url);
    expect(world.channel.methods()).toEqual(['getApkInfo', 'getApkInfo']);
  });

  it('did nothing without info or address, and answered "no update" on the web', async () => {
    world = freshUpdateWorld('web');
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // Three ways to end early: no info, no address, and a usable address on a platform without
    // updates.
    await world.manager.updateAppByInfo(null);
    await run(null);
    await run('https://meeting.vantrel.com/p.apk');
    expect(world.channel.methods()).toEqual([]);
    expect(world.manager.isDownloading).toBe(false);
  });

  it('set the busy flag before its first wait, so a second run never passed', async () => {
    world = freshUpdateWorld('ios');
    // Deliberately not awaited. An async function runs synchronously up to its first await, so the
    // flag read on the next line shows whether it was set in that part. If it were set later, the
    // second run could start as well and its address would appear among the notices.
    const first = run('itms-apps://x');
    expect(world.manager.isDownloading).toBe(true);
    const second = run('itms-apps://y');
    await Promise.all([first, second]);
    expect(world.channel.notices.map((n) => n.arguments)).toEqual(['itms-apps://x']);
  });

  it('cleared the flag and failed the run when the package check failed', async () => {
    world = freshUpdateWorld('android');
    world.channel.readApkVersion = () => null;
    jest.spyOn(world.channel, 'versionCodeAt').mockImplementation(() => {
      throw new Error('native failure');
    });
    // Unlike a refused address, which resolves quietly, a native failure reaches the caller. The
    // flag must still be cleared on that path, or later runs would be turned away as if one were
    // in progress.
    await expect(run('https://meeting.vantrel.com/p.apk')).rejects.toThrow('native failure');
    expect(world.manager.isDownloading).toBe(false);
  });

  it('did nothing in downloadApk without an address or path', async () => {
    world = freshUpdateWorld('android');
    // Each call leaves out one of the two arguments; either gap is enough to stop before the
    // native side is reached.
    await world.manager.downloadApk('', '/tmp/x.apk');
    await world.manager.downloadApk('https://meeting.vantrel.com/p.apk', '');
    expect(world.channel.methods()).toEqual([]);
  });
});

describe('UpdateManager.localApkIsLastVersion', () => {
  let world: UpdateWorld;

  afterEach(() => world.dispose());

  // A saved package counts when its build number is at least the wanted one: for 12, 11 gives
  // false, and 12 and 13 give true. An answer that is no map gives false. A map whose number is
  // missing or is text rejects instead, and so does a wanted number of null.
  it.each<[unknown, number | null, boolean | 'fails']>([
    [null, 12, false],
    ['not a map', 12, false],
    [{ versionCode: 11 }, 12, false],
    [{ versionCode: 12 }, 12, true],
    [{ versionCode: 13 }, 12, true],
    [{}, 12, 'fails'],
    [{ versionCode: '12' }, 12, 'fails'],
    [{ versionCode: 12 }, null, 'fails'],
  ])('answered %j for build %s: %s', async (answer, wanted, expected) => {
    world = freshUpdateWorld('android');
    // Registered after the world is set up, so that the code receives this raw answer, malformed
    // ones included.
    fakeNative().register('channel/update', () => answer);
    // The promise is kept unawaited so that one body can expect either a rejection or a value.
    const check = UpdateManager.localApkIsLastVersion(wanted, '/x/VantrelMeet.apk');
    if (expected === 'fails') await expect(check).rejects.toThrow();
    else await expect(check).resolves.toBe(expected);
  });

  it('answered false off Android without a native call', async () => {
    world = freshUpdateWorld('ios');
    await expect(UpdateManager.localApkIsLastVersion(1, '/x')).resolves.toBe(false);
    // False alone could also come from a native answer; the empty list shows that none was asked
    // for.
    expect(world.channel.notices).toEqual([]);
  });
});
