/**
 * The characters a picked file's name keeps: ASCII letters and digits, ".", "-", "_", and the
 * CJK scripts (Han, kana, Hangul) that our users' names are written in.
 */
const KEPT = /[A-Za-z0-9._\-\u3040-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7af\uf900-\ufaff]/;

/**
 * A picked file's name made safe to keep as a path's last part and to state in an upload's
 * header: every other character (a slash or backslash, a quote, CR, LF, white space) becomes
 * "_", and a name of dots alone ("..") becomes "_" too, so that it names no folder.
 */
export function safeFileName(name: string): string {
  let safe = '';
  for (const char of name) safe += KEPT.test(char) ? char : '_';
  return /^\.*$/.test(safe) ? '_' : safe;
}
