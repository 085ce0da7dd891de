// The feedback page's logic: the text with its 300-character limit, up to four screenshots each
// smaller than 10 MiB, the title bar that turns solid once the page has scrolled 56 units, and the
// submission with its toasts. A failed submission keeps the text and the pictures. Every thumbnail's
// address is let go when its picture is removed or the page closes.
import type { PickedImage } from '../../../platform/image_picker';
import { platform } from '../../../platform/platform';
import { LogPrint } from '../../utils/log_print';
import { SharePosterUtils, type PosterKey } from '../../utils/share_poster_utils';
import { StatisticsManager } from '../../utils/statistics_manager';
import { ToastHelper } from '../../utils/toast_helper';
import { UserStorage } from '../../utils/user_storage';
import { FileImageExpansion, localFileFromBlob } from '../../widgets/file_image_expansion';
import { uploadImageFileFromBlob } from './model/upload_image_file';
import { PageServiceApi } from '../../http_utils/page_service_api';

export const MAX_IMAGES = 4;
/** A picture must be smaller than this: a file of exactly 10 MiB is refused. */
export const MAX_IMAGE_BYTES = 10_485_760;
/** The field takes at most this many characters. */
export const MAX_CONTENT_CHARS = 300;
export const SOLID_TITLE_OFFSET = 56;

export const TEXT_TOO_LONG_TOAST = '文字超出300';
export const IMAGE_TOO_LARGE_TOAST = '图片太大啦。请重新选择';
export const EMPTY_CONTENT_TOAST = '请输入反馈意见';
export const SUBMITTED_TOAST = '提交成功';
export const SUBMIT_FAILED_TOAST = '提交失败';
export const SAVING_QRCODE_STATUS = '图片生成中...';
export const QRCODE_SAVED_TOAST = '图片已保存到相册';
export const QRCODE_SAVE_FAILED_TOAST = '保存失败';

export interface FeedbackImage {
  readonly picked: PickedImage;
  /** The thumbnail's source, made with the file's length when the picture was added. */
  readonly source: FileImageExpansion;
}

export interface UserFeedbackState {
  readonly content: string;
  readonly images: readonly FeedbackImage[];
  readonly addShown: boolean;
  readonly titleSolid: boolean;
}

export interface UserFeedbackHost {
  readonly mounted: boolean;
  /** Closes the page. */
  close(): void;
}

/** `text` cut to `max` characters (code points, so no character is split in two). */
export function limitChars(text: string, max: number): string {
  let count = 0;
  let end = 0;
  for (const char of text) {
    if (count === max) return text.slice(0, end);
    count += 1;
    end += char.length;
  }
  return text;
}

export class UserFeedbackController {
  readonly userId: number = UserStorage.readUserStorage()?.id ?? 0;
  private state: UserFeedbackState = { content: '', images: [], addShown: true, titleSolid: false };
  private readonly listeners = new Set<() => void>();
  private submitting = false;

  constructor(private readonly host: UserFeedbackHost) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getState = (): UserFeedbackState => this.state;

  /** The field's text, as typed; answers the text the field keeps. */
  onContentChanged(text: string): string {
    const content = limitChars(text, MAX_CONTENT_CHARS);
    // Characters outside the basic plane take two UTF-16 code units each.
    if (content.length > MAX_CONTENT_CHARS) ToastHelper.showToast(TEXT_TOO_LONG_TOAST);
    this.setState({ ...this.state, content });
    return content;
  }

  onScroll(offset: number): void {
    const titleSolid = offset >= SOLID_TITLE_OFFSET;
    if (titleSolid !== this.state.titleSolid) this.setState({ ...this.state, titleSolid });
  }

  /** A picked picture joins the list when it is small enough and there is room. */
  addImage(picked: PickedImage): void {
    const bytes = picked.blob.size;
    LogPrint.d(`image length-->${bytes}`, 'UserFeedbackPage');
    if (bytes >= MAX_IMAGE_BYTES) {
      ToastHelper.showToast(IMAGE_TOO_LARGE_TOAST);
      return;
    }
    if (this.state.images.length >= MAX_IMAGES) return;
    const image: FeedbackImage = {
      picked,
      source: new FileImageExpansion(localFileFromBlob(picked.path, picked.blob)),
    };
    this.setImages([...this.state.images, image]);
  }

  removeImage(image: FeedbackImage): void {
    if (!this.state.images.includes(image)) return;
    image.source.release();
    this.setImages(this.state.images.filter((candidate) => candidate !== image));
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    const { images } = this.state;
    // Spaces alone are no text, as with a label's name: the user is asked for one.
    const content = this.state.content.trim();
    if (content === '') {
      ToastHelper.showToast(EMPTY_CONTENT_TOAST);
      return;
    }
    StatisticsManager.onEvent('clickBtnFeedbackSubmit', '建议反馈提交');
    this.submitting = true;
    let sent: boolean;
    try {
      sent = await PageServiceApi.loadSubmitFeedBack(
        this.userId,
        content,
        images.map((image) => uploadImageFileFromBlob(image.picked.path, image.picked.blob)),
      );
    } catch (error) {
      LogPrint.d(`feedback upload failed: ${String(error)}`, 'UserFeedbackPage');
      sent = false;
    } finally {
      this.submitting = false;
    }
    if (!this.host.mounted) return;
    if (!sent) {
      ToastHelper.showToast(SUBMIT_FAILED_TOAST);
      return;
    }
    ToastHelper.showToast(SUBMITTED_TOAST);
    this.host.close();
  }

  /**
   * A long press on a service QR code: its area as a picture into the photo album. A code that has
   * not loaded or cannot be drawn saves nothing, and the busy indicator goes either way.
   */
  async saveQrcode(area: PosterKey): Promise<void> {
    if (!(await SharePosterUtils.requestPermission())) return;
    ToastHelper.showLoading(SAVING_QRCODE_STATUS);
    let path: string | undefined;
    try {
      path = await SharePosterUtils.getImageFilePath(area);
    } catch (error) {
      LogPrint.d(`QR code capture failed: ${String(error)}`, 'UserFeedbackPage');
    }
    ToastHelper.dismissLoading();
    if (path === undefined || !this.host.mounted) return;
    const result = await platform()
      .album.saveFile(path)
      .catch(() => ({ isSuccess: false }));
    ToastHelper.showToast(result.isSuccess ? QRCODE_SAVED_TOAST : QRCODE_SAVE_FAILED_TOAST);
  }

  /** The page has closed: every thumbnail address goes. */
  dispose(): void {
    for (const image of this.state.images) image.source.release();
  }

  private setImages(images: readonly FeedbackImage[]): void {
    this.setState({ ...this.state, images, addShown: images.length !== MAX_IMAGES });
  }

  private setState(next: UserFeedbackState): void {
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
