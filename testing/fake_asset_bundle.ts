/*
 * Answers reads from a fixed table and logs each key before the lookup, so failed reads are logged
 * too.
 */
import { type AssetBundle, AssetNotFoundError } from '../src/platform/asset_bundle';

/** Assets given by text, for tests. */
export class FakeAssetBundle implements AssetBundle {
  readonly reads: string[] = [];

  constructor(private readonly texts: Readonly<Record<string, string | Error>>) {}

  async loadString(key: string): Promise<string> {
    this.reads.push(key);
    // Looks at own keys only; otherwise a key such as `toString` would find an inherited function
    // instead of counting as missing.
    const text = Object.prototype.hasOwnProperty.call(this.texts, key)
      ? this.texts[key]
      : undefined;
    if (text === undefined) throw new AssetNotFoundError(key);
    if (text instanceof Error) throw text;
    return text;
  }
}
