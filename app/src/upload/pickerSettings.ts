import type { PhotoOptions, PhotoSource } from '../platform/types';

/** One picker setting of a screen that uploads pictures. */
export interface PickerSetting {
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** Target width and height (square in every caller). */
  size: number;
  /** JPEG asked for explicitly; otherwise the picker's default encoding. */
  jpeg: boolean;
  /** On a phone whose `pingpai` is "meizu": whether the target size is dropped, and a quality of its own. */
  meizu: { dropSize: boolean; quality?: number };
}

const taskForm: PickerSetting = { quality: 50, size: 680, jpeg: true, meizu: { dropSize: true } };
const shoppingAccount: PickerSetting = { quality: 65, size: 880, jpeg: false, meizu: { dropSize: true, quality: 50 } };
const profile: PickerSetting = { quality: 50, size: 650, jpeg: false, meizu: { dropSize: true } };

/**
 * The picker settings of every screen that uploads pictures, by the sources it offers.
 * The first source listed is the one a screen gets without naming one.
 */
export const pickerSettings = {
  taskstart: { saved: taskForm },
  taskstart_tomorrow: { saved: taskForm },
  taskstart_special_going: { saved: taskForm },
  taskstart_traffic: { saved: taskForm },
  gotogoods: { saved: taskForm },
  complain_operate: { saved: { quality: 50, size: 650, jpeg: true, meizu: { dropSize: true } } },
  bindtaolist: { saved: shoppingAccount },
  bindtaolist_edit: { saved: shoppingAccount },
  // "相册" and "拍照"; the camera keeps its size on every phone.
  idcard: {
    saved: { quality: 80, size: 1024, jpeg: false, meizu: { dropSize: true } },
    camera: { quality: 80, size: 1024, jpeg: false, meizu: { dropSize: false } },
  },
  // "相册" and "拍照".
  userset: { library: profile, camera: profile },
} as const satisfies Record<string, Partial<Record<PhotoSource, PickerSetting>>>;

export type PickerCaller = keyof typeof pickerSettings;
/** The sources that a caller offers. */
export type PickerSourceOf<C extends PickerCaller> = keyof (typeof pickerSettings)[C] & PhotoSource;

/** What a caller asks the photo picker for, on this phone (`pingpai` from the session record). */
export function pickerOptions<C extends PickerCaller>(
  caller: C,
  pingpai: string | null,
  source?: PickerSourceOf<C>,
): PhotoOptions {
  const choices: Partial<Record<PhotoSource, PickerSetting>> = pickerSettings[caller];
  const chosen = source ?? (Object.keys(choices)[0] as PhotoSource);
  const setting = choices[chosen];
  if (!setting) throw new Error(`${caller} offers no picker source ${chosen}`);
  const meizu = pingpai === 'meizu';
  const options: PhotoOptions = {
    source: chosen,
    quality: meizu && setting.meizu.quality !== undefined ? setting.meizu.quality : setting.quality,
  };
  if (!(meizu && setting.meizu.dropSize)) {
    options.targetWidth = setting.size;
    options.targetHeight = setting.size;
  }
  if (setting.jpeg) options.encoding = 'jpeg';
  return options;
}
