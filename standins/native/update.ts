import type { InPageNativeSide } from '../../src/platform/in_page_native_side';
import { UPDATE_CHANNEL } from './channels';

export { UPDATE_CHANNEL };

/** One notice or request the app sent to the update channel. */
export interface UpdateNotice {
  readonly method: string;
  readonly arguments: unknown;
}

/**
 * What the far side of the update channel heard, and which packages it knows. Native code
 * reads a package file's build number itself; here a test (or the Node run, which has real
 * files) tells the record how to read one.
 */
export class UpdateChannelRecord {
  readonly notices: UpdateNotice[] = [];
  /** Build numbers of package files by path, for runs without real files (the web build). */
  readonly packages = new Map<string, number>();
  /** Reads a real file's build number; null means no usable package. */
  readApkVersion: ((path: string) => number | null) | null = null;

  methods(): string[] {
    return this.notices.map((n) => n.method);
  }

  versionCodeAt(path: string): number | null {
    return this.readApkVersion?.(path) ?? this.packages.get(path) ?? null;
  }
}

/**
 * The far side of "channel/update": it records the download notices, the installation and
 * the store hand-over, and answers "getApkInfo" with the build number of the file at a path
 * (none when there is no usable package there).
 */
export function registerUpdateStandIn(
  fake: InPageNativeSide,
  record: UpdateChannelRecord = new UpdateChannelRecord(),
): UpdateChannelRecord {
  fake.register(UPDATE_CHANNEL, (call) => {
    record.notices.push({ method: call.method, arguments: call.arguments });
    switch (call.method) {
      case 'getApkInfo': {
        if (typeof call.arguments !== 'string') throw new Error('getApkInfo needs a path');
        const versionCode = record.versionCodeAt(call.arguments);
        return versionCode === null ? null : { versionCode };
      }
      case 'startDownload':
      case 'updateProgress':
      case 'completeDownload':
      case 'endDownload':
      case 'installApk':
      case 'updateByUrl':
        return null;
      default:
        throw new Error(`The update channel cannot answer ${call.method}`);
    }
  });
  return record;
}
