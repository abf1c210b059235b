import { BaseNetworkResponse } from './base_network_response';
import {
  isJsonObject,
  JsonFieldError,
  type JsonObject,
  optionalInteger,
  optionalText,
} from './json_fields';

/** Where the statement documents live on the API host, ahead of the path the server names. */
const CONTENT_BASE_PATH = '/vms-web';

// Any C0 control character or DEL.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f]/;

/**
 * Whether the server's document path may be appended to the content base. The path is
 * outside input that becomes an address the client then fetches with its session
 * cookies, so only a plain absolute path is taken: one leading "/" (never "//", which
 * would name another host), no climb out of the base (".." or its encoded form, which
 * the URL parser treats alike), no backslash (read as "/" by URL parsers) and no
 * control character. A scheme cannot come first, as the path must start with "/".
 */
function isPlainDocumentPath(path: string): boolean {
  return (
    path.startsWith('/') &&
    !path.startsWith('//') &&
    !path.includes('..') &&
    !/%2e/i.test(path) &&
    !path.includes('\\') &&
    !CONTROL_CHARACTER.test(path)
  );
}

/** The published statement version and where its document is. */
export class LegalVersionData {
  constructor(
    /** The document's path, appended to the content base address. */
    readonly url: string,
    readonly version: number,
  ) {}

  /** Both fields are required: without them the published version cannot be learnt. */
  static fromJson(json: JsonObject): LegalVersionData {
    const url = optionalText(json, 'url');
    const version = optionalInteger(json, 'version');
    if (url === null) throw new JsonFieldError('url', 'a text');
    if (version === null) throw new JsonFieldError('version', 'an integer');
    return new LegalVersionData(url, version);
  }

  toJson(): JsonObject {
    return { url: this.url, version: this.version };
  }

  /**
   * The document's address: the API host, "/vms-web" and `url` joined as they stand, or
   * null when `url` is not a plain path or the joined address leaves the API host. The
   * address handed on is the one the URL parser made and checked, so the request cannot
   * read the text differently from the check.
   */
  completeUrl(apiOrigin: string): string | null {
    if (!isPlainDocumentPath(this.url)) return null;
    try {
      const parsed = new URL(`${apiOrigin}${CONTENT_BASE_PATH}${this.url}`);
      if (parsed.origin !== new URL(apiOrigin).origin) return null;
      if (!parsed.pathname.startsWith(`${CONTENT_BASE_PATH}/`)) return null;
      return parsed.href;
    } catch {
      return null;
    }
  }
}

/** The version answer: the envelope with a `LegalVersionData` under "data". */
export class LegalVersionResponse extends BaseNetworkResponse<LegalVersionData> {
  static fromJson(json: unknown): LegalVersionResponse {
    return new LegalVersionResponse(json);
  }

  protected decodeData(json: unknown): LegalVersionData {
    if (!isJsonObject(json)) throw new TypeError('The version answer has no "data" record');
    return LegalVersionData.fromJson(json);
  }
}

/** One statement to show: its title, its body with link mark-up, and the version it stands for. */
export class LegalContentData {
  constructor(
    /** None when the server sent no title; the dialog then shows its own. */
    readonly title: string | null,
    readonly content: string,
    /** The published version the text is shown for; not part of the JSON. */
    readonly version: number,
  ) {}

  /**
   * `version` is the published version the answer was asked for. A record without a body
   * is refused: the dialog would ask for consent to nothing.
   */
  static fromJson(json: JsonObject, version: number): LegalContentData {
    const title = optionalText(json, 'title');
    const content = optionalText(json, 'content');
    if (content === null) throw new JsonFieldError('content', 'a text');
    return new LegalContentData(title, content, version);
  }

  toJson(): JsonObject {
    return { title: this.title, content: this.content };
  }
}

/** The content answer: the envelope with a `LegalContentData` under "data". */
export class LegalContentResponse extends BaseNetworkResponse<LegalContentData> {
  private constructor(
    json: unknown,
    private readonly version: number,
  ) {
    super(json);
  }

  static fromJson(json: unknown, version: number): LegalContentResponse {
    return new LegalContentResponse(json, version);
  }

  protected decodeData(json: unknown): LegalContentData {
    if (!isJsonObject(json)) throw new TypeError('The content answer has no "data" record');
    return LegalContentData.fromJson(json, this.version);
  }
}
