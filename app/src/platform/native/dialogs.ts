import type { ActionSheetPlugin } from '@capacitor/action-sheet';
import type { DialogPlugin } from '@capacitor/dialog';

export interface DialogPlugins {
  Dialog: Pick<DialogPlugin, 'alert' | 'confirm'>;
  ActionSheet: Pick<ActionSheetPlugin, 'showActions'>;
}

/**
 * The system's dialogs behind the device layer's alert and confirm. A confirm answers the 1-based number of
 * the button pressed: the system dialog has two buttons (its cancel, and the back key, count as the second);
 * three or more buttons go to the system's action sheet, whose choices are the buttons in order.
 */
export function nativeDialogs({ Dialog, ActionSheet }: DialogPlugins) {
  async function confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    if (buttons.length === 0) return 0;
    if (buttons.length === 1) {
      await Dialog.alert({ title, message, buttonTitle: buttons[0] });
      return 1;
    }
    if (buttons.length === 2) {
      const { value } = await Dialog.confirm({
        title,
        message,
        okButtonTitle: buttons[0],
        cancelButtonTitle: buttons[1],
      });
      return value ? 1 : 2;
    }
    const { index } = await ActionSheet.showActions({
      title,
      message,
      options: buttons.map((label) => ({ title: label })),
      // A tap outside closes it without a button: answered as 0.
      cancelable: true,
    });
    return Number.isInteger(index) && index >= 0 && index < buttons.length ? index + 1 : 0;
  }

  return {
    async alert(message: string, title: string, button: string): Promise<void> {
      await Dialog.alert({ title, message, buttonTitle: button });
    },
    confirm,
    async plainAlert(message: string): Promise<void> {
      await Dialog.alert({ message, buttonTitle: '确定' });
    },
    async plainConfirm(message: string): Promise<boolean> {
      const { value } = await Dialog.confirm({ message, okButtonTitle: '确定', cancelButtonTitle: '取消' });
      return value;
    },
  };
}
