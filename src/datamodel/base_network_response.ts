import { textFormAt } from './json_fields';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An envelope entry of the wrong kind. */
export class EnvelopeFormatError extends TypeError {
  constructor(key: string, expected: string) {
    super(`The envelope's "${key}" is not ${expected}`);
    this.name = 'EnvelopeFormatError';
  }
}

function integerAt(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new EnvelopeFormatError(key, 'an integer');
  return value;
}

function textAt(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new EnvelopeFormatError(key, 'a text');
  return value;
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
    const code = integerAt(json, 'statusCode');
    const error = textAt(json, 'error');
    const message = textAt(json, 'message');
    this.code = code ?? integerAt(json, 'status');
    this.error = error ?? textFormAt(json, 'errorCode');
    this.message = message ?? textAt(json, 'msg');
  }

  /** The payload, decoded at the first read; a payload that decodes to none is tried again. */
  get data(): T | null {
    this._data ??= this.decodeData(this._json['data']);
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
  let value: unknown = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      throw new SyntaxError('The answer body is not JSON');
    }
  }
  if (!isJsonObject(value)) throw new TypeError('The answer body is not a JSON object');
  return value;
}
