import type { PackageDownload } from './package_download';

/** Platforms without a package installer have no package download. */
export function createPlatformPackageDownload(): PackageDownload | null {
  return null;
}
