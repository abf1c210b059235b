/*
 * Drives the feedback page's state against a local API host and checks four things: the form parts
 * the host received, the messages shown, the routes closed and the temporary files left behind.
 * Every test starts with a new session, host and feedback world. Most go through `submit`, which
 * sends and then polls until the answer has been handled, and read the uploaded pictures back with
 * `fileParts`. Tests that need their own compression or clock dispose of the prepared world first
 * and put another in the same variable.
 */
import { rmSync, writeFileSync } from 'node:fs';

import type { ReceivedPart } from '../../standins/api_host/routes/feedback';
import { type FeedbackWorld, freshFeedbackWorld } from '../../testing/feedback_support';
import { jpegOf, photoPixels, pngOf } from '../../testing/picture_fixtures';
import {
  endSessionWorld,
  freshSessionWorld,
  type SessionWorld,
  startApiHost,
  type StartedApiHost,
  until,
} from '../../testing/session_test_support';
import { sniffPictureFormat } from '../platform/picture_bytes';
import { FEEDBACK_MAX_BYTES } from '../utils/image_utils';
import { setCompressionWorkerForTesting } from '../utils/image_utils_runner';
import { NodeCompressionWorker } from '../utils/image_utils_runner_node';
import {
  FeedbackPageState,
  LOAD_FAILED_TEXT,
  PICTURE_TOO_LARGE_TEXT,
  SUBMIT_FAILED_TEXT,
  SUBMITTED_TEXT,
} from './page_feedback_state';

/**
 * The largest size that is sent untouched; one byte more and the picture is compressed.
 */
const L = FEEDBACK_MAX_BYTES;

let session: SessionWorld;
let host: StartedApiHost;
let world: FeedbackWorld;

beforeEach(async () => {
  session = freshSessionWorld();
  host = await startApiHost();
  setCompressionWorkerForTesting(new NodeCompressionWorker());
  world = freshFeedbackWorld();
});

// Undoes the set-up in reverse order. It sees only the world held by the variable now, so a test
// that swaps the world must dispose of the earlier one itself.
afterEach(async () => {
  world.dispose();
  await host.server.stop();
  endSessionWorld(session);
});

/** Submits and waits until the answer was handled (the busy state ends with a message). */
async function submit(state: FeedbackPageState = world.state): Promise<void> {
  // Counted before sending, so that a second submission in the same test waits for its own message
  // instead of being satisfied by the earlier one.
  const before = world.toasts.length;
  await state._sendFeedback();
  // The send call can resolve before the host's answer is handled, so awaiting it alone is not
  // enough.
  await until(() => !state.isSubmitting && world.toasts.length > before, 20000);
}

/**
 * `index` is the position of the request among those the host received. With no such request the
 * list is empty, so a test fails on its expectation and not on a missing object.
 */
function fileParts(index = 0): Extract<ReceivedPart, { kind: 'file' }>[] {
  return (host.state.feedback.received[index]?.parts ?? []).filter(
    (part): part is Extract<ReceivedPart, { kind: 'file' }> => part.kind === 'file',
  );
}

const smallJpeg = () => jpegOf(photoPixels(160, 120, 2), 80);
// Made once: the fixtures are the same for every test.
const LARGE = jpegOf(photoPixels(1000, 750, 4, 40), 100);
/** A JPEG a few rounds of compression bring within the limit. */
const largeJpeg = () => LARGE;

