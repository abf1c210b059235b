/**
 * The one function of Node's "path" that the media-type library calls (for its look-up by file
 * name, which the app does not use): the extension of the last path segment, with its dot.
 */
export function extname(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot);
}
