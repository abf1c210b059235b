import { toPermissionStatus } from './permissions';
import { type BrowserMedia, BrowserPermissions } from './permissions_platform.web';

describe('toPermissionStatus', () => {
  // The last two rows differ only in canAskAgain, which decides between denied and
  // permanentlyDenied once the other two statuses are ruled out.
  it.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'undetermined'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'permanentlyDenied'],
  ])('mapped %j to %s', (answer, status) => {
    expect(toPermissionStatus(answer)).toBe(status);
  });
});

/**
 * A left-out state reads as 'prompt', and a left-out media grants the device.
 */
function browser(options: {
  state?: PermissionState | 'unsupported';
  media?: 'grants' | 'refuses' | 'absent';
}) {
  const stopped: string[] = [];
  const asked: MediaStreamConstraints[] = [];
  const track = (kind: string) => ({ stop: () => stopped.push(kind) });
  const value: BrowserMedia = {
    permissions: {
      query: async () => {
        // Makes the query reject, which status must turn into 'undetermined' instead of failing.
        if (options.state === 'unsupported') throw new TypeError('camera is not a permission name');
        return { state: options.state ?? 'prompt' };
      },
    },
    mediaDevices:
      options.media === 'absent'
        ? undefined
        : {
            getUserMedia: async (constraints: MediaStreamConstraints) => {
              asked.push(constraints);
              if (options.media === 'refuses') {
                throw new DOMException('Permission denied', 'NotAllowedError');
              }
              // The kind follows from the constraints, so the stopped list shows which device was
              // closed.
              return { getTracks: () => [track(constraints.video === true ? 'video' : 'audio')] };
            },
          },
  };
  return { value, stopped, asked };
}

describe('BrowserPermissions', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'undetermined'],
    ['unsupported', 'undetermined'],
  ] as const)('read the browser state %s as %s', async (state, status) => {
    await expect(new BrowserPermissions(browser({ state }).value).status('camera')).resolves.toBe(
      status,
    );
  });

  it('prompted by opening the device once and closed it again', async () => {
    const b = browser({ media: 'grants' });
    await expect(new BrowserPermissions(b.value).request('microphone')).resolves.toBe('granted');
    expect(b.asked).toEqual([{ audio: true }]);
    expect(b.stopped).toEqual(['audio']);
  });

  it.each(['refuses', 'absent'] as const)(
    'answered denied when the browser %s the device',
    async (media) => {
      await expect(
        new BrowserPermissions(browser({ media }).value).request('camera'),
      ).resolves.toBe('denied');
    },
  );
});
