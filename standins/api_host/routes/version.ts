import type { ApiHostServer, StandInRequest } from '../server';
import { PACKAGE_PATH, packageDigest } from './update_package';

/** What the version check answers; tests and the local run may change it. */
export interface VersionState {
  latestVersion: string;
  versionCode: number;
  /** 0 forced, 1 offered, 2 current. */
  status: number;
  /** The package address; null: the stand-in's own package file on the same origin. */
  downloadUrl: string | null;
  content: string;
  /** The digest sent with the record; undefined: the stand-in's own package's digest. */
  sha256?: string | null;
  /** The size in bytes of the stand-in's own package file. */
  packageSize: number;
}

export function defaultVersionState(): VersionState {
  return {
    latestVersion: '1.0.3',
    versionCode: 1,
    status: 2,
    downloadUrl: null,
    content: '',
    packageSize: 256 * 1024,
  };
}

function ownPackageUrl(request: StandInRequest): string {
  return `http://${request.headers.host ?? '127.0.0.1'}${PACKAGE_PATH}`;
}

export function registerVersionRoutes(host: ApiHostServer, state: VersionState): void {
  host.route('GET', '/internal/versions/compare', (request) => ({
    body: {
      statusCode: 200,
      message: 'ok',
      data: {
        channel: 'official',
        currentVersion: request.query.get('versions') ?? '',
        device: request.query.get('device') ?? '',
        downloadUrl: state.downloadUrl ?? ownPackageUrl(request),
        latestVersion: state.latestVersion,
        versionCode: state.versionCode,
        content: state.content,
        status: state.status,
        sha256: state.sha256 === undefined ? packageDigest(state) : state.sha256,
      },
    },
  }));
}
