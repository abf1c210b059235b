import { type AssetBundle, BundledJsonAssets } from '../platform/asset_bundle';

/** The key of the dialling-code list. */
export const PHONE_AREA_ASSET = 'assets/data/phone_area.json';

/**
 * The data files the app ships, by key. Each is required only when first read, so its
 * module is not evaluated at start-up; the bundler builds its value into the app.
 */
function appAssets(): AssetBundle {
  return new BundledJsonAssets(
    new Map([
      [
        PHONE_AREA_ASSET,
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- a literal require is how the bundler finds a data file; an import() would not run under jest
        async (): Promise<unknown> => require('../../assets/data/phone_area.json'),
      ],
    ]),
  );
}

let bundle: AssetBundle | null = null;

/** The app's asset bundle: the screens' "context" for reading a data file. */
export function appAssetBundle(): AssetBundle {
  bundle ??= appAssets();
  return bundle;
}

export function setAppAssetBundleForTesting(next: AssetBundle | null): void {
  bundle = next;
}
