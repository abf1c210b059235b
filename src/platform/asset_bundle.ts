/**
 * The app's own data files, as the build ships them. A file is named by its key, the path
 * under the project root ("assets/data/phone_area.json"), and read as its text.
 */
export interface AssetBundle {
  /** The text of the asset; fails when the bundle holds no asset of that key. */
  loadString(key: string): Promise<string>;
}

/** No asset of that key was bundled. */
export class AssetNotFoundError extends Error {
  constructor(readonly key: string) {
    super(`No asset is bundled under ${key}`);
    this.name = 'AssetNotFoundError';
  }
}

/**
 * JSON assets that the bundler builds into the app, each behind a loader that yields its
 * value. The bundler has already decoded the file, so its text is made again from the
 * value; nothing is cached here, so every read goes back to the bundled value.
 */
export class BundledJsonAssets implements AssetBundle {
  constructor(private readonly loaders: ReadonlyMap<string, () => Promise<unknown>>) {}

  async loadString(key: string): Promise<string> {
    const load = this.loaders.get(key);
    if (load === undefined) throw new AssetNotFoundError(key);
    return JSON.stringify(await load());
  }
}
