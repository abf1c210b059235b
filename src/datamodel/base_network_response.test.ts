/*
 * Checks how envelopes are read from JSON: fallback keys, refusal of wrong kinds, and when the
 * payload is decoded. A small subclass counts its decodings to make the caching visible.
 */
import {
  BaseNetworkResponse,
  decodeJsonObject,
  EmptyNetworkResponse,
  EnvelopeFormatError,
} from './base_network_response';

/**
 * Any payload that is not a number decodes to null, which the base class does not keep.
 */
class CountingResponse extends BaseNetworkResponse<number> {
  decoded = 0;

  static fromJson(json: unknown): CountingResponse {
    return new CountingResponse(json);
  }

  protected decodeData(json: unknown): number | null {
    this.decoded += 1;
    return typeof json === 'number' ? json : null;
  }
}

describe('EmptyNetworkResponse.fromJson', () => {
  // A fallback key is read only when the main one gives null. So a null statusCode yields to
  // status 401, while with statusCode 200 the text under status is never looked at and cannot
  // throw. An errorCode of any kind is turned into text, such as 12 into '12'.
  it.each([
    [{ statusCode: 403, error: 'Forbidden', message: 'm' }, 403, 'Forbidden', 'm'],
    [{ status: 403, errorCode: 'Forbidden', msg: 'm2' }, 403, 'Forbidden', 'm2'],
    [{ statusCode: null, status: 401, errorCode: 12 }, 401, '12', null],
    [{ statusCode: 200, status: 'ignored' }, 200, null, null],
    [{ errorCode: { a: 1 } }, null, '{"a":1}', null],
    [{}, null, null, null],
  ])('read %j as code %j, error %j, message %j', (json, code, error, message) => {
    const envelope = EmptyNetworkResponse.fromJson(json);
    expect([envelope.code, envelope.error, envelope.message]).toEqual([code, error, message]);
  });

  it.each([
    [{ statusCode: '403' }],
    [{ statusCode: 403.5 }],
    [{ error: 403 }],
    [{ message: ['m'] }],
    [{ msg: false }],
    [[1, 2]],
    ['text'],
    [null],
  ])('refused %j', (json) => {
    expect(() => EmptyNetworkResponse.fromJson(json)).toThrow(TypeError);
  });

  it('named the entry of the wrong kind', () => {
    // Given an error object, toThrow compares the message, which holds both the key and the
    // expected kind.
    expect(() => EmptyNetworkResponse.fromJson({ status: 'x' })).toThrow(
      new EnvelopeFormatError('status', 'an integer'),
    );
  });
});

describe('BaseNetworkResponse.data', () => {
  it('decoded the payload once', () => {
    const response = CountingResponse.fromJson({ data: 7 });
    expect([response.data, response.data, response.decoded]).toEqual([7, 7, 1]);
  });

  it('decoded a payload that came to none again at the next read', () => {
    const response = CountingResponse.fromJson({ data: 'x' });
    // The cache is filled with ??=, so a stored null counts as empty and the second read decodes
    // again.
    expect([response.data, response.data, response.decoded]).toEqual([null, null, 2]);
  });
});

describe('decodeJsonObject', () => {
  // Text that is not JSON gives a SyntaxError; valid JSON or a ready value that is not an object
  // gives a TypeError.
  it.each([
    ['', SyntaxError],
    ['{', SyntaxError],
    ['[1]', TypeError],
    ['"a"', TypeError],
    [42, TypeError],
  ])('refused the body %j', (body, kind) => {
    expect(() => decodeJsonObject(body)).toThrow(kind);
  });

  it('took a body some adapter had already decoded', () => {
    expect(decodeJsonObject({ a: 1 })).toEqual({ a: 1 });
  });
});
