import { FeedBackDataModel } from '../datamodel/feedback_data';
import { decodeJsonObject, ownValue } from '../datamodel/json_fields';
import { getFeedbackUrl } from '../network/constant';
import { isNetworkError } from '../network/http_error';
import { NetWorkHelper } from '../network/network';
import type { PickedPicture } from '../platform/image_pickers';
import { PICTURE_FORMAT_HEAD_BYTES, sniffPictureFormat } from '../platform/picture_bytes';
import { type PictureFiles, pictureFiles } from '../platform/picture_files';
import { runWithoutWaiting } from '../platform/uncaught';
import { FEEDBACK_MAX_BYTES, ImageUtils } from '../utils/image_utils';
import { uploadNameOf } from '../utils/media_types';
import { navigator } from '../utils/navigator';
import type { ImagePickOptions } from './common/image_pick_bottom_sheet';
import { PageState } from './common/page_state';
import { CommonToast } from './common/toast';

export const SUBMITTED_TEXT = '提交成功';
export const SUBMIT_FAILED_TEXT = '提交失败';
export const LOAD_FAILED_TEXT = '载入失败\n请检查网络连接后重试';
export const PICTURE_TOO_LARGE_TEXT = '图片大小超过限制';

/** The problem types in key order, with their labels. */
export const PROBLEM_TYPES = [
  { type: '1', text: '声音' },
  { type: '2', text: '视频' },
  { type: '3', text: '共享屏幕' },
  { type: '4', text: '聊天' },
  { type: '5', text: '其他' },
] as const;

export const MAX_PICTURES = 4;
export const MAX_CONTENT_LENGTH = 500;
export const MAX_CONTACT_LENGTH = 50;

/** What the form needs of the world; tests hand in fakes, the app takes the defaults. */
export interface FeedbackServices {
  readonly files: () => PictureFiles;
  readonly compress: (
    source: string,
    target: string,
    maxBytes: number,
    options: { readonly toJpeg: boolean },
  ) => Promise<boolean>;
  /** Posts the form; completes with the answer's body text for a status from 200 to 299. */
  readonly post: (url: string, form: FormData) => Promise<unknown>;
  readonly toast: (message: string) => void;
  readonly pickPictures: (options: ImagePickOptions) => Promise<PickedPicture[] | null>;
  /** Shows the preview over `images` (which it may change) and completes when it closes. */
  readonly openPreview: (images: PickedPicture[], index: number) => Promise<void>;
  /** Closes the feedback screen's own route (and whatever stands above it). */
  readonly closePage: (routeId: string | null) => void;
  readonly now: () => number;
}

function closeRoute(routeId: string | null): void {
  if (routeId === null || !navigator.isActive(routeId)) return;
  navigator.popUntilRoute((route) => route.id === routeId);
  navigator.pop();
}

function defaultServices(): FeedbackServices {
  return {
    files: pictureFiles,
    compress: (source, target, maxBytes, options) =>
      ImageUtils.asyncCompressImageFile(source, target, maxBytes, options),
    post: async (url, form) =>
      (await NetWorkHelper.instance.getHttpClient().post<unknown>(url, form)).data,
    toast: (message) => CommonToast.showShort(message),
    // The page hands in its sheet and its preview; without them nothing is picked or shown.
    pickPictures: async () => null,
    openPreview: async () => {},
    closePage: closeRoute,
    now: () => Date.now(),
  };
}

/** Time stamps already given to copies, so that two copies of one millisecond differ. */
let lastCopyStamp = 0;

/** A file part as the submission built it. */
interface FilePart {
  readonly path: string;
  readonly name: string;
  readonly type: string;
}

/**
 * The feedback form: problem types, description, up to four pictures, contact, and the
 * submission (picture compression, the multipart upload and its outcome).
 */
export class FeedbackPageState extends PageState {
  /** The chosen problem types, shared by every opening; each opening starts with none. */
  static selectProblem = new Map<string, boolean>();

  /** The attached pictures in the order added; the preview changes this very list. */
  readonly imageFiles: PickedPicture[] = [];
  /** The description, trimmed. */
  content = '';
  /** The contact, exactly as typed. */
  phone = '';
  isSubmitting = false;
  private routeId: string | null = null;
  private readonly services: FeedbackServices;

  constructor(services: Partial<FeedbackServices> = {}) {
    super();
    this.services = { ...defaultServices(), ...services };
  }

  /** `routeId`: the screen's own route, which a successful submission closes. */
  initState(routeId: string | null = null): void {
    this.routeId = routeId;
    FeedbackPageState.selectProblem = new Map(PROBLEM_TYPES.map(({ type }) => [type, false]));
  }

  static isSelected(type: string): boolean {
    return FeedbackPageState.selectProblem.get(type) === true;
  }

  /** Draws the form again (a problem button changed the shared selection). */
  refresh(): void {
    this.setState();
  }

  onContentChanged(text: string): void {
    this.content = text.trim();
    this.setState();
  }

  onPhoneChanged(text: string): void {
    this.phone = text;
  }

  get canSubmit(): boolean {
    return this.content !== '' && !this.isSubmitting;
  }

  /** How many cells the grid shows: the pictures and, while there is room, the add cell. */
  get gridItemCount(): number {
    return Math.min(this.imageFiles.length + 1, MAX_PICTURES);
  }

  /** Asks the picture sheet for at most the free places and appends what it picked. */
  async onAddPictures(): Promise<void> {
    const free = MAX_PICTURES - this.imageFiles.length;
    if (free <= 0) return;
    const picked = await this.services.pickPictures({
      maxCount: free,
      multiple: true,
      useOwnPicker: false,
      imageQuality: 80,
      maxWidth: 1080,
      maxHeight: 1920,
    });
    if (picked === null || picked.length === 0) return;
    // The list may have changed while the sheet was open; it never holds more than four.
    this.imageFiles.push(...picked.slice(0, MAX_PICTURES - this.imageFiles.length));
    this.setState();
  }

