/*
 * Drives the picture sheet through a rendered navigator, from opening to the value its promise
 * gives, with fakes in place of the pickers, the permissions and the platform. A test queues
 * answers or registers a channel handler first, then opens the sheet, presses a row and reads the
 * outcome. Outcomes come in two kinds that must not be mixed up: null for a dismissed sheet or a
 * refused permission, and a list, perhaps empty, once a picker was reached. The fakes are shared
 * module state, so they are installed anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeImagePickers } from '../../../testing/fake_image_pickers';
import { FakePermissions } from '../../../testing/fake_permissions';
import { fakeNative } from '../../../testing/native';
import { TestNavigatorHost } from '../../../testing/navigator_host';
import { overrideAndroidApiLevelForTesting } from '../../platform/android_version';
import {
  MULTI_IMAGE_PICKER_CHANNEL,
  type PickedPicture,
  setImagePickersForTesting,
} from '../../platform/image_pickers';
import { setPermissionsForTesting } from '../../platform/permissions';
import { overridePlatformForTesting } from '../../platform/platform_info';
import { runWithoutWaiting } from '../../platform/uncaught';
import { navigator } from '../../utils/navigator';
import {
  CAMERA_DENIED_TITLE,
  ImagePickBottomSheet,
  type ImagePickOptions,
  PHOTOS_DENIED_TITLE,
  STORAGE_DENIED_TITLE,
} from './image_pick_bottom_sheet';

/**
 * With both `multiple` and `maxCount` set, the album row goes to the multi-image picker; a test
 * that wants the single pick must unset one of them.
 */
const FEEDBACK: ImagePickOptions = {
  maxCount: 2,
  multiple: true,
  useOwnPicker: false,
  imageQuality: 80,
  maxWidth: 1080,
  maxHeight: 1920,
};

const photo = (
  path: string,
  mime: string | null = 'image/jpeg',
  isVideo = false,
): PickedPicture => ({
  path,
  mime,
  isVideo,
});

let pickers: FakeImagePickers;
let granted: FakePermissions;

