/*
 * Checks which origins setApiOrigin accepts, running each one under the test's own local-run
 * setting and again as a build without it.
 */
import { asBuildWithoutLocalRunHttp } from '../../testing/local_run_http';
import { apiOrigin, setApiOrigin } from './api_host';

describe('the API origin', () => {
  it.each<[string, string, string | null, string | null]>([
    // label, origin, taken by the local run's build, taken by a build without the setting
    [
      'https to any host',
      'https://meeting.example.com',
      'https://meeting.example.com',
      'https://meeting.example.com',
    ],
    ['plain http to loopback', 'http://127.0.0.1:8790/', 'http://127.0.0.1:8790', null],
    ['plain http to localhost', 'http://localhost:1', 'http://localhost:1', null],
    ['plain http off loopback', 'http://meeting.example.com', null, null],
  ])('took %s only where the build allows it', (_label, origin, localRun, without) => {
    const taken = () => {
      setApiOrigin('https://before.example');
      try {
        setApiOrigin(origin);
      } catch {
        return null;
      }
      return apiOrigin();
    };
    expect(taken()).toBe(localRun);
    expect(asBuildWithoutLocalRunHttp(taken)).toBe(without);
  });
});