  /** Opens the preview on this very list; the grid shows what the preview left. */
  async onOpenPreview(index: number): Promise<void> {
    await this.services.openPreview(this.imageFiles, index);
    this.setState();
  }

  /** The chosen type keys joined by ",", in key order; the empty text when none is chosen. */
  static typeList(): string {
    return [...FeedbackPageState.selectProblem.entries()]
      .filter(([, selected]) => selected)
      .map(([type]) => type)
      .join(',');
  }

  /** A file for a new temporary copy, named after the current millisecond; not made on disk. */
  async _createTempImageFile(): Promise<string> {
    const stamp = Math.max(this.services.now(), lastCopyStamp + 1);
    lastCopyStamp = stamp;
    return `${await this.services.files().temporaryDirectory()}/${stamp}.jpg`;
  }

  /** Starts deleting every file of the list, ignoring failures, and empties the list. */
  _asyncDeleteFiles(files: string[]): void {
    const store = this.services.files();
    for (const path of files.splice(0)) {
      store.remove(path).catch(() => {
        // A file that cannot be deleted stays where it is, without a message.
      });
    }
  }

  /**
   * The submit button's action. It takes the form as it stands at the tap (the pictures too: a
   * picture added or removed while the pictures are being compressed is not part of this
   * submission), compresses each picture over the limit into a temporary copy, one after
   * another, and starts the upload; the answer is handled when it comes. Every temporary file
   * it made is deleted whatever the outcome.
   */
  async _sendFeedback(): Promise<void> {
    // Checked and set before the first wait, so a second tap in the same turn does nothing.
    if (this.content === '' || this.isSubmitting) return;
    this.isSubmitting = true;
    this.setState();
    const pictures = [...this.imageFiles];
    const record = new FeedBackDataModel(
      this.content,
      this.phone,
      FeedbackPageState.typeList() || '5',
    );
    const copies: string[] = [];
    let posted = false;
    try {
      const parts = await this.prepareParts(pictures, copies);
      if (parts === null) {
        this.services.toast(PICTURE_TOO_LARGE_TEXT);
        return;
      }
      const form = new FormData();
      form.append('feedBack', JSON.stringify(record.toJson()));
      const files = this.services.files();
      for (const part of parts) {
        await files.appendToForm(form, 'files', part.path, part.name, part.type);
      }
      posted = true;
      runWithoutWaiting(this.upload(form, copies));
    } catch (error) {
      // A picture that vanished from the device, or a form that could not be built.
      console.log('The feedback was not sent', error instanceof Error ? error.message : error);
      this.services.toast(SUBMIT_FAILED_TEXT);
    } finally {
      if (!posted) {
        this.finishSubmitting();
        this._asyncDeleteFiles(copies);
      }
    }
  }

  /**
   * One part per picture, in order: the picture itself when it is within the limit and in a
   * format its name can tell, else a compressed JPEG copy. Null when a compression is refused.
   * Every copy made, a refused one included, goes on `copies`.
   */
  private async prepareParts(
    pictures: readonly PickedPicture[],
    copies: string[],
  ): Promise<FilePart[] | null> {
    const files = this.services.files();
    const parts: FilePart[] = [];
    for (const picture of pictures) {
      const size = await files.size(picture.path);
      // A picture whose content is no JPEG, PNG, GIF, BMP or WebP (a phone's HEIC picture)
      // would go out under a ".jpg" name and "image/jpeg": it becomes a real JPEG first.
      const toJpeg =
        size <= FEEDBACK_MAX_BYTES &&
        sniffPictureFormat(await files.readHead(picture.path, PICTURE_FORMAT_HEAD_BYTES)) === null;
      if (size <= FEEDBACK_MAX_BYTES && !toJpeg) {
        parts.push({ path: picture.path, ...uploadNameOf(picture.path) });
        continue;
      }
      const copy = await this._createTempImageFile();
      copies.push(copy);
      let compressed = false;
      try {
        compressed = await this.services.compress(picture.path, copy, FEEDBACK_MAX_BYTES, {
          toJpeg,
        });
      } catch (error) {
        console.log(
          'A picture could not be compressed',
          error instanceof Error ? error.message : error,
        );
      }
      if (!compressed) return null;
      parts.push({ path: copy, ...uploadNameOf(copy) });
    }
    return parts;
  }

  private async upload(form: FormData, copies: string[]): Promise<void> {
    let message = SUBMIT_FAILED_TEXT;
    let accepted = false;
    try {
      const body = decodeJsonObject(await this.services.post(getFeedbackUrl(), form));
      const code = body === null ? undefined : ownValue(body, 'errorCode');
      accepted = typeof code === 'number' && code === 0;
      if (accepted) message = SUBMITTED_TEXT;
    } catch (error) {
      if (isNetworkError(error)) message = LOAD_FAILED_TEXT;
    } finally {
      this._asyncDeleteFiles(copies);
    }
    // After the user has left the screen the outcome is still told; nothing is closed then.
    const stillOpen = this.mounted;
    this.finishSubmitting();
    this.services.toast(message);
    if (accepted && stillOpen) this.services.closePage(this.routeId);
  }

  private finishSubmitting(): void {
    this.isSubmitting = false;
    this.setState();
  }

  static resetForTesting(): void {
    FeedbackPageState.selectProblem = new Map();
    lastCopyStamp = 0;
  }
}
