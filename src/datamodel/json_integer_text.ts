import { JsonFieldError, type JsonObject, optionalInteger } from './json_fields';

/**
 * Integers read without loss. A JSON number becomes a double when decoded, so an id beyond 2^53
 * (a chat room id of 19 digits, say) comes out with its last digits changed. These readers take
 * the digits from the answer's own text instead, while the decoded value still decides whether
 * the field is a whole number at all.
 */

const NUMBER_LITERAL = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/**
 * The decimal digits of a JSON number literal that denotes a whole number ("1.0" and "12e2"
 * included); null for a literal with a fraction or no number literal at all.
 */
export function integerDigits(literal: string): string | null {
  const match = NUMBER_LITERAL.exec(literal);
  if (match === null) return null;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  let digits = whole + fraction;
  const exponent = Number(exponentText) - fraction.length;
  if (exponent >= 0) {
    digits += '0'.repeat(exponent);
  } else {
    const dropped = digits.slice(exponent);
    if (!/^0*$/.test(dropped)) return null;
    digits = digits.slice(0, exponent);
  }
  digits = digits.replace(/^0+(?=\d)/, '');
  if (digits === '') digits = '0';
  return digits === '0' ? '0' : sign + digits;
}

function skipBlanks(text: string, at: number): number {
  let i = at;
  while (i < text.length && ' \t\n\r'.includes(text.charAt(i))) i++;
  return i;
}

/** The index after the string that opens at `at`. */
function endOfString(text: string, at: number): number {
  let i = at + 1;
  while (i < text.length) {
    const c = text.charAt(i);
    if (c === '\\') i += 2;
    else if (c === '"') return i + 1;
    else i++;
  }
  return -1;
}

/** The index after the value that starts at `at`: a string, an object, a list or a literal. */
function endOfValue(text: string, at: number): number {
  const first = text.charAt(at);
  if (first === '"') return endOfString(text, at);
  if (first === '{' || first === '[') {
    let depth = 0;
    let i = at;
    while (i < text.length) {
      const c = text.charAt(i);
      if (c === '"') {
        i = endOfString(text, i);
        if (i < 0) return -1;
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') depth--;
      i++;
      if (depth === 0) return i;
    }
    return -1;
  }
  let i = at;
  while (i < text.length && !',}] \t\n\r'.includes(text.charAt(i))) i++;
  return i;
}

/**
 * The literal text of the value under `key` of the JSON object that `source` holds, or null when
 * the object has no such key. Like the decoder, the last of repeated keys counts.
 */
export function topLevelLiteral(source: string, key: string): string | null {
  let i = skipBlanks(source, 0);
  if (source.charAt(i) !== '{') return null;
  i = skipBlanks(source, i + 1);
  let found: string | null = null;
  while (i < source.length && source.charAt(i) === '"') {
    const keyEnd = endOfString(source, i);
    if (keyEnd < 0) return null;
    const name: unknown = JSON.parse(source.slice(i, keyEnd));
    i = skipBlanks(source, keyEnd);
    if (source.charAt(i) !== ':') return null;
    const valueStart = skipBlanks(source, i + 1);
    const valueEnd = endOfValue(source, valueStart);
    if (valueEnd < 0) return null;
    if (name === key) found = source.slice(valueStart, valueEnd);
    i = skipBlanks(source, valueEnd);
    if (source.charAt(i) !== ',') break;
    i = skipBlanks(source, i + 1);
  }
  return found;
}

/**
 * An integer field as its decimal text. It must hold a whole number, as `optionalInteger` says;
 * given the answer's text, the digits come from there, so that no digit is lost. A literal with
 * a fraction that the decoder rounded to a whole number (12345678901234567890.5) is still refused.
 */
export function optionalIntegerText(json: JsonObject, key: string, source?: string): string | null {
  const value = optionalInteger(json, key);
  if (value === null) return null;
  const decimal = BigInt(value).toString();
  if (source === undefined) return decimal;
  const literal = topLevelLiteral(source, key);
  const digits = literal === null ? null : integerDigits(literal);
  if (literal !== null && digits === null) throw new JsonFieldError(key, 'an integer');
  // A text that is not the one `json` was decoded from has nothing to add.
  return digits !== null && Number(digits) === value ? digits : decimal;
}
