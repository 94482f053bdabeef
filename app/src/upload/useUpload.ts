import { getCurrentInstance, onMounted, reactive } from 'vue';
import { isPickCancel, platform } from '../platform';
import { commonAlert } from '../shell/alerts';
import { whileShown } from '../shell/lifetime';
import { currentUrl } from '../shell/nav';
import { loadProgress, loadStart, loadStop } from '../shell/overlay';
import { session } from '../shell/session';
import { pickerOptions, type PickerCaller, type PickerSourceOf } from './pickerSettings';
import { UPLOAD_FAILED_MESSAGE, UPLOAD_FAILED_TITLE } from './pictures';
import { transferPhoto, type TransferOptions, type UploadError, type UploadResult } from './transfer';

export const UPLOADING_TEXT = '图片上传中...';
/** Shown when the phone ended the app behind the picker and the chosen picture did not come back. */
export const PICK_LOST_MESSAGE = '选择图片时应用被系统关闭，图片未能上传，请重新选择';

/** A screen's upload handlers; its own `fail` and `onFail` replace the defaults. */
export interface UploadHandlers {
  /** A finished transfer: the storage stored the picture (`key`) or refused it. */
  win(result: UploadResult): void;
  /** A failed transfer, after the retries. */
  fail?(error: UploadError): void;
  /** The picker failed or the buyer cancelled it. */
  onFail?(message: string): void;
  /**
   * A picture chosen before the phone ended the app arrives for `slot` (as given to `pick`): the screen
   * makes that slot the one being filled and answers true, then the picture is uploaded to `win` as usual.
   * Where the screen cannot place it (false, or no handler) the buyer is told the picture was lost.
   */
  restored?(slot: string): boolean;
}

/**
 * True while the screen on show is the one the app came back to after the phone ended it behind the picker,
 * until the picker's result has been taken: what the screen had before (its pictures) is this visit's.
 */
export function restoringHere(): boolean {
  return platform().restoringPick()?.address === currentUrl();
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
  // A failure is said, in the words of a refused picture, after the screen's own handler has put the slot back:
  // the buyer taps it again to retry. Closing the picker without a choice is no failure.
  const fail = (error: UploadError) => {
    (handlers.fail ?? finish)(error);
    commonAlert(UPLOAD_FAILED_MESSAGE, UPLOAD_FAILED_TITLE);
  };
  const onFail = (message: string) => {
    (handlers.onFail ?? finish)(message);
    if (!isPickCancel(message)) commonAlert(UPLOAD_FAILED_MESSAGE, UPLOAD_FAILED_TITLE);
  };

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
   * caller's settings for this phone and uploads what was chosen. `slot` names the place being filled,
   * for a picture that comes back after the phone ended the app.
   */
  async function pick<C extends PickerCaller>(caller: C, source?: PickerSourceOf<C>, slot = ''): Promise<void> {
    if (state.is_upload) return;
    state.is_upload = true;
    let path: string;
    try {
      const options = pickerOptions(caller, session.get('pingpai'), source);
      path = await whileShown(platform().pickPhoto(options, { address: currentUrl(), caller, slot }));
    } catch (err) {
      onFail(err instanceof Error ? err.message : String(err));
      return;
    }
    uploadphoto(path);
  }

  /** A pick that outlived the app belongs to the screen it was started on, which is where the app restarts. */
  async function takeRestored(): Promise<void> {
    const restored = await whileShown(platform().restoredPick());
    if (!restored || restored.address !== currentUrl()) return;
    if (restored.outcome === 'cancelled') return;
    if (restored.outcome === 'picked' && !state.is_upload && handlers.restored?.(restored.slot)) {
      state.is_upload = true;
      uploadphoto(restored.path);
      return;
    }
    commonAlert(PICK_LOST_MESSAGE, UPLOAD_FAILED_TITLE);
  }
  if (getCurrentInstance()) onMounted(() => void takeRestored());

  return { state, uploadphoto, pick, fail, onFail, finish, takeRestored };
}
