import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { UpdateProgressData } from '../src/datamodel/update_info';
import { setPackageDownloadForTesting } from '../src/platform/package_download';
import { NodePackageDownload } from '../src/platform/package_download_node';
import { overridePlatformForTesting, type PlatformKind } from '../src/platform/platform_info';
import { setUncaughtErrorHandler } from '../src/platform/uncaught';
import { UpdateManager } from '../src/utils/update_utils';
import { readPackageVersion } from '../standins/download_host/package_bytes';
import { DownloadHost } from '../standins/download_host/server';
import { registerUpdateStandIn, type UpdateChannelRecord } from '../standins/native/update';
import { fakeNative } from './native';

/** A fresh update world: a new manager, real files in a folder of its own, the channel's far side. */
export interface UpdateWorld {
  readonly directory: string;
  readonly files: NodePackageDownload;
  readonly channel: UpdateChannelRecord;
  readonly progress: UpdateProgressData[];
  readonly uncaught: unknown[];
  readonly manager: UpdateManager;
  /** Resolves once the run's end notice ("completeDownload" or "endDownload") was sent. */
  untilDownloadEnds(timeoutMs?: number): Promise<string>;
  dispose(): void;
}

export function freshUpdateWorld(platform: PlatformKind = 'android'): UpdateWorld {
  const directory = mkdtempSync(join(tmpdir(), 'vantrel-update-'));
  const files = new NodePackageDownload(directory);
  setPackageDownloadForTesting(files);
  overridePlatformForTesting(platform);
  const uncaught: unknown[] = [];
  setUncaughtErrorHandler((error) => uncaught.push(error));
  const channel = registerUpdateStandIn(fakeNative());
  channel.readApkVersion = readPackageVersion;
  // Dropping the old manager after the fakes are in place means the instance taken next starts out
  // with this world's downloader, platform and channel.
  UpdateManager.resetForTesting();
  const manager = UpdateManager.instance;
  const progress: UpdateProgressData[] = [];
  // Subscribed before the world is handed out, so `progress` also holds values from the very start
  // of a run.
  const subscription = manager.updateProgressStream.subscribe((value) => progress.push(value));
  return {
    directory,
    files,
    channel,
    progress,
    uncaught,
    manager,
    async untilDownloadEnds(timeoutMs = 20000) {
      const started = Date.now();
      for (;;) {
        // `find` takes the first end notice in the record, so one left there by an earlier run in
        // the same world answers at once.
        const end = channel.methods().find((m) => m === 'completeDownload' || m === 'endDownload');
        if (end !== undefined) return end;
        if (Date.now() - started > timeoutMs) throw new Error('The download did not end');
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    },
    dispose() {
      // Listening stops before the manager is reset, and the folder goes last, once the manager
      // and downloader are no longer installed. `force` lets the removal pass when the folder is
      // already gone.
      subscription.unsubscribe();
      UpdateManager.resetForTesting();
      setPackageDownloadForTesting(undefined);
      overridePlatformForTesting(null);
      setUncaughtErrorHandler(null);
      rmSync(directory, { recursive: true, force: true });
    },
  };
}

export async function startDownloadHost(): Promise<DownloadHost> {
  const host = new DownloadHost();
  await host.start();
  return host;
}
