/*
 * Runs each guard beside axios's own `isAxiosError` and `isCancel` on the same value and expects
 * equal answers. The guards import only a type from axios and test its marks by hand, so this
 * comparison ties them to the library.
 */
import axios, { AxiosError, CanceledError, isCancel } from 'axios';

import { isAxiosError, isCancelledRequest } from './http_error';

describe('the HTTP client failure guards', () => {
  it.each<[string, unknown]>([
    ['an answer with an error status', new AxiosError('bad', AxiosError.ERR_BAD_RESPONSE)],
    ['a cancelled request', new CanceledError()],
    ['an error that only looks like one', Object.assign(new Error('x'), { isAxiosError: true })],
    ['a mark that is not true', { isAxiosError: 'true' }],
    ['a plain error', new TypeError('x')],
    ['a text', 'isAxiosError'],
    ['nothing', null],
    ['undefined', undefined],
  ])('judged %s as the HTTP library does', (_label, value) => {
    expect([isAxiosError(value), isCancelledRequest(value)]).toEqual([
      axios.isAxiosError(value),
      isCancel(value),
    ]);
  });
});
