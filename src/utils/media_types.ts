import { types as libraryTypes } from 'mime-types';

import { safeFileName } from '../platform/file_names';

/**
 * The picture rows of the upload's media-type table, exactly as the server expects them; they
 * take precedence over the library's choice (which names ".ico" "image/vnd.microsoft.icon").
 */
const PICTURE_ROWS: Readonly<Record<string, string>> = {
  jpe: 'image/jpeg',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  tif: 'image/tiff',
  tiff: 'image/tiff',
  ico: 'image/x-icon',
  svg: 'image/svg+xml',
  svgz: 'image/svg+xml',
};

/**
 * HEIC and HEIF pictures have no row: a phone's HEIC picture is sent as a JPEG (see the
 * feedback upload), never under its own type, which the server does not take.
 */
const LEFT_OUT = /^(heic|heif|heics|heifs)$/;

function buildTable(): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const extension of Object.keys(libraryTypes).sort()) {
    const type = libraryTypes[extension];
    // Every key is lower case, so a look-up of ".JPG" finds nothing, as the rule wants.
    if (type === undefined || LEFT_OUT.test(extension) || extension !== extension.toLowerCase()) {
      continue;
    }
    table.set(extension, type);
  }
  for (const [extension, type] of Object.entries(PICTURE_ROWS)) table.set(extension, type);
  return table;
}

/**
 * The media type of a lower-case file extension without its dot, from the media-type database
 * that the mime-types library keeps (the common document, text, audio, video, font, archive and
 * picture types), with the picture rows above.
 */
export const mediaTypeByExtension: ReadonlyMap<string, string> = buildTable();

/** The part of a path after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The part of a name after its last "." (the whole name when it has none). */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** The media type that the table gives a file's name, looked up exactly as the name stands. */
export function mediaTypeOfName(name: string): string | null {
  return mediaTypeByExtension.get(extensionOf(name)) ?? null;
}

/** The file name and media type that a picture's upload part states. */
export interface UploadName {
  readonly name: string;
  readonly type: string;
}

/**
 * The naming rule of an upload part: a name whose extension is in the table keeps its name and
 * takes that type; any other name becomes the part before its first "." followed by ".jpg",
 * with "image/jpeg". The name is first made safe (`safeFileName`): a picker hands over whatever
 * name the file had, and no CR, LF or quote may reach the part's header.
 */
export function uploadNameOf(path: string): UploadName {
  const name = safeFileName(fileNameOf(path));
  const type = mediaTypeOfName(name);
  if (type !== null) return { name, type };
  const dot = name.indexOf('.');
  return { name: `${dot < 0 ? name : name.slice(0, dot)}.jpg`, type: 'image/jpeg' };
}
