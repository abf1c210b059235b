import type { PackageDownload } from './package_download';

/** The browser installs no packages: there is no package download on the web. */
export function createPlatformPackageDownload(): PackageDownload | null {
  return null;
}
