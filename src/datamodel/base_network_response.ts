import {
  isJsonObject,
  JsonFieldError,
  type JsonObject,
  optionalInteger,
  optionalText,
  ownValue,
  parseJsonObject,
  textFormAt,
} from './json_fields';

/** An envelope entry of the wrong kind. */
export class EnvelopeFormatError extends JsonFieldError {
  constructor(key: string, expected: string) {
    super(key, expected, `The envelope's "${key}" is not ${expected}`);
    this.name = 'EnvelopeFormatError';
  }
}

/** Reads an envelope entry, naming the envelope when the entry is of the wrong kind. */
function envelopeEntry<T>(
  read: (json: JsonObject, key: string) => T,
  json: JsonObject,
  key: string,
): T {
  try {
    return read(json, key);
  } catch (error) {
    if (error instanceof JsonFieldError) throw new EnvelopeFormatError(error.key, error.expected);
    throw error;
  }
}

/**
 * The JSON envelope of the server's answers: code, error and message, each with its fallback
 * key, and a payload under "data" that each subclass decodes once.
 */
export abstract class BaseNetworkResponse<T> {
  readonly _json: JsonObject;
  readonly code: number | null;
  readonly error: string | null;
  readonly message: string | null;
  private _data: T | null = null;

  /** Throws when the argument is not a JSON object or a read entry has the wrong kind. */
  protected constructor(json: unknown) {
    if (!isJsonObject(json)) throw new TypeError('The envelope is not a JSON object');
    this._json = json;
    const code = envelopeEntry(optionalInteger, json, 'statusCode');
    const error = envelopeEntry(optionalText, json, 'error');
    const message = envelopeEntry(optionalText, json, 'message');
    this.code = code ?? envelopeEntry(optionalInteger, json, 'status');
    this.error = error ?? textFormAt(json, 'errorCode');
    this.message = message ?? envelopeEntry(optionalText, json, 'msg');
  }

  /** The payload, decoded at the first read; a payload that decodes to none is tried again. */
  get data(): T | null {
    this._data ??= this.decodeData(ownValue(this._json, 'data'));
    return this._data;
  }

  protected abstract decodeData(json: unknown): T | null;
}

/** The envelope without payload, read from error bodies. */
export class EmptyNetworkResponse extends BaseNetworkResponse<never> {
  static fromJson(json: unknown): EmptyNetworkResponse {
    return new EmptyNetworkResponse(json);
  }

  protected decodeData(): null {
    return null;
  }
}

/** Decodes an answer body (text, or a map some adapter already decoded) as a JSON object. */
export function decodeJsonObject(body: unknown): JsonObject {
  if (typeof body === 'string') return parseJsonObject(body, 'The answer body');
  if (!isJsonObject(body)) throw new TypeError('The answer body is not a JSON object');
  return body;
}