describe('the feedback upload, as the stand-in parses the form', () => {
  it.each([
    ['none chosen', [], '5'],
    ['4 then 2', ['4', '2'], '2,4'],
    ['all five', ['5', '3', '1', '4', '2'], '1,2,3,4,5'],
  ])('sent the type keys in ascending order: %s', async (_name, chosen, expected) => {
    // The types are set in the order listed, so "4 then 2" yields "2,4" only if the keys are
    // sorted on sending. With nothing set, "5" is sent.
    for (const type of chosen) FeedbackPageState.selectProblem.set(type, true);
    world.state.onContentChanged('  声音断断续续  ');
    await submit();
    expect(host.state.feedback.received[0]?.feedBack).toEqual({
      content: '声音断断续续',
      phone: '',
      feedbackType: expected,
    });
  });

  it('sent "feedBack" first, then one "files" part per picture in order, named by the rule', async () => {
    const small = smallJpeg();
    // Each name covers one case: an upper-case extension, an inner dot that must survive, no
    // extension at all, and a picture over the limit whose copy gets a name of digits.
    world.state.imageFiles.push(
      world.picture('IMG_0001.JPG', small),
      world.picture('a.b.png', pngOf(photoPixels(40, 30))),
      world.picture('photo', small),
      world.picture('big.jpg', largeJpeg()),
    );
    world.state.onContentChanged('画面卡住');
    world.state.onPhoneChanged(' 13800000000 ');
    await submit();
    const [record, ...files] = host.state.feedback.received[0]?.parts ?? [];
    // The value is compared as text, so the order of its keys counts too. The phone number keeps
    // its outer spaces, while the description in the test above lost them.
    expect(record).toEqual({
      kind: 'field',
      name: 'feedBack',
      value: '{"content":"画面卡住","phone":" 13800000000 ","feedbackType":"5"}',
    });
    expect(
      files.map((part) => part.kind === 'file' && [part.name, part.filename, part.type]),
    ).toEqual([
      ['files', 'IMG_0001.jpg', 'image/jpeg'],
      ['files', 'a.b.png', 'image/png'],
      ['files', 'photo.jpg', 'image/jpeg'],
      ['files', expect.stringMatching(/^\d+\.jpg$/), 'image/jpeg'],
    ]);
    const [first, , third, fourth] = fileParts();
    // Pictures within the limit go out byte for byte; the large one as its compressed copy.
    expect(first?.bytes.equals(Buffer.from(small))).toBe(true);
    expect(third?.bytes.equals(Buffer.from(small))).toBe(true);
    expect(fourth?.bytes.length).toBeLessThanOrEqual(L);
    expect(sniffPictureFormat(fourth?.bytes ?? new Uint8Array())).toBe('jpeg');
    expect(world.toasts).toEqual([SUBMITTED_TEXT]);
    expect(world.closed).toEqual(['feedback-route']);
    // The copies may be deleted after the message is shown, hence polling instead of a single
    // check.
    await until(() => world.leftovers().length === 0);
  }, 60000);

  it('sent a picture of exactly 512 KiB as it is and compressed one a byte larger', async () => {
    // A small JPEG padded after its end marker: decoders stop at the marker.
    const padded = (size: number) => {
      // The array starts as zeros and the JPEG is copied to its front, so the length is exactly
      // `size` and the tail is padding.
      const bytes = new Uint8Array(size);
      bytes.set(smallJpeg());
      return bytes;
    };
    world.state.imageFiles.push(
      world.picture('exact.jpg', padded(L)),
      world.picture('over.jpg', padded(L + 1)),
    );
    world.state.onContentChanged('x');
    await submit();
    const [exactPart, overPart] = fileParts();
    expect(exactPart?.filename).toBe('exact.jpg');
    expect(exactPart?.bytes.length).toBe(L);
    // A name of digits marks a compressed copy: 524288 bytes kept "exact.jpg", 524289 did not keep
    // "over.jpg".
    expect(overPart?.filename).toMatch(/^\d+\.jpg$/);
  }, 60000);

  it('re-encoded a small picture that is no JPEG, PNG, GIF, BMP or WebP, and left a real JPEG named ".JPG" alone', async () => {
    // Node's codec reads no HEIC, so the compression is a stand-in that writes a JPEG.
    const converted: string[] = [];
    world.dispose();
    world = freshFeedbackWorld({
      compress: async (source, target, _max, options) => {
        // Records the source's base name and the `toJpeg` flag, for example "IMG_7.HEIC:true",
        // which shows both which pictures were compressed and how.
        converted.push(`${source.slice(source.lastIndexOf('/') + 1)}:${String(options.toJpeg)}`);
        writeFileSync(target, smallJpeg());
        return true;
      },
    });
    // At 4000 bytes the picture is far below the limit, so only its format can cause the
    // re-encoding. The header spells "ftypheic" from the fifth byte on.
    const heic = new Uint8Array(4000);
    heic.set([0, 0, 0, 0x18, ...Buffer.from('ftypheic')]);
    world.state.imageFiles.push(
      world.picture('IMG_7.HEIC', heic),
      world.picture('IMG_8.JPG', smallJpeg()),
    );
    world.state.onContentChanged('x');
    await submit();
    expect(converted).toEqual(['IMG_7.HEIC:true']);
    const [first, second] = fileParts();
    expect(first?.filename).toMatch(/^\d+\.jpg$/);
    expect(sniffPictureFormat(first?.bytes ?? new Uint8Array())).toBe('jpeg');
    expect(second?.filename).toBe('IMG_8.jpg');
  });
});

