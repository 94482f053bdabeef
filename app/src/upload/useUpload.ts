import { reactive } from 'vue';
import { platform } from '../platform';
import { whileShown } from '../shell/lifetime';
import { loadProgress, loadStart, loadStop } from '../shell/overlay';
import { session } from '../shell/session';
import { pickerOptions, type PickerCaller, type PickerSourceOf } from './pickerSettings';
import { transferPhoto, type TransferOptions, type UploadError, type UploadResult } from './transfer';

export const UPLOADING_TEXT = '图片上传中...';

/** A screen's upload handlers; its own `fail` and `onFail` replace the defaults. */
export interface UploadHandlers {
  /** A finished transfer: the storage stored the picture (`key`) or refused it. */
  win(result: UploadResult): void;
  /** A failed transfer, after the retries. */
  fail?(error: UploadError): void;
  /** The picker failed or the buyer cancelled it. */
  onFail?(message: string): void;
}

/**
 * Picture upload for one screen: `pick` opens the picker with the caller's settings and uploads the
 * chosen picture, `uploadphoto` uploads a picture the screen picked itself. The overlay shows while
 * the picture is sent; the handlers (the screen's, or the defaults) remove it.
 */
export function useUpload(handlers: UploadHandlers, options: Pick<TransferOptions, 'retryDelays'> = {}) {
  const state = reactive({ is_upload: false });

  /** What the default handlers do: clear the busy mark and remove the overlay. */
  function finish(): void {
    state.is_upload = false;
    loadStop();
  }
  const fail = handlers.fail ?? finish;
  const onFail = handlers.onFail ?? finish;

  /** Uploads the picture behind a picker's answer; reports to `win` or `fail` later. */
  function uploadphoto(path: string): void {
    loadStart(UPLOADING_TEXT);
    void whileShown(transferPhoto(path, { ...options, onProgress: loadProgress })).then(
      (result) => handlers.win(result),
      (error: UploadError) => fail(error),
    );
  }

  /**
   * One upload at a time: ignored while the busy mark is set; sets it, opens the picker with the
   * caller's settings for this phone and uploads what was chosen.
   */
  async function pick<C extends PickerCaller>(caller: C, source?: PickerSourceOf<C>): Promise<void> {
    if (state.is_upload) return;
    state.is_upload = true;
    let path: string;
    try {
      path = await whileShown(platform().pickPhoto(pickerOptions(caller, session.get('pingpai'), source)));
    } catch (err) {
      onFail(err instanceof Error ? err.message : String(err));
      return;
    }
    uploadphoto(path);
  }

  return { state, uploadphoto, pick, fail, onFail, finish };
}
