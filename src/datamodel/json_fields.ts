/**
 * The one set of readers for decoded JSON: every record's `fromJson` reads its fields
 * through these, so that "missing", "null" and "of the wrong kind" mean the same thing
 * everywhere.
 *
 * - A missing key and an explicit null both read as none (`null`).
 * - A present value of the wrong kind throws a `JsonFieldError`, so that a malformed
 *   answer never becomes a half-typed record.
 * - Keys are read as own properties only: a key such as "__proto__" or "constructor"
 *   that the text did not hold is absent, never something inherited.
 */

export type JsonObject = Readonly<Record<string, unknown>>;

/** A present field of the wrong kind. */
export class JsonFieldError extends TypeError {
  constructor(
    readonly key: string,
    readonly expected: string,
    message = `"${key}" is not ${expected}`,
  ) {
    super(message);
    this.name = 'JsonFieldError';
  }
}

/**
 * A JSON object: not null, not a list, and not bytes (a native answer may carry a byte array,
 * which decoded JSON never holds).
 */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !ArrayBuffer.isView(value)
  );
}

/** The value stored under `key` in `json` itself; undefined when it holds no such key. */
export function ownValue(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/** A text field. */
export function optionalText(json: JsonObject, key: string): string | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new JsonFieldError(key, 'a text');
  return value;
}

/** A whole-number field; a fraction is of the wrong kind. */
export function optionalInteger(json: JsonObject, key: string): number | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new JsonFieldError(key, 'an integer');
  }
  return value;
}

/** A real-number field: any finite number. */
export function optionalReal(json: JsonObject, key: string): number | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonFieldError(key, 'a number');
  }
  return value;
}

/** A true / false field. */
export function optionalFlag(json: JsonObject, key: string): boolean | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new JsonFieldError(key, 'a flag');
  return value;
}

/** A nested object field. */
export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new JsonFieldError(key, 'an object');
  return value;
}

/** A list field, its elements as they were decoded. */
export function optionalList(json: JsonObject, key: string): readonly unknown[] | null {
  const value = ownValue(json, key);
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new JsonFieldError(key, 'a list');
  const list: readonly unknown[] = value;
  return list;
}

/** A list of texts; a missing key is an empty list, and so is any value that is no list. */
export function textList(json: JsonObject, key: string): readonly (string | null)[] {
  const value = ownValue(json, key);
  if (!Array.isArray(value)) return [];
  return value.map((element: unknown) => textForm(element));
}

/**
 * The text form of any decoded value: texts as they are, numbers and flags in their
 * decimal or literal form, objects and lists as JSON; none for missing or null.
 */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form of the field under `key`. */
export function textFormAt(json: JsonObject, key: string): string | null {
  return textForm(ownValue(json, key));
}

/** Decodes `text` as JSON; anything that is not text or not valid JSON is none. */
export function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}

/** Decodes `text` as JSON, typed as the unknown it is; text that is no JSON is a SyntaxError. */
export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/**
 * Decodes `text` as a JSON object for a caller that tells the failures apart: text that is
 * no JSON is a SyntaxError, JSON of another kind a TypeError. `what` names the text in the
 * messages.
 */
export function parseJsonObject(text: string, what: string): JsonObject {
  let decoded: unknown;
  try {
    decoded = parseJson(text);
  } catch {
    throw new SyntaxError(`${what} is not JSON`);
  }
  if (!isJsonObject(decoded)) throw new TypeError(`${what} is not a JSON object`);
  return decoded;
}

/** Decodes `text` as a JSON object; none when it is not one. */
export function decodeJsonObject(text: unknown): JsonObject | null {
  const decoded = decodeJson(text);
  return isJsonObject(decoded) ? decoded : null;
}
