/**
 * The one set of readers for what the stand-ins receive: request bodies, relay messages,
 * channel arguments. They build on the app's own JSON readers (own properties only), but
 * read a value of the wrong kind as absent instead of failing: a stand-in answers a
 * malformed request as it would answer a missing field.
 */
import {
  decodeJsonObject,
  isJsonObject,
  type JsonObject,
  ownValue,
} from '../../src/datamodel/json_fields';

export { decodeJsonObject, isJsonObject, type JsonObject, ownValue };

/** A text field; null when it is missing or not a text. */
export function textAt(json: JsonObject | null, key: string): string | null {
  const value = json === null ? undefined : ownValue(json, key);
  return typeof value === 'string' ? value : null;
}

/** A true / false field; null when it is missing or not a flag. */
export function flagAt(json: JsonObject | null, key: string): boolean | null {
  const value = json === null ? undefined : ownValue(json, key);
  return typeof value === 'boolean' ? value : null;
}

/** The objects of a list field; other elements, and a field that is no list, give none. */
export function objectsAt(json: JsonObject | null, key: string): readonly JsonObject[] {
  const value = json === null ? undefined : ownValue(json, key);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}
