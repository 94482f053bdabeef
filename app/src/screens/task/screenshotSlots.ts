import { computed, reactive } from 'vue';
import { commonAlert } from '../../shell/alerts';
import { session, type SessionKey } from '../../shell/session';
import { time } from '../../shell/utils';
import {
  pictureAddress,
  uploadedKey,
  useUpload,
  restoringHere,
  UPLOAD_FAILED_MESSAGE,
  UPLOAD_FAILED_TITLE,
  type PickerCaller,
} from '../../upload';
import { SLOT_GROUPS, type SlotGroup } from './pictureLists';

export type SlotState = 'empty' | 'uploading' | 'filled';

export interface Slot {
  /** The slot's name: its session-record key on the task forms. */
  name: string;
  caption: string;
  state: SlotState;
  /** Image key of the slot's last stored picture, or empty text. */
  key: string;
}

export interface SlotOptions {
  caller: PickerCaller;
  slots: ReadonlyArray<{ name: string; caption: string }>;
  /** Keep each slot's key in the session record under the slot's name (the task forms). */
  sessionKeys?: boolean;
  /** A filled slot takes another pick whose picture replaces the old one; otherwise it keeps its picture. */
  refill?: boolean;
  /** Runs before a pick: false stops it (after telling the buyer why). */
  mayPick?: () => boolean;
  /** What a tap says while another upload runs; silent when absent. */
  busy?: { message: string; title: string };
  /** A picture was stored for the slot. */
  onStored?: (slot: Slot, key: string) => void;
  /** The form is the one the buyer left a moment ago (the example and back): its slots show their pictures. */
  kept?: boolean;
}

/**
 * Screenshot slots of a form: one upload at a time, each result landing in the slot that started it.
 * A failed or cancelled pick leaves the slot as it was before the tap (its earlier picture, whose key is
 * still handed in, or empty) and ready for another pick.
 */
export function useScreenshotSlots(options: SlotOptions) {
  // A form the app came back to after the phone ended it behind the picker shows the pictures it had.
  const kept = (name: string) =>
    options.sessionKeys && (restoringHere() || options.kept) ? (session.get(name as SessionKey) ?? '') : '';
  const slots = reactive<Slot[]>(
    options.slots.map((s) => {
      const key = kept(s.name);
      return { ...s, key, state: (key ? 'filled' : 'empty') as SlotState };
    }),
  );
  let filling: Slot | null = null;

  const restore = () => {
    if (filling) filling.state = filling.key ? 'filled' : 'empty';
    filling = null;
    upload.finish();
  };

  const upload = useUpload({
    win(result) {
      const slot = filling;
      filling = null;
      if (!slot) return upload.finish();
      if (options.sessionKeys) session.set(slot.name as SessionKey, '');
      const key = uploadedKey(result);
      if (key) {
        slot.key = key;
        slot.state = 'filled';
        if (options.sessionKeys) session.set(slot.name as SessionKey, key);
        options.onStored?.(slot, key);
      } else {
        slot.key = '';
        slot.state = 'empty';
        commonAlert(UPLOAD_FAILED_MESSAGE, UPLOAD_FAILED_TITLE);
      }
      upload.finish();
    },
    fail: restore,
    onFail: restore,
    // A picture chosen before the phone ended the app goes to the slot it was chosen for.
    restored(name) {
      const slot = slots.find((s) => s.name === name);
      if (!slot) return false;
      filling = slot;
      slot.state = 'uploading';
      return true;
    },
  });

  function pick(name: string): void {
    const slot = slots.find((s) => s.name === name);
    if (!slot || (slot.state === 'filled' && !options.refill)) return;
    if (options.mayPick && !options.mayPick()) return;
    if (upload.state.is_upload) {
      if (options.busy) commonAlert(options.busy.message, options.busy.title);
      return;
    }
    filling = slot;
    slot.state = 'uploading';
    void upload.pick(options.caller, undefined, slot.name);
  }

  return {
    slots,
    pick,
    uploading: computed(() => upload.state.is_upload),
    /** The picture a slot shows: null for the empty and loading pictures. */
    picture: (slot: Slot) => (slot.state === 'filled' ? pictureAddress(slot.key) : null),
  };
}

/** A form's screenshot slots, as `useScreenshotSlots` gives them. */
export type ScreenshotSlots = ReturnType<typeof useScreenshotSlots>;

export const THREE_MINUTES = 180;

/**
 * The task forms' rule for screenshots: none before the buyer has opened the shopping app from the form
 * (the service's click time), and none for three minutes after it.
 */
export function afterThreeMinutes(clickTime: () => number): () => boolean {
  return () => {
    const since = clickTime();
    if (!since) {
      commonAlert('请点击复制关键词,并开始操作任务', '图片上传');
      return false;
    }
    if (time() - since < THREE_MINUTES) {
      commonAlert('当前任务操作不足三分钟', '操作任务');
      return false;
    }
    return true;
  };
}

/** What a task form's slots say while another upload runs. */
export const SLOT_BUSY = { message: '图片上传中,请等待...', title: '图片上传' };

/**
 * Empties the slot keys of the groups a form uses, so nothing of an earlier visit is handed in. A form the
 * app came back to after the phone ended it behind the picker, or from the example (`kept`), is the same visit:
 * its keys stay.
 */
export function emptySlotKeys(groups: readonly SlotGroup[], kept = false): void {
  if (kept || restoringHere()) return;
  for (const group of groups) for (const key of SLOT_GROUPS[group]) session.set(key, '');
}
