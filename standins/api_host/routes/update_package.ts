import { packageBytes, packageSha256 } from '../../download_host/package_bytes';
import type { ApiHostServer } from '../server';
import type { VersionState } from './version';

export const PACKAGE_PATH = '/download/VantrelMeet.apk';

/** The stand-in's own package for the latest build, as the version record names it. */
export function packageDigest(state: Pick<VersionState, 'versionCode' | 'packageSize'>): string {
  return packageSha256(state.versionCode, state.packageSize);
}

/** Serves the package file of the latest build that the version record offers. */
export function registerUpdatePackageRoutes(host: ApiHostServer, state: VersionState): void {
  host.route('GET', PACKAGE_PATH, () => ({
    headers: { 'content-type': 'application/vnd.android.package-archive' },
    body: packageBytes(state.versionCode, state.packageSize),
  }));
}