/** A compression that waits until the test lets it go, so that taps can happen meanwhile. */
function heldCompression() {
  // Holds one release function per compression under way; calling one finishes that compression.
  const waiting: (() => void)[] = [];
  return {
    waiting,
    compress: (_source: string, target: string) =>
      new Promise<boolean>((resolve) => {
        waiting.push(() => {
          // The target is written before the promise resolves, because the submission reads the
          // file as soon as it goes on.
          writeFileSync(target, smallJpeg());
          resolve(true);
        });
      }),
  };
}

describe('the submission and its outcomes', () => {
  // The name picks the content: names starting with "big" get the picture over the limit, others
  // the small one. The description is filled in as well, since nothing is sent without it.
  function withPictures(...names: string[]) {
    for (const name of names) {
      world.state.imageFiles.push(
        world.picture(name, name.startsWith('big') ? largeJpeg() : smallJpeg()),
      );
    }
    world.state.onContentChanged('反馈');
  }

  // A body given as a string is needed where the exact text matters: serialising the number 0.0
  // would write plain 0. In the last row the status decides, although `errorCode` is 0.
  it.each([
    ['"errorCode" 0', { body: { errorCode: 0 } }, SUBMITTED_TEXT, true],
    ['"errorCode" 0.0 as a real number', { body: '{"errorCode":0.0}' }, SUBMITTED_TEXT, true],
    ['"errorCode" "0" as a text', { body: { errorCode: '0' } }, SUBMIT_FAILED_TEXT, false],
    ['another "errorCode"', { body: { errorCode: 7, message: 'busy' } }, SUBMIT_FAILED_TEXT, false],
    ['no "errorCode"', { body: { message: 'ok' } }, SUBMIT_FAILED_TEXT, false],
    ['a body that is no JSON', { body: 'OK' }, SUBMIT_FAILED_TEXT, false],
    ['a JSON list', { body: [0] }, SUBMIT_FAILED_TEXT, false],
    ['status 500', { status: 500, body: { errorCode: 0 } }, SUBMIT_FAILED_TEXT, false],
  ])(
    'answered %s with its message, deleting the copies',
    async (_name, answer, message, closed) => {
      host.state.feedback.answer = answer;
      // A large picture forces a compressed copy, so there is something to delete under each
      // answer.
      withPictures('big.jpg');
      await submit();
      expect(world.toasts).toEqual([message]);
      expect(world.closed).toEqual(closed ? ['feedback-route'] : []);
      expect(world.state.isSubmitting).toBe(false);
      await until(() => world.leftovers().length === 0);
      // The form keeps everything after a failure.
      expect(world.state.imageFiles).toHaveLength(1);
      expect(world.state.content).toBe('反馈');
    },
    60000,
  );

  it('said "载入失败" when the host could not be reached, and sent the same pictures again later', async () => {
    withPictures('a.jpg', 'b.jpg');
    const origin = host.origin;
    await host.server.stop();
    await submit();
    expect(world.toasts).toEqual([LOAD_FAILED_TEXT]);
    // The same port again, so that the app's API host setting still points at it.
    await host.server.start(Number(new URL(origin).port));
    await submit();
    expect(world.toasts).toEqual([LOAD_FAILED_TEXT, SUBMITTED_TEXT]);
    // The failed attempt never reached the host, so the successful one is request 0. Its pictures
    // were not added again: the form had kept them.
    expect(fileParts().map((part) => part.filename)).toEqual(['a.jpg', 'b.jpg']);
  }, 30000);

  it('stopped at a refused compression with "图片大小超过限制", sent nothing and left no file of its own', async () => {
    // The values run 0, 138, 25 and so on and stay below 251, so the byte 255 that opens every
    // JPEG marker never occurs. The length is 100 over the limit, which makes compression
    // necessary.
    const noise = new Uint8Array(L + 100).map((_, i) => (i * 7919) % 251);
    world.state.imageFiles.push(
      world.picture('big.jpg', largeJpeg()),
      world.picture('broken.jpg', noise),
    );
    world.state.onContentChanged('反馈');
    await submit();
    expect(world.toasts).toEqual([PICTURE_TOO_LARGE_TEXT]);
    expect(host.state.feedback.received).toEqual([]);
    // The first copy and the refused picture's own target file are both gone.
    await until(() => world.leftovers().length === 0);
    // The picked pictures themselves are never deleted.
    expect(world.state.imageFiles.map((p) => p.path.slice(p.path.lastIndexOf('/') + 1))).toEqual([
      'big.jpg',
      'broken.jpg',
    ]);
  }, 60000);

  it('said "提交失败" for a picture gone from the device, sent nothing and left no copy', async () => {
    const gone = world.picture('gone.jpg', smallJpeg());
    world.state.imageFiles.push(world.picture('big.jpg', largeJpeg()), gone);
    world.state.onContentChanged('反馈');
    // Deleted only after it was picked, and placed behind the large picture, so that the failure
    // can come when a copy already exists.
    rmSync(gone.path);
    await submit();
    expect(world.toasts).toEqual([SUBMIT_FAILED_TEXT]);
    expect(world.state.isSubmitting).toBe(false);
    expect(host.state.feedback.received).toEqual([]);
    await until(() => world.leftovers().length === 0);
  }, 60000);

  it('made two copies with different names for two large pictures and deleted both after the answer', async () => {
    world.dispose();
    // With the clock frozen both copies are named from the same millisecond; the second must move
    // on to the next number or it would overwrite the first.
    world = freshFeedbackWorld({ now: () => 1700000000000 });
    withPictures('big1.jpg', 'big2.jpg');
    await submit();
    expect(fileParts().map((part) => part.filename)).toEqual([
      '1700000000000.jpg',
      '1700000000001.jpg',
    ]);
    await until(() => world.leftovers().length === 0);
  }, 60000);

  it('did nothing for an empty description and started once for two taps in one turn', async () => {
    world.state.onContentChanged('   ');
    await world.state._sendFeedback();
    expect(world.state.isSubmitting).toBe(false);
    withPictures('a.jpg');
    // There is no await between the two calls, so the first must set its busy state before it
    // first yields, or the second would send again.
    const first = world.state._sendFeedback();
    const second = world.state._sendFeedback();
    expect(world.state.isSubmitting).toBe(true);
    await Promise.all([first, second]);
    await until(() => !world.state.isSubmitting);
    expect(host.state.feedback.received).toHaveLength(1);
  });

  it('sent the pictures as they were at the tap, whatever the form did while it compressed', async () => {
    const held = heldCompression();
    world.dispose();
    world = freshFeedbackWorld({ compress: held.compress });
    withPictures('big.jpg', 'a.jpg');
    // Not awaited here: it cannot finish until the held compression is released below.
    const submitting = world.state._sendFeedback();
    await until(() => held.waiting.length === 1);
    // Meanwhile a picture is removed in the preview and another one added through the sheet.
    world.state.imageFiles.splice(1, 1);
    world.state.imageFiles.push(world.picture('late.jpg', smallJpeg()));
    held.waiting.shift()?.();
    await submitting;
    await until(() => world.toasts.length === 1);
    expect(fileParts().map((part) => part.filename)).toEqual([
      expect.stringMatching(/^\d+\.jpg$/),
      'a.jpg',
    ]);
  });

  it('still deleted its copies when the answer came after the screen had gone, and closed nothing', async () => {
    withPictures('big.jpg');
    // Called directly because `submit` would wait for the message, and by then it would be too
    // late to dispose of the state before the answer.
    await world.state._sendFeedback();
    world.state.dispose();
    await until(() => world.toasts.length === 1, 20000);
    expect(world.toasts).toEqual([SUBMITTED_TEXT]);
    expect(world.closed).toEqual([]);
    await until(() => world.leftovers().length === 0);
  }, 60000);
});
