/*
 * Checks the two legal answers from decoded body to typed record, and the step that turns a
 * server-named path into an address to fetch. The address cases build `LegalVersionData` directly,
 * so they exercise `completeUrl` alone, varying the path and the API origin separately. The
 * response cases hand a whole envelope to `fromJson` and then read `data`, because a malformed
 * payload throws when `data` is read, not when the response is made.
 */
import { JsonFieldError } from './json_fields';
import {
  LegalContentData,
  LegalContentResponse,
  LegalVersionData,
  LegalVersionResponse,
} from './legal_data';

/**
 * Has no trailing slash: `completeUrl` puts "/vms-web" straight after it.
 */
const HOST = 'https://meeting.vantrel.com';

describe('LegalVersionData.completeUrl', () => {
  // An "@" after the first slash is ordinary path text to the URL parser, not user info ahead of a
  // host, so that case stays on the API host.
  it.each([
    ['/statics/legal/content.json', `${HOST}/vms-web/statics/legal/content.json`],
    ['/', `${HOST}/vms-web/`],
    ['/statics/legal/content.json?v=4', `${HOST}/vms-web/statics/legal/content.json?v=4`],
    ['/statics/legal/content.json#top', `${HOST}/vms-web/statics/legal/content.json#top`],
    ['/@evil.example/x', `${HOST}/vms-web/@evil.example/x`],
    ['/a/b.c/d', `${HOST}/vms-web/a/b.c/d`],
  ])('joined the plain path %j as it stands', (url, expected) => {
    expect(new LegalVersionData(url, 1).completeUrl(HOST)).toBe(expected);
  });

  // Refusal is a null result, not a throw. The climb at the end would resolve to "/vms-web/",
  // still under the base, so only the ".." rule stops it. The URL parser silently drops tabs and
  // line breaks, which is why the raw text is tested before parsing.
  it.each([
    ['an absolute address', 'https://evil.example/content.json'],
    ['a scheme-relative address', '//evil.example/content.json'],
    ['a path without its leading slash', 'statics/legal/content.json'],
    ['a climb out of the base', '/../api/user/userInfo'],
    ['a climb at the end', '/statics/..'],
    ['an encoded climb', '/%2e%2e/api/user/userInfo'],
    ['an upper-case encoded climb', '/%2E%2E/api/user/userInfo'],
    // Parsed, these stay under the base, so only the rule on encoded dots refuses them.
    ['an encoded climb inside the base', '/statics/%2e%2e/api.json'],
    ['a half-encoded climb inside the base', '/statics/.%2E/api.json'],
    ['a backslash', '/\\evil.example/x'],
    ['a line break', '/statics/legal\n/content.json'],
    ['a tab', '/statics/\tlegal'],
    ['a NUL', '/statics/\u0000legal'],
    ['a DEL', '/statics/\u007flegal'],
    ['an empty path', ''],
    ['a query alone', '?v=4'],
    ['a fragment alone', '#top'],
  ])('refused %s', (_label, url) => {
    expect(new LegalVersionData(url, 1).completeUrl(HOST)).toBeNull();
  });

  // The result is the parser's `href`, so "法" comes out as its three UTF-8 bytes, %E6%B3%95, and
  // "./" is resolved away. A single dot passes the path check, which refuses only ".." and "%2e".
  it.each([
    [
      '/statics/法律/内容.json',
      `${HOST}/vms-web/statics/%E6%B3%95%E5%BE%8B/%E5%86%85%E5%AE%B9.json`,
    ],
    ['/statics/legal content.json', `${HOST}/vms-web/statics/legal%20content.json`],
    ['/statics/./legal/content.json', `${HOST}/vms-web/statics/legal/content.json`],
  ])('handed on %j in the form the URL parser checked', (url, expected) => {
    expect(new LegalVersionData(url, 1).completeUrl(HOST)).toBe(expected);
  });

  // The path is plain in both; only the check of the parsed address sees it leave the base.
  it.each([
    ['an API origin given with a trailing slash', `${HOST}/`],
    ['an API origin given with a path', `${HOST}/other`],
  ])('refused a joined address outside the base for %s', (_label, origin) => {
    // The origins still match here; the prefix test refuses, as the parsed paths begin
    // "//vms-web/" and "/other/vms-web/" instead of "/vms-web/".
    expect(new LegalVersionData('/statics/legal/content.json', 1).completeUrl(origin)).toBeNull();
  });

  it('kept the port of a loopback API host', () => {
    expect(new LegalVersionData('/x.json', 1).completeUrl('http://127.0.0.1:8790')).toBe(
      'http://127.0.0.1:8790/vms-web/x.json',
    );
  });
});

describe('LegalVersionResponse', () => {
  it('read the published record under "data"', () => {
    const response = LegalVersionResponse.fromJson({
      statusCode: 200,
      data: { url: '/statics/legal/content.json', version: 4 },
    });
    expect(response.code).toBe(200);
    expect(response.data?.toJson()).toEqual({ url: '/statics/legal/content.json', version: 4 });
  });

  // One matcher covers two layers: a list is turned down by `isJsonObject` with a plain TypeError,
  // while a bad field throws `JsonFieldError`, a subclass of it. The text '4' is not converted to
  // a number.
  it.each([
    ['no "data" record', {}],
    ['a "data" list', { data: [] }],
    ['no "version"', { data: { url: '/x' } }],
    ['a fractional "version"', { data: { url: '/x', version: 1.5 } }],
    ['a textual "version"', { data: { url: '/x', version: '4' } }],
    ['no "url"', { data: { version: 4 } }],
    ['a numeric "url"', { data: { url: 7, version: 4 } }],
  ])('failed to read its payload for %s', (_label, body) => {
    const response = LegalVersionResponse.fromJson({ statusCode: 200, ...body });
    expect(() => response.data).toThrow(TypeError);
  });
});

describe('LegalContentResponse', () => {
  it('gave the statement the version it was asked for', () => {
    const response = LegalContentResponse.fromJson(
      { statusCode: 200, data: { title: '条款', content: '正文' } },
      7,
    );
    // The 7 comes from the second argument of `fromJson`, held by the response until `decodeData`
    // runs. `toJson` leaves it out, so a record written that way needs its version supplied again
    // when read.
    expect(response.data).toEqual(new LegalContentData('条款', '正文', 7));
    expect(response.data?.toJson()).toEqual({ title: '条款', content: '正文' });
  });

  it('kept a statement without a title and refused one without a body', () => {
    const untitled = LegalContentResponse.fromJson({ statusCode: 200, data: { content: 'x' } }, 1);
    expect(untitled.data?.title).toBeNull();
    const empty = LegalContentResponse.fromJson({ statusCode: 200, data: { title: 't' } }, 1);
    // The narrower class shows that the missing body was refused, not the "data" record as a
    // whole.
    expect(() => empty.data).toThrow(JsonFieldError);
  });
});
