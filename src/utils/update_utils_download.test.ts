/**
 * @jest-environment node
 */
import { existsSync, readdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';

import { packageSha256 } from '../../standins/download_host/package_bytes';
import type { DownloadFault, DownloadHost } from '../../standins/download_host/server';
import { startApiHost } from '../../testing/session_test_support';
import {
  freshUpdateWorld,
  startDownloadHost,
  type UpdateWorld,
} from '../../testing/update_support';
import { AppVersionInfo } from '../datamodel/update_info';
import {
  type PackageTransferRequest,
  type PackageTransferResult,
  setPackageDownloadForTesting,
} from '../platform/package_download';
import { NodePackageDownload } from '../platform/package_download_node';
import { UpdateManager } from './update_utils';

const MiB = 1024 * 1024;
/**
 * Gives 5, 10, 15 and so on up to 100, the steps a download of known length reports after its
 * first 0.1.
 */
const FIVES = Array.from({ length: 20 }, (_, i) => (i + 1) * 5);

/**
 * The default build number 2 equals the one the host's package gets before each test, so a package
 * already on disk from an earlier run counts as current (2 >= 2) and is not fetched again.
 */
function info(url: string, sha256: string | null = null, versionCode = 2): AppVersionInfo {
  return AppVersionInfo.fromJson({
    downloadUrl: url,
    versionCode,
    latestVersion: '1.0.4',
    status: 1,
    sha256,
  });
}

describe('the package download over loopback', () => {
  let host: DownloadHost;
  let world: UpdateWorld;

  beforeAll(async () => {
    host = await startDownloadHost();
  });

  afterAll(async () => {
    await host.stop();
  });

  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    world = freshUpdateWorld('android');
    // The host is shared by the whole group, so a fault or size set by one test would leak into
    // the next without this reset.
    host.fault = { kind: 'none' };
    host.package.versionCode = 2;
    // 262144 bytes, which must stay above the 100 KiB at which the broken-off body is cut, or that
    // case would deliver a whole package.
    host.package.size = 256 * 1024;
  });

  afterEach(() => {
    world.dispose();
    jest.restoreAllMocks();
  });

  // Reads `world` at call time, so it lists the current test's directory. It throws when that
  // directory is gone.
  const leftFiles = () => readdirSync(world.directory);

  it('sent 0.1, every fifth percent and completeDownload for a 10 MiB package, with the notices in order', async () => {
    host.package.size = 10 * MiB;
    // The digest is computed from build number and size, so both must match what the host serves:
    // 2 from the common setup and the 10 MiB set just above.
    const digest = packageSha256(2, 10 * MiB);
    const failures = jest.fn();
    world.manager.downloadApkError = failures;
    // 100 offers the package for installation: by then it must stand checked under its name.
    const installableAt100: boolean[] = [];
    // The subject calls its listeners synchronously, so the callback sees the disk exactly as it
    // is when 100 is announced. The replayed first value is 0 and is passed over.
    const watch = world.manager.updateProgressStream.subscribe((p) => {
      if (p.progress === 100) installableAt100.push(world.files.exists(p.savePath));
    });
    await world.manager.updateAppByInfo(info(host.url, digest));
    // The run's promise settles once the worker has started, not when the download ends, so the
    // busy flag must still be set here.
    expect(world.manager.isDownloading).toBe(true);
    await expect(world.untilDownloadEnds()).resolves.toBe('completeDownload');

    const path = await UpdateManager.getSaveApkFilePath();
    expect(world.progress.map((p) => p.progress)).toEqual([0, 0.1, ...FIVES]);
    // The first value is the idle one, whose path is empty, so it is left out of the path check.
    expect(world.progress.slice(1).every((p) => p.savePath === path)).toBe(true);
    const notices = world.channel.notices.filter((n) => n.method !== 'getApkInfo');
    // 100 appears once among the updateProgress notices: the worker's own 100 is already the last
    // progress when the completion message comes, so the manager does not add a second.
    expect(notices).toEqual([
      { method: 'startDownload', arguments: null },
      ...[0.1, ...FIVES].map((v) => ({ method: 'updateProgress', arguments: v })),
      { method: 'completeDownload', arguments: path },
    ]);
    expect(leftFiles()).toEqual(['VantrelMeet.apk']);
    expect(installableAt100).toEqual([true]);
    watch.unsubscribe();
    await expect(world.files.sha256(path)).resolves.toBe(digest);
    expect(world.manager.isDownloading).toBe(false);
    expect(failures).not.toHaveBeenCalled();
    expect(world.uncaught).toEqual([]);
  });

  // Each row holds a label, a host fault and a digest maker. A null fault keeps the fault-free
  // host, and a null digest gives the run none to compare. The wrong digest is 64 hexadecimal
  // digits, so it has the right form and can fail on the comparison alone.
  it.each<[string, DownloadFault | null, (url: string) => string | null]>([
    ['a body that broke off', { kind: 'truncate', bytes: 100 * 1024 }, () => null],
    ['a wrong digest', null, () => 'ab'.repeat(32)],
    [
      'a redirect to a foreign host',
      { kind: 'redirect', location: 'https://evil.example/p.apk' },
      () => null,
    ],
    [
      'a redirect to plain http off loopback',
      { kind: 'redirect', location: 'http://10.0.0.8/p.apk' },
      () => null,
    ],
    ['status 500', { kind: 'status', status: 500 }, () => null],
  ])(
    'ended a run after %s with one Error, a reset and no file',
    async (_label, fault, digestOf) => {
      if (fault !== null) host.fault = fault;
      const failures = jest.fn();
      world.manager.downloadApkError = failures;
      await world.manager.updateAppByInfo(info(host.url, digestOf(host.url)));
      // The failure does not reject the run's promise; it arrives later as a worker message, so
      // the outcome is read from the closing notice.
      await expect(world.untilDownloadEnds()).resolves.toBe('endDownload');
      // Let any late message surface before counting.
      await new Promise((resolve) => setTimeout(resolve, 50));

      const methods = world.channel.methods();
      // The error branch closes the reply port as its last step, so a second error message must
      // not bring another notice or callback.
      expect(methods.filter((m) => m === 'endDownload')).toHaveLength(1);
      expect(methods).not.toContain('completeDownload');
      expect(failures).toHaveBeenCalledTimes(1);
      expect(world.manager.isDownloading).toBe(false);
      // A package that failed its checks was never offered for installation.
      expect(world.progress.map((p) => p.progress)).not.toContain(100);
      expect(world.progress.at(-1)).toEqual(expect.objectContaining({ progress: 0, savePath: '' }));
      expect(leftFiles()).toEqual([]);
    },
  );

  it('never asked a second host that a refused redirect pointed at, though it would have served the package', async () => {
    const second = await startDownloadHost();
    try {
      // https to a host outside the allowed ones is refused; the loopback host behind it is real.
      const refused = second.url.replace('http://', 'https://');
      host.fault = { kind: 'redirect', location: refused };
      await world.manager.updateAppByInfo(info(host.url));
      await expect(world.untilDownloadEnds()).resolves.toBe('endDownload');
      expect(host.requests.at(-1)).toBe('/VantrelMeet.apk');
      // Counts connections, not requests, because a TLS handshake sent to a plain http server
      // would never turn into a request and would go unnoticed.
      expect(second.connections).toBe(0);
      expect(leftFiles()).toEqual([]);
    } finally {
      await second.stop();
    }
  });

  it('ended a run whose file fell short of the announced length, though the transfer ended well', async () => {
    // A platform's download task that ends a short body without noticing: it reports the
    // length the server announced, one byte more than it wrote.
    class ShortBodyDownload extends NodePackageDownload {
      /**
       * The real transfer runs and succeeds, and just its report changes: 262144 bytes written,
       * 262145 declared. The refusal therefore has to come from whoever called the transfer and
       * compares the two.
       */
      override async transfer(request: PackageTransferRequest): Promise<PackageTransferResult> {
        const result = await super.transfer(request);
        return { ...result, declaredLength: (result.declaredLength ?? 0) + 1 };
      }
    }
    // Must come before the run, which looks up the package download when it starts. It gets the
    // world's directory so that `leftFiles` looks where the file is written.
    setPackageDownloadForTesting(new ShortBodyDownload(world.directory));
    const failures = jest.fn();
    world.manager.downloadApkError = failures;
    await world.manager.updateAppByInfo(info(host.url));
    await expect(world.untilDownloadEnds()).resolves.toBe('endDownload');
    expect(failures).toHaveBeenCalledTimes(1);
    expect(world.progress.map((p) => p.progress)).not.toContain(100);
    expect(leftFiles()).toEqual([]);
  });

  it('ended a run whose file could not be written with one Error and the flag cleared', async () => {
    const failures = jest.fn();
    world.manager.downloadApkError = failures;
    // With the directory gone, the deletion before the download cannot stop the run, since its
    // failures are swallowed; the run goes on and fails at writing.
    await rm(world.directory, { recursive: true, force: true });
    await world.manager.updateAppByInfo(info(host.url));
    await expect(world.untilDownloadEnds()).resolves.toBe('endDownload');
    expect(world.channel.methods().filter((m) => m === 'endDownload')).toHaveLength(1);
    expect(failures).toHaveBeenCalledTimes(1);
    expect(world.manager.isDownloading).toBe(false);
    expect(existsSync(world.directory)).toBe(false);
  });

  it('showed a download of unknown length as indeterminate and offered it at 100 once complete', async () => {
    host.fault = { kind: 'noLength' };
    await world.manager.updateAppByInfo(info(host.url));
    await expect(world.untilDownloadEnds()).resolves.toBe('completeDownload');
    // The unknown-length message is clamped to 0 and marked indeterminate. On completion the last
    // progress is 0, not 100, so the manager adds the final 100 itself.
    expect(world.progress.map((p) => [p.progress, p.indeterminate])).toEqual([
      [0, false],
      [0.1, false],
      [0, true],
      [100, false],
    ]);
    const progressNotices = world.channel.notices
      .filter((n) => n.method === 'updateProgress')
      .map((n) => n.arguments);
    expect(progressNotices).toEqual([0.1, 0, 100]);
    expect(leftFiles()).toEqual(['VantrelMeet.apk']);
  });

  it('started over after a failure: package check, deletion and a new download', async () => {
    host.fault = { kind: 'status', status: 503 };
    await world.manager.updateAppByInfo(info(host.url));
    await world.untilDownloadEnds();
    // Empties the record in place; otherwise the first run's getApkInfo would satisfy the check at
    // the end.
    world.channel.notices.length = 0;
    host.fault = { kind: 'none' };
    await world.manager.updateAppByInfo(info(host.url));
    await expect(world.untilDownloadEnds()).resolves.toBe('completeDownload');
    expect(world.channel.methods()[0]).toBe('getApkInfo');
  });

  it('ignored a second run while a download ran', async () => {
    host.package.size = 4 * MiB;
    const first = world.manager.updateAppByInfo(info(host.url));
    // Started without waiting for the first: that call sets the busy flag before its first await,
    // so this one returns at the flag, before the package check. Hence a single getApkInfo below.
    const second = world.manager.updateAppByInfo(info(host.url));
    await Promise.all([first, second]);
    await world.untilDownloadEnds();
    expect(world.channel.methods().filter((m) => m === 'startDownload')).toHaveLength(1);
    expect(world.channel.methods().filter((m) => m === 'getApkInfo')).toHaveLength(1);
  });

  it('found a current package and pushed 100 without downloading or any notice', async () => {
    await world.manager.updateAppByInfo(info(host.url));
    await world.untilDownloadEnds();
    world.channel.notices.length = 0;
    const requests = host.requests.length;
    // No wait for a download end follows, because none starts: build 2 on disk meets the wanted 2,
    // and the run clears its own flag before its promise settles.
    await world.manager.updateAppByInfo(info(host.url, null, 2));
    const path = await UpdateManager.getSaveApkFilePath();
    expect(world.progress.at(-1)).toEqual(
      expect.objectContaining({ progress: 100, savePath: path }),
    );
    expect(world.channel.methods()).toEqual(['getApkInfo']);
    expect(host.requests).toHaveLength(requests);
    expect(world.manager.isDownloading).toBe(false);
  });

  it('installed an existing package and reset the progress for a missing one', async () => {
    await world.manager.updateAppByInfo(info(host.url));
    await world.untilDownloadEnds();
    const path = await UpdateManager.getSaveApkFilePath();
    world.channel.notices.length = 0;
    expect(UpdateManager.installApk(path)).toBe(true);
    expect(world.channel.notices).toEqual([{ method: 'installApk', arguments: path }]);
    await UpdateManager.deleteApk(path);
    expect(UpdateManager.installApk(path)).toBe(false);
    // Still the one notice from the successful call: for a missing file the installer is not
    // called, and the progress goes back to idle.
    expect(world.channel.notices).toHaveLength(1);
    expect(world.manager.progress).toEqual(expect.objectContaining({ progress: 0, savePath: '' }));
    // Deleting a file that is not there completes normally.
    await expect(UpdateManager.deleteApk(path)).resolves.toBeUndefined();
  });
});

