/*
 * Runs both pickers against native handlers registered on their channels, and checks how the
 * answers are turned into results. A handler's return value or error stands for what the platform
 * answers, so each test sets up its own before calling. The picture test needs no channel: it
 * judges plain items by flag, type and name.
 */
import { FakeImagePickers } from '../../testing/fake_image_pickers';
import { fakeNative } from '../../testing/native';
import { MediaInfo } from '../datamodel/media_info';
import {
  IMAGE_PICKER_CHANNEL,
  MULTI_IMAGE_PICKER_CHANNEL,
  setImagePickersForTesting,
} from '../platform/image_pickers';
import { PlatformError } from '../platform/method_channel';
import { isPicture, MyImagePicker, MyImageSource, MyMultiImagePicker } from './image_picker';

beforeEach(() => {
  setImagePickersForTesting(new FakeImagePickers());
});

describe('MyImagePicker', () => {
  // Gallery goes over the channel as its enum index, 1. A path comes back with no type and no
  // video flag, since native code tells nothing more.
  it.each([
    ['a path', '/cache/a.jpg', { path: '/cache/a.jpg', mime: null, isVideo: false }],
    ['nothing', null, null],
  ])('sent "pickImage" with the source index and answered %s', async (_name, answer, result) => {
    const calls: unknown[] = [];
    fakeNative().register(IMAGE_PICKER_CHANNEL, (call) => {
      calls.push([call.method, call.arguments]);
      return answer;
    });
    await expect(MyImagePicker.pickImage(MyImageSource.gallery)).resolves.toEqual(result);
    expect(calls).toEqual([['pickImage', { source: 1 }]]);
  });

  it('failed with the channel and for an answer that is no path', async () => {
    fakeNative().register(IMAGE_PICKER_CHANNEL, () => {
      throw new PlatformError('BUSY');
    });
    await expect(MyImagePicker.pickImage(MyImageSource.camera)).rejects.toThrow('BUSY');
    // The number 7 gets past the check for an empty answer and fails as something other than text.
    fakeNative().register(IMAGE_PICKER_CHANNEL, () => 7);
    await expect(MyImagePicker.pickImage(MyImageSource.camera)).rejects.toThrow(TypeError);
  });
});

describe('MyMultiImagePicker and MediaInfo', () => {
  it('read every item in order, an absent "isVideo" as false, and wrote the eight keys in order', async () => {
    fakeNative().register(MULTI_IMAGE_PICKER_CHANNEL, () => [
      { path: '/a.jpg', folderId: 3, dateToken: 9 },
      { path: '/b.mp4', isVideo: true, duration: 1500, uri: 'content://b' },
    ]);
    const items = await MyMultiImagePicker.chooseImages(4);
    expect(items.map((item) => item.isVideo)).toEqual([false, true]);
    // The second item was given neither folder nor date, yet all eight keys are written.
    expect(Object.keys(items[1]?.toJson() ?? {})).toEqual([
      'path',
      'mime',
      'folderId',
      'folderName',
      'dateToken',
      'duration',
      'isVideo',
      'uri',
    ]);
    expect(JSON.parse(String(items[0]))).toMatchObject({ path: '/a.jpg', folderId: 3 });
  });

  // One bad element fails the whole call; no shortened list is returned.
  it.each([
    ['an element that is no map', ['/a.jpg']],
    ['a text of the wrong kind', [{ path: 5 }]],
    ['a fraction for an integer', [{ path: '/a', folderId: 1.5 }]],
  ])('failed for %s', async (_name, answer) => {
    fakeNative().register(MULTI_IMAGE_PICKER_CHANNEL, () => answer);
    await expect(MyMultiImagePicker.chooseImages(2)).rejects.toThrow(TypeError);
  });

  // An absent path is read as null, while a path of the wrong kind, such as 5 above, throws.
  it('read a map without keys as an item without a path', () => {
    expect(MediaInfo.fromJson({}).path).toBeNull();
  });
});

// The video flag decides first, then the reported type, then the extension looked up in lower
// case. So "/CLIP.MP4" is found as "mp4" and refused, while a HEIC name has no row, leaves the
// type unknown and is kept.
describe('isPicture', () => {
  it.each([
    ['a JPEG by its type', { path: '/a', mime: 'image/jpeg', isVideo: false }, true],
    ['a video flag', { path: '/a.jpg', mime: null, isVideo: true }, false],
    ['a video type', { path: '/a', mime: 'video/mp4', isVideo: false }, false],
    ['a video name in capitals', { path: '/CLIP.MP4', mime: null, isVideo: false }, false],
    ['a document name', { path: '/a.pdf', mime: null, isVideo: false }, false],
    ['a HEIC name (no row, kept)', { path: '/IMG.HEIC', mime: null, isVideo: false }, true],
    ['a name without extension', { path: '/photo', mime: null, isVideo: false }, true],
  ])('judged %s', (_name, item, expected) => {
    expect(isPicture(item)).toBe(expected);
  });
});
