/**
 * Maps any entry name onto the key alphabet of the device keychain (letters, digits, ".", "_"
 * and "-"), one to one: "-" introduces the escaped code point of any other character.
 */
export function toPlatformKey(name: string): string {
  let key = '';
  for (const char of name) {
    if (/^[A-Za-z0-9._]$/.test(char)) {
      key += char;
    } else {
      key += `-${(char.codePointAt(0) ?? 0).toString(16).padStart(6, '0')}`;
    }
  }
  return key === '' ? '-' : key;
}
