/*
 * Drives the browser's multi-image picker without a browser. A fake document hands out an input
 * that answers its own click with files of given names; the picker stores each under a path with a
 * cleaned name, and the test checks both the paths and the stored files.
 */
import { createPlatformImagePickers } from './image_pickers_platform.web';
import { MULTI_IMAGE_PICKER_CHANNEL } from './image_pickers_types';
import { webPictureFiles } from './picture_files_platform.web';

/** The file input of a page, answered with files of the given names as a person would. */
class ChosenFilesInput extends EventTarget {
  type = '';
  accept = '';
  multiple = false;
  readonly style = { display: '' };
  files: File[] | null = null;

  constructor(private readonly names: readonly string[]) {
    super();
  }

  setAttribute(): void {}

  remove(): void {}

  /**
   * The files are set before the event because the picker's change listener reads them from the
   * input. The event fires inside click, so the listener must already be attached by then.
   */
  click(): void {
    this.files = this.names.map((name) => new File(['x'], name, { type: 'image/png' }));
    this.dispatchEvent(new Event('change'));
  }
}

/** A page whose file inputs answer with files of these names. */
function pageChoosing(names: readonly string[]): void {
  // Configurable, since afterEach could not delete the property otherwise.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: { createElement: () => new ChosenFilesInput(names), body: { appendChild() {} } },
  });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'document');
});

describe('the web picker', () => {
  it('kept each chosen file under a safe form of its name', async () => {
    // Each character outside the kept set becomes one underscore: CR and LF give two, and so do
    // the colon and space after "X-Injected". Dots stay, except in a name made of dots alone,
    // which turns into a single underscore.
    pageChoosing(['..\\..\\evil.png', 'a"b.png', 'a\r\nX-Injected: 1.png', '照片 1.png', '..']);
    const answer = await createPlatformImagePickers().invoke(
      MULTI_IMAGE_PICKER_CHANNEL,
      'chooseImages',
      { max: 4 },
    );
    const paths = Array.isArray(answer) ? answer.map((item: { path: string }) => item.path) : [];
    // The number in the path comes from a counter that runs on for the module's lifetime, so it is
    // stripped before comparing.
    expect(paths.map((path) => path.replace(/^\/picked\/\d+\//, ''))).toEqual([
      '.._.._evil.png',
      'a_b.png',
      'a__X-Injected__1.png',
      '照片_1.png',
      '_',
    ]);
    for (const path of paths) expect(webPictureFiles.get(path)).toBeInstanceOf(Blob);
  });
});
