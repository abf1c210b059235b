/*
 * Saves a cookie through one jar and reads it through a second one opened on the same fake
 * storage, so the cookie can only arrive by way of the stored entry.
 */
import { Cookie } from 'tough-cookie';

import { FakeSecureStorage } from '../../testing/fake_secure_storage';
import { PersistCookieJar } from './cookie_jar';

const URL_OF_API = 'https://meeting.example.com/api/';

describe('PersistCookieJar', () => {
  it.each([
    [
      'the container moved',
      '/var/Containers/AAAA/Documents/.cookies',
      '/var/Containers/BBBB/Documents/.cookies',
    ],
    ['the path ended in a slash', '/data/app/files/.cookies/', '/data/app/files/.cookies'],
    ['the path stayed', '/documents/.cookies', '/documents/.cookies'],
  ])('found its cookies again when %s', async (_case, first, second) => {
    // Each pair of paths ends in the folder .cookies once trailing slashes are cut, so both jars
    // use the entry "cookie_jar:.cookies".
    const storage = new FakeSecureStorage();
    const jar = await PersistCookieJar.open(first, storage);
    await jar.saveFromResponse(URL_OF_API, [Cookie.parse('sess=1; Path=/')!]);
    const reopened = await PersistCookieJar.open(second, storage);
    expect((await reopened.loadForRequest(URL_OF_API)).map(String)).toEqual(['sess=1; Path=/']);
  });
});
