/*
 * Checks what NetworkLogger prints for failed requests and what redactUrl and redactBody blank
 * out. No request is sent: errorWithAnswer builds the failure and printed collects the console
 * lines it leads to. The cases that expect lines from a logger made without an argument need
 * __DEV__ to be true in the test run.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { describeRequestError, NetworkLogger, redactBody, redactUrl } from './network_logger';

/**
 * Collects the first argument of each console.log call made by `run`, which must print
 * synchronously. The lines are copied before the finally block restores the spy, since restoring
 * also clears its recorded calls.
 */
function printed(run: () => void): string[] {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    run();
    return spy.mock.calls.map((args) => String(args[0]));
  } finally {
    spy.mockRestore();
  }
}

/**
 * Builds a failure that carries an answer, as onError prints nothing without one. A relative `url`
 * is joined to the base address when the line is printed, while an absolute one replaces it.
 */
function errorWithAnswer(
  status: number,
  headers: Record<string, string | string[]>,
  data: unknown,
  url: string,
): AxiosError {
  const config: InternalAxiosRequestConfig = {
    headers: new AxiosHeaders(),
    url,
    baseURL: 'https://api.example.com/api/',
  };
  const response: AxiosResponse = {
    status,
    statusText: '',
    headers: new AxiosHeaders(headers),
    config,
    data,
  };
  return new AxiosError('failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
}

describe('NetworkLogger.printHelper', () => {
  // The loop cuts only while more than 600 units remain, so 600 stays whole and 601 leaves a piece
  // of 1. An empty text still prints one line, the prefix alone.
  it.each([
    [1300, [600, 600, 100]],
    [600, [600]],
    [601, [600, 1]],
    [0, [0]],
  ])('printed a text of %i code units in pieces of %j', (length, pieces) => {
    const lines = printed(() => NetworkLogger.printHelper('x'.repeat(length)));
    // The prefix comes on top of the 600 units, so its length is taken off before comparing.
    expect(lines.map((line) => line.length - '[NLogger] '.length)).toEqual(pieces);
    expect(lines.every((line) => line.startsWith('[NLogger] '))).toBe(true);
  });
});

describe('NetworkLogger.onError', () => {
  it('printed the status line, the headers, the body in pieces and the end line', () => {
    const error = errorWithAnswer(
      500,
      { 'content-type': 'text/plain' },
      'b'.repeat(1300),
      'room/create?x=1',
    );
    // The body of 1300 units becomes three lines (600, 600 and 100), between the header line and
    // the end line.
    const lines = printed(() => new NetworkLogger().onError(error));
    expect(lines).toEqual([
      '[NLogger] <--HTTP ERROR 500 https://api.example.com/api/room/create?x=1',
      '[NLogger] content-type: [text/plain]',
      `[NLogger] ${'b'.repeat(600)}`,
      `[NLogger] ${'b'.repeat(600)}`,
      `[NLogger] ${'b'.repeat(100)}`,
      '[NLogger] <-- END HTTP ON ERROR',
    ]);
  });

  it('printed no cookie, token or signature in the clear', () => {
    // Each secret takes another route: two header names, a nested JSON key, a key whose value is a
    // list, and the query of the signature request.
    const error = errorWithAnswer(
      403,
      { 'set-cookie': ['meet:sess=SECRET1; Path=/'], 'x-acc-token': 'SECRET2' },
      JSON.stringify({
        data: { info: { accid: 'a1', token: 'SECRET3' } },
        cookie: ['meetsess=SECRET4'],
      }),
      'https://api.example.com/internal/api/login/lumex/signature?name=n&signature=SECRET5&time=1',
    );
    const text = printed(() => new NetworkLogger().onError(error)).join('\n');
    expect(text).not.toMatch(/SECRET/);
    expect(text).toContain('signature?name=[redacted]&signature=[redacted]&time=[redacted]');
    // A harmless field must survive, or a logger that blanked out everything would pass too.
    expect(text).toContain('"accid":"a1"');
  });

  // The three lines are the status line, the body and the end line; without headers there is no
  // header line.
  it.each([
    [true, 3],
    [false, 0],
  ])(
    'printed an error answer of a build with development %s in %i lines',
    (isDevelopment, lines) => {
      const error = errorWithAnswer(500, {}, 'body', 'room/create');
      expect(printed(() => new NetworkLogger(isDevelopment).onError(error))).toHaveLength(lines);
    },
  );

  it('described a failed request in one line without its secrets', () => {
    const error = errorWithAnswer(
      401,
      {},
      '',
      'https://api.example.com/internal/api/login/lumex/signature?name=n&signature=SECRET6&time=1',
    );
    expect(describeRequestError(error)).toBe(
      'failed 401 https://api.example.com/internal/api/login/lumex/signature?name=[redacted]&signature=[redacted]&time=[redacted]',
    );
    // An error that is not from axios gives its name and message unchanged, even where the message
    // mentions a token.
    expect(describeRequestError(new TypeError('"token" is not a text'))).toBe(
      'TypeError: "token" is not a text',
    );
  });

  it('printed nothing for a failure without an answer and passed it on', () => {
    // Without a response onError returns before its first line, even in a development build.
    const error = new AxiosError('timeout', AxiosError.ECONNABORTED);
    expect(printed(() => new NetworkLogger().onError(error))).toEqual([]);
  });
});

describe('redaction', () => {
  // The name "updateTime" is kept because "time" and "ts" must match the whole name. In the last
  // row "name" and "userId" are blanked out only because of the path: there every query value
  // counts as signed.
  it.each([
    ['https://h/p?token=abc&a=1', 'https://h/p?token=[redacted]&a=1'],
    ['https://h/p', 'https://h/p'],
    ['https://h/p?signature=%41', 'https://h/p?signature=[redacted]'],
    [
      'https://h/p?time=1&ts=2&timeStamp=3&updateTime=4',
      'https://h/p?time=[redacted]&ts=[redacted]&timeStamp=[redacted]&updateTime=4',
    ],
    [
      'https://h/internal/api/login/lumex/signature?name=Ann&signature=s&time=1&userId=c%2F1',
      'https://h/internal/api/login/lumex/signature?name=[redacted]&signature=[redacted]&time=[redacted]&userId=[redacted]',
    ],
  ])('redacted the address %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });

  // The first three bodies parse as JSON and are redacted by key; the last starts with no bracket
  // and goes straight to the text pattern. "sendNumber" stays readable next to "sendCode".
  it.each([
    [
      '{"userMail":"m","password":"SECRET","vcode":"SECRET"}',
      '{"userMail":"m","password":"[redacted]","vcode":"[redacted]"}',
    ],
    ['{"phoneNumber":"139","vcode":"SECRET"}', '{"phoneNumber":"139","vcode":"[redacted]"}'],
    [
      '{"sendCode":"SECRET","sendNumber":"10690","smsCode":"SECRET"}',
      '{"sendCode":"[redacted]","sendNumber":"10690","smsCode":"[redacted]"}',
    ],
    [
      'phoneNumber=139&vcode=SECRET&password=SECRET',
      'phoneNumber=139&vcode=[redacted]&password=[redacted]',
    ],
  ])('redacted the sign-in secrets of %s', (body, expected) => {
    expect(redactBody(body)).toBe(expected);
  });

  it('redacted secret pairs of a body that is not JSON', () => {
    // The closing brace is missing, so JSON.parse throws and the pattern takes over, which also
    // keeps the original spacing.
    expect(redactBody('{"token": "abc", "name": "n"')).toBe('{"token": "[redacted]", "name": "n"');
    expect(redactBody('a=1&accToken=xyz')).toBe('a=1&accToken=[redacted]');
  });

  // Only the nested JSON text and the form sit in valid JSON, where each string value is redacted
  // as a body of its own. The others fall to the pattern, which must put back the same quotes it
  // found, escaped or not.
  it.each([
    ['a number in a cut-off text', '{"token": 123456, "x":', '{"token": [redacted], "x":'],
    ['single quotes', "{'token':'T', 'name':'n'}", "{'token':'[redacted]', 'name':'n'}"],
    [
      'a JSON text inside a JSON string',
      '{"data":"{\\"token\\":\\"T\\"}"}',
      '{"data":"{\\"token\\":\\"[redacted]\\"}"}',
    ],
    [
      'a JSON text inside a cut-off one',
      '{"data":"{\\"accToken\\":\\"T\\",\\"n\\":1',
      '{"data":"{\\"accToken\\":\\"[redacted]\\",\\"n\\":1',
    ],
    [
      'a form inside a JSON string',
      '{"raw":"a=1&signature=S"}',
      '{"raw":"a=1&signature=[redacted]"}',
    ],
    ['a bare key and a colon', 'token: T, user: u', 'token: [redacted], user: u'],
  ])('redacted a secret given as %s', (_label, body, expected) => {
    expect(redactBody(body)).toBe(expected);
    // The word boundaries make T and S match only as whole values, so the capital in "accToken"
    // does not count as a leak.
    expect(redactBody(body)).not.toMatch(/\bT\b|123456|\bS\b/);
  });
});