describe('an update run against the API stand-in', () => {
  it('checked the version, downloaded the offered package with its digest and installed it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const api = await startApiHost();
    const world = freshUpdateWorld('android');
    try {
      Object.assign(api.state.version, { status: 1, latestVersion: '1.0.4', versionCode: 4 });
      const offered = await world.manager.getLastVersionInfo();
      // Also catches a failed version request, which gives null instead of throwing and would
      // leave no digest to match.
      expect(offered?.sha256).toMatch(/^[0-9a-f]{64}$/);
      await expect(world.manager.checkNeedUpdate(offered)).resolves.toBe(true);
      await world.manager.updateAppByInfo(offered);
      await expect(world.untilDownloadEnds()).resolves.toBe('completeDownload');
      const path = await UpdateManager.getSaveApkFilePath();
      await expect(UpdateManager.localApkIsLastVersion(4, path)).resolves.toBe(true);
      expect(UpdateManager.installApk(path)).toBe(true);
      expect(world.channel.methods().at(-1)).toBe('installApk');
    } finally {
      world.dispose();
      await api.server.stop();
      jest.restoreAllMocks();
    }
  });
});

describe('NodePackageDownload', () => {
  it('stopped at once when aborted and reported no failure of its own', async () => {
    const host = await startDownloadHost();
    // Far more than the 1 MiB after which the test aborts, so the transfer is still under way at
    // that point.
    host.package.size = 64 * MiB;
    const world = freshUpdateWorld('android');
    try {
      const abort = new AbortController();
      const request: PackageTransferRequest = {
        url: host.url,
        destination: `${world.directory}/x.part`,
        connectTimeoutMs: 1000,
        acceptAddress: () => true,
        onProgress: (received) => {
          if (received > MiB) abort.abort();
        },
        signal: abort.signal,
      };
      await expect(new NodePackageDownload().transfer(request)).rejects.toThrow();
      // Shows that the rejection followed the abort: a transfer that failed before passing 1 MiB
      // would reject too, but leave the signal unset.
      expect(abort.signal.aborted).toBe(true);
    } finally {
      world.dispose();
      await host.stop();
    }
  });
});
