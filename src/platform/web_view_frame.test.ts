/*
 * Drives the DOM-free parts of the browser web view with plain objects and strings: history
 * through the frame's navigation object, the choice made for a tapped link, and the page put back
 * after a load. The link and restore tables share one address rule.
 */
import { BLANK_PAGE, FrameController, linkAction, pageToRestore } from './web_view_frame';

const allowed = (url: string) => url.startsWith('https://h/');

/** A frame's window whose history has `back` entries behind the shown one. */
function frameWith(back: number) {
  const frame = {
    closed: false,
    backs: 0,
    navigation: {
      // A getter, so each read counts again: with `back` 1 it is true until one `back()` call
      // makes 1 - 1 = 0.
      get canGoBack() {
        return back - frame.backs > 0;
      },
      back: () => {
        frame.backs++;
      },
    },
  };
  return frame;
}

describe('FrameController', () => {
  it('went back through the frame history and no further', async () => {
    const frame = frameWith(1);
    const controller = new FrameController(() => frame);
    await expect(controller.canGoBack()).resolves.toBe(true);
    controller.goBack();
    await expect(controller.canGoBack()).resolves.toBe(false);
    controller.goBack();
    expect(frame.backs).toBe(1);
  });

  it.each([
    ['no frame window', null],
    ['a browser without the Navigation API', { closed: false }],
    [
      'a foreign page in the frame',
      {
        closed: false,
        // Throws on the read itself, which the controller catches and treats as no history.
        get navigation(): unknown {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('had no history to go back in with %s', async (_label, frame) => {
    const controller = new FrameController(() => frame);
    await expect(controller.canGoBack()).resolves.toBe(false);
    expect(() => controller.goBack()).not.toThrow();
  });
});

describe('linkAction', () => {
  it.each([
    ['https://h/a', '', 'follow'],
    ['https://h/a#x', '_self', 'follow'],
    ['https://h/a', '_blank', 'followInFrame'],
    ['https://h/a', ' _TOP ', 'followInFrame'],
    ['https://evil.example/', '', 'refuse'],
    ['javascript:alert(1)', '', 'refuse'],
    ['https://evil.example/', '_blank', 'refuse'],
  ])('answered %s with target %j by %s', (href, target, action) => {
    // " _TOP " is trimmed and lowercased to "_top", which is neither empty nor "_self". The
    // address is checked before the target, so a refused one stays refused even with "_blank".
    expect(linkAction(href, target, allowed)).toBe(action);
  });
});

describe('pageToRestore', () => {
  it.each([
    ['an allowed page', 'https://h/b', 'https://h/a', null],
    ['a refused page after an allowed one', 'https://evil.example/', 'https://h/a', 'https://h/a'],
    ['a foreign page it cannot read', null, 'https://h/a', 'https://h/a'],
    ['a refused first page', 'https://evil.example/', null, BLANK_PAGE],
    ['the empty page it put there', BLANK_PAGE, null, null],
  ])('restored after %s', (_label, shown, last, restore) => {
    // The rule refuses the blank page too; with no earlier page the answer must still be null, or
    // each blank load would trigger another.
    expect(pageToRestore(shown, last, allowed)).toBe(restore);
  });
});
