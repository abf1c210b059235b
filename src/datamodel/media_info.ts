import { type JsonObject, optionalFlag, optionalInteger, optionalText } from './json_fields';

/** One item chosen in the native multi-image picker. Only `path` is used; the rest is carried. */
export class MediaInfo {
  private constructor(
    readonly path: string | null,
    readonly mime: string | null,
    readonly folderId: number | null,
    readonly folderName: string | null,
    readonly dateToken: number | null,
    /** The length of the item when it is a video. */
    readonly duration: number | null,
    readonly isVideo: boolean,
    readonly uri: string | null,
  ) {}

  /** Reads a picker item; a value of the wrong kind fails the reading. */
  static fromJson(json: JsonObject): MediaInfo {
    return new MediaInfo(
      optionalText(json, 'path'),
      optionalText(json, 'mime'),
      optionalInteger(json, 'folderId'),
      optionalText(json, 'folderName'),
      optionalInteger(json, 'dateToken'),
      optionalInteger(json, 'duration'),
      optionalFlag(json, 'isVideo') ?? false,
      optionalText(json, 'uri'),
    );
  }

  toJson(): Record<string, string | number | boolean | null> {
    return {
      path: this.path,
      mime: this.mime,
      folderId: this.folderId,
      folderName: this.folderName,
      dateToken: this.dateToken,
      duration: this.duration,
      isVideo: this.isVideo,
      uri: this.uri,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
