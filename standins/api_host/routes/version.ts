import type { ApiHostServer } from '../server';

/** What the version check answers; tests and the local run may change it. */
export interface VersionState {
  latestVersion: string;
  versionCode: number;
  /** 0 forced, 1 offered, 2 current. */
  status: number;
  downloadUrl: string;
  content: string;
}

export function defaultVersionState(): VersionState {
  return {
    latestVersion: '1.0.0',
    versionCode: 1,
    status: 2,
    downloadUrl: 'http://127.0.0.1/VantrelMeet.apk',
    content: '',
  };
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
        downloadUrl: state.downloadUrl,
        latestVersion: state.latestVersion,
        versionCode: state.versionCode,
        content: state.content,
        status: state.status,
      },
    },
  }));
}
