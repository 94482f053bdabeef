import { platform } from '../platform';
import { commonAlert, plainAlert } from '../shell/alerts';
import type { MarkupHandlers } from './handlers';
import { saveImageToPhone } from './saveImage';

export const SAVE_TITLE = '保存图片';
export const SAVED_MESSAGE = '保存成功';
export const SAVE_FAILED_MESSAGE = '保存失败，请稍后重试';
export const COPIED_MESSAGE = '复制好评文字成功';

/**
 * The usual handlers of `keepImg` and `copyreviewtext`. `reportSave`: tell the buyer whether the
 * picture was saved; `reportCopy`: confirm the copy. Without a picture address or a review wording
 * nothing happens, and a copy the clipboard refused is not confirmed.
 */
export function markupActions(options: { reportSave: boolean; reportCopy: boolean }): MarkupHandlers {
  return {
    keepImg(src) {
      if (!src) return;
      saveImageToPhone(
        src,
        () => options.reportSave && commonAlert(SAVED_MESSAGE, SAVE_TITLE),
        () => options.reportSave && commonAlert(SAVE_FAILED_MESSAGE, SAVE_TITLE),
      );
    },
    copyreviewtext(text) {
      if (text === null) return;
      platform()
        .copy(text)
        .then(
          () => (options.reportCopy ? plainAlert(COPIED_MESSAGE) : undefined),
          () => undefined,
        );
    },
  };
}
