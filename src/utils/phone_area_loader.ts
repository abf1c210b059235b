import {
  isJsonObject,
  type JsonObject,
  optionalInteger,
  optionalText,
  parseJson,
} from '../datamodel/json_fields';
import type { AssetBundle } from '../platform/asset_bundle';
import { appAssetBundle, PHONE_AREA_ASSET } from './app_assets';

/** One international dialling code of the list. */
export class PhoneAreaData {
  constructor(
    /** The country's name in English; read, not shown. */
    readonly en: string | null,
    /** The country's name in Chinese, shown in the list. */
    readonly zh: string | null,
    readonly locale: string | null,
    /** The dialling code without "+". */
    readonly code: number | null,
  ) {}

  /** Throws when a present field is of the wrong kind. */
  static fromJson(json: JsonObject): PhoneAreaData {
    return new PhoneAreaData(
      optionalText(json, 'en'),
      optionalText(json, 'zh'),
      optionalText(json, 'locale'),
      optionalInteger(json, 'code'),
    );
  }

  toJson(): Record<string, string | number | null> {
    return { en: this.en, zh: this.zh, locale: this.locale, code: this.code };
  }
}

/**
 * Reads the dialling-code list once per process and keeps it. The list object is made
 * before the asset is read and filled in place; it is never read again, also after a
 * failed read, which leaves it as far as it got.
 */
export class PhoneAreaLoader {
  private constructor() {}

  static phoneAreaList: PhoneAreaData[] | null = null;
  /** The first read while it runs: a caller that comes meanwhile gets the list once it is done. */
  private static firstLoad: Promise<void> | null = null;

  /** The list, read from `assets` at the first call. Only the first call can fail. */
  static async load(assets: AssetBundle = appAssetBundle()): Promise<PhoneAreaData[]> {
    const list = PhoneAreaLoader.phoneAreaList;
    if (list !== null) {
      await PhoneAreaLoader.firstLoad?.catch(() => {});
      return list;
    }
    const fresh: PhoneAreaData[] = [];
    PhoneAreaLoader.phoneAreaList = fresh;
    const reading = PhoneAreaLoader.fill(fresh, assets);
    PhoneAreaLoader.firstLoad = reading;
    try {
      await reading;
    } finally {
      if (PhoneAreaLoader.firstLoad === reading) PhoneAreaLoader.firstLoad = null;
    }
    return fresh;
  }

  private static async fill(list: PhoneAreaData[], assets: AssetBundle): Promise<void> {
    const decoded = parseJson(await assets.loadString(PHONE_AREA_ASSET));
    if (!Array.isArray(decoded)) return;
    for (const element of decoded as unknown[]) {
      if (!isJsonObject(element))
        throw new TypeError('An entry of the dialling-code list is not an object');
      list.push(PhoneAreaData.fromJson(element));
    }
  }

  static resetForTesting(): void {
    PhoneAreaLoader.phoneAreaList = null;
    PhoneAreaLoader.firstLoad = null;
  }
}
