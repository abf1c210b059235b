/*
 * Tests the feedback form at two levels. The first group drives the state object alone, with the
 * picture sheet and the preview replaced by functions of the test, and checks the text rules, the
 * picture limit and the redraws. The second group opens the real page in a test navigator and
 * checks that typing and presses reach the screen through that state. Fake timers drive the second
 * group, so each step there is followed by settle().
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TestNavigatorHost } from '../../testing/navigator_host';
import type { PickedPicture } from '../platform/image_pickers';
import { runWithoutWaiting } from '../platform/uncaught';
import { navigator } from '../utils/navigator';
import type { ImagePickOptions } from './common/image_pick_bottom_sheet';
import { FeedbackPage } from './page_feedback';
import { FeedbackPageState } from './page_feedback_state';

/**
 * The path is built from the name, so picture('a') has the path /p/a and a later check can tell
 * which pictures are left.
 */
const picture = (name: string): PickedPicture => ({
  path: `/p/${name}`,
  mime: null,
  isVideo: false,
});

describe('FeedbackPageState', () => {
  it('reset the problem types at every opening', () => {
    const first = new FeedbackPageState();
    first.initState();
    // selectProblem belongs to the class, not to an instance, so this choice outlives first. The
    // second state's initState has to clear it, or a new form would open with type 4 already
    // chosen.
    FeedbackPageState.selectProblem.set('4', true);
    first.dispose();
    new FeedbackPageState().initState();
    expect([...FeedbackPageState.selectProblem.entries()]).toEqual([
      ['1', false],
      ['2', false],
      ['3', false],
      ['4', false],
      ['5', false],
    ]);
  });

  it('counted and enabled by the trimmed description, and kept the contact as typed', () => {
    const state = new FeedbackPageState();
    state.initState();
    // The four spaces around the text are dropped, so the count is 2 rather than 6. Spaces alone
    // trim to an empty string and disable the button again.
    state.onContentChanged('  ab  ');
    expect([state.content, state.canSubmit]).toEqual(['ab', true]);
    state.onContentChanged('    ');
    expect([state.content, state.canSubmit]).toEqual(['', false]);
    state.onPhoneChanged('  138 ');
    expect(state.phone).toBe('  138 ');
  });

  it.each([
    [0, 4],
    [3, 1],
  ])(
    'asked the sheet with %i pictures for at most %i more, with the picture options',
    async (have, free) => {
      const asked: ImagePickOptions[] = [];
      const state = new FeedbackPageState({
        pickPictures: async (options) => {
          asked.push(options);
          // The fake sheet returns five pictures whatever maxCount says, so the final length of 4
          // shows that the state enforces the limit itself: it takes four of the five when it has
          // none, and one when it has three.
          return [picture('x1'), picture('x2'), picture('x3'), picture('x4'), picture('x5')];
        },
      });
      state.initState();
      for (let i = 0; i < have; i++) state.imageFiles.push(picture(`old${i}`));
      await state.onAddPictures();
      expect(asked).toEqual([
        {
          maxCount: free,
          multiple: true,
          useOwnPicker: false,
          imageQuality: 80,
          maxWidth: 1080,
          maxHeight: 1920,
        },
      ]);
      expect(state.imageFiles).toHaveLength(4);
    },
  );

  it('changed nothing when the sheet gave nothing or an empty list', async () => {
    // One answer is used per call: null the first time, an empty list the second.
    const answers: (PickedPicture[] | null)[] = [null, []];
    const state = new FeedbackPageState({ pickPictures: async () => answers.shift() ?? null });
    state.initState();
    await state.onAddPictures();
    await state.onAddPictures();
    expect(state.imageFiles).toEqual([]);
  });

  it('handed the preview its very list and drew what it left', async () => {
    let redraws = 0;
    const state = new FeedbackPageState({
      openPreview: async (images, index) => {
        // The check is for the same array, not an equal one, because the preview deletes by
        // changing the list in place. Here splice(1, 1) removes b and leaves a and c.
        expect(images).toBe(state.imageFiles);
        images.splice(index, 1);
      },
    });
    state.initState();
    state.imageFiles.push(picture('a'), picture('b'), picture('c'));
    state.addListener(() => redraws++);
    await state.onOpenPreview(1);
    expect(state.imageFiles.map((p) => p.path)).toEqual(['/p/a', '/p/c']);
    // A splice on a plain array notifies nobody, so the single redraw has to come from the state
    // once the preview is done.
    expect(redraws).toBe(1);
  });
});

describe('FeedbackPage', () => {
  beforeEach(() => {
    // Fake timers: the stack's transitions and the dots run on timers the test drives.
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  // Runs the pending timers inside act, then yields once so that promise callbacks they released
  // can run before the next check.
  async function settle(): Promise<void> {
    await act(async () => {
      jest.runAllTimers();
      await Promise.resolve();
    });
  }

  it('counted the description, toggled a problem type and enabled "提交" only with a description', async () => {
    render(<TestNavigatorHost routes={{ '/feedback': () => <FeedbackPage /> }} />);
    await settle();
    await act(async () => {
      // The push is not awaited, since the test goes on to use the opened page and pops it only at
      // the end.
      runWithoutWaiting(navigator.pushNamed('/feedback'));
    });
    await settle();
    for (const text of [
      '意见反馈',
      '问题类型',
      '问题描述',
      '上传反馈图片',
      '联系方式',
      '0/500',
      '0/4',
      '提交',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // A function rather than a stored element, so each check queries the tree again and sees the
    // props of the latest render.
    const submit = () => screen.getByRole('button', { name: '提交' });
    expect(submit().props.accessibilityState).toEqual({ disabled: true });
    fireEvent.changeText(screen.getByTestId('feedback-content'), '  ab  ');
    await settle();
    expect(screen.getByText('2/500')).toBeTruthy();
    expect(submit().props.accessibilityState).toEqual({ disabled: false });
    // Pressed twice to show that the type toggles: the first press selects it and the second
    // clears it.
    fireEvent.press(screen.getByTestId('problem-4'));
    await settle();
    expect(screen.getByTestId('problem-4').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByTestId('problem-4'));
    await settle();
    expect(screen.getByTestId('problem-4').props.accessibilityState).toEqual({ selected: false });
    expect(screen.getByTestId('feedback-content').props.maxLength).toBe(500);
    expect(screen.getByTestId('feedback-contact').props.maxLength).toBe(50);
    expect(screen.getByTestId('feedback-add-picture')).toBeTruthy();
    // The pop and the settle after it let the closing transition run while fake timers are still
    // active, before the tree is unmounted.
    await act(async () => {
      navigator.pop();
    });
    await settle();
    screen.unmount();
  });
});