beforeEach(() => {
  // Fake timers: the sheet's and the dialogs' routes move on timers the test drives.
  jest.useFakeTimers();
  pickers = new FakeImagePickers();
  setImagePickersForTesting(pickers);
  // All three kinds start as granted, so tests about picking get past the permission step without
  // a prompt.
  granted = new FakePermissions({ camera: 'granted', storage: 'granted', photos: 'granted' });
  setPermissionsForTesting(granted);
  overridePlatformForTesting('android');
  // Level 30 is below 33, so the album asks for the storage permission unless a test sets another
  // level.
  overrideAndroidApiLevelForTesting(30);
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Runs the pending timers, then yields once so that promise callbacks they released can run; `act`
 * applies the resulting renders.
 */
async function settle(): Promise<void> {
  await act(async () => {
    jest.runAllTimers();
    await Promise.resolve();
  });
}

/** Opens the sheet in a navigator and answers how it ended. */
async function openSheet(options: ImagePickOptions = FEEDBACK) {
  render(<TestNavigatorHost />);
  await settle();
  // Stays undefined until the promise settles, so a `toBeNull` check also proves that the sheet
  // has ended.
  let result: PickedPicture[] | null | undefined;
  await act(async () => {
    // The promise settles only after a row is pressed or the sheet is closed, so awaiting it here
    // would block the test before it could press anything.
    runWithoutWaiting(
      ImagePickBottomSheet.showBottomSheet(options).then((value) => {
        result = value;
      }),
    );
  });
  await settle();
  // A function rather than the value, because `result` is assigned after this helper has returned.
  return { result: () => result };
}

/**
 * Settles twice because the work comes in stages: closing the sheet lets the permission and picker
 * steps go on, and those can open a dialog with timers of its own.
 */
async function choose(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
  await settle();
}

describe('the picture sheet', () => {
  it.each([
    ['"取消"', 'image-pick-cancel'],
    ['the barrier', 'popup-barrier'],
  ])('gave nothing when closed by %s', async (_name, testID) => {
    const sheet = await openSheet();
    expect(screen.getByText('拍摄')).toBeTruthy();
    expect(screen.getByText('从相册选择')).toBeTruthy();
    await choose(testID);
    expect(sheet.result()).toBeNull();
    expect(pickers.requests).toEqual([]);
  });

  it('gave nothing when closed by the back key', async () => {
    const sheet = await openSheet();
    await act(async () => {
      await navigator.maybePop();
    });
    await settle();
    expect(sheet.result()).toBeNull();
  });

  it('took a photo through the image-picker service with the picture options', async () => {
    pickers.answers.push(photo('/cache/a.jpg'));
    const sheet = await openSheet();
    await choose('image-pick-camera');
    // The whole request is compared, so this also shows that `maxCount` and `multiple` stay out of
    // it.
    expect(pickers.requests).toEqual([
      { source: 'camera', imageQuality: 80, maxWidth: 1080, maxHeight: 1920 },
    ]);
    expect(sheet.result()).toEqual([photo('/cache/a.jpg')]);
  });

  it('gave an empty list when the user left the camera without a photo', async () => {
    // No answer is queued, so the camera yields no picture; the sheet turns that into an empty
    // list, not null.
    const sheet = await openSheet();
    await choose('image-pick-camera');
    expect(sheet.result()).toEqual([]);
  });

  it('sent "chooseImages" with {"max": 2}, kept items with a path and dropped videos and non-pictures', async () => {
    const calls: unknown[] = [];
    fakeNative().register(MULTI_IMAGE_PICKER_CHANNEL, (call) => {
      calls.push([call.method, call.arguments]);
      // Of these six, the second has no path, the clip is a video and the PDF is no picture. That
      // leaves 1.jpg, 2.HEIC and 3.png, cut to two by `maxCount`; the HEIC file passes with no
      // mime type given.
      return [
        { path: '/album/1.jpg', mime: 'image/jpeg' },
        { mime: 'image/png' },
        { path: '/album/clip.mp4', isVideo: true },
        { path: '/album/doc.pdf' },
        { path: '/album/2.HEIC' },
        { path: '/album/3.png' },
      ];
    });
    const sheet = await openSheet();
    await choose('image-pick-gallery');
    expect(calls).toEqual([['chooseImages', { max: 2 }]]);
    // At most the free places: the third picture is left out too.
    expect(sheet.result()?.map((p) => p.path)).toEqual(['/album/1.jpg', '/album/2.HEIC']);
  });

  it('gave an empty list for a multi-picker answer that is no list', async () => {
    fakeNative().register(MULTI_IMAGE_PICKER_CHANNEL, () => null);
    const sheet = await openSheet();
    await choose('image-pick-gallery');
    expect(sheet.result()).toEqual([]);
  });

  it('picked a single album picture through the service when no count was given', async () => {
    pickers.answers.push(photo('/cache/b.png', 'image/png'));
    // `multiple` is still true here, but without a count the album falls back to the single pick.
    const sheet = await openSheet({ ...FEEDBACK, maxCount: undefined });
    await choose('image-pick-gallery');
    expect(pickers.requests.map((r) => r.source)).toEqual(['gallery']);
    expect(sheet.result()).toEqual([photo('/cache/b.png', 'image/png')]);
  });
});

describe('the permission steps', () => {
  // The two Android album rows lie on either side of the limit of 33: level 30 asks for storage,
  // level 33 for photos. On iOS the level plays no part.
  it.each([
    ['the camera on Android', 'android', 30, 'image-pick-camera', 'camera', CAMERA_DENIED_TITLE],
    [
      'the album on Android 11',
      'android',
      30,
      'image-pick-gallery',
      'storage',
      STORAGE_DENIED_TITLE,
    ],
    ['the album on Android 13', 'android', 33, 'image-pick-gallery', 'photos', PHOTOS_DENIED_TITLE],
    ['the album on iOS', 'ios', null, 'image-pick-gallery', 'photos', PHOTOS_DENIED_TITLE],
  ] as const)(
    'asked again for a refused permission and showed its dialog: %s',
    async (_name, platform, level, testID, kind, title) => {
      overridePlatformForTesting(platform);
      overrideAndroidApiLevelForTesting(level);
      const refused = new FakePermissions({ [kind]: 'permanentlyDenied' });
      setPermissionsForTesting(refused);
      const sheet = await openSheet();
      await choose(testID);
      // Even a permanently denied permission is requested once, since any status but granted leads
      // to a request.
      expect(refused.requests).toEqual([kind]);
      // The result is already null while the dialog is still showing: the sheet's promise does not
      // wait for the user to answer it.
      expect(sheet.result()).toBeNull();
      expect(screen.getByText(title)).toBeTruthy();
      fireEvent.press(screen.getByText('去设置'));
      await settle();
      expect(refused.settingsOpened).toBe(1);
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it('picked once the prompt granted the permission, and "取消" in the dialog only closed it', async () => {
    const asking = new FakePermissions({ camera: 'undetermined' });
    // The status check fails first, so the pick depends on this prompt answer.
    asking.answerPromptWith('camera', 'granted');
    setPermissionsForTesting(asking);
    pickers.answers.push(photo('/cache/c.jpg'));
    const sheet = await openSheet();
    await choose('image-pick-camera');
    expect(sheet.result()).toEqual([photo('/cache/c.jpg')]);

    const refusing = new FakePermissions({ camera: 'denied' });
    setPermissionsForTesting(refusing);
    await act(async () => {
      // Calls the camera step directly, without a second sheet; the navigator rendered by
      // `openSheet` above still hosts the dialog.
      runWithoutWaiting(ImagePickBottomSheet.checkJumpCamera(FEEDBACK));
    });
    await settle();
    fireEvent.press(screen.getByText('取消'));
    await settle();
    expect(screen.queryByText(CAMERA_DENIED_TITLE)).toBeNull();
    expect(refusing.settingsOpened).toBe(0);
  });
});
