import { platform } from '../platform';

/** The shared alert: title and "确定". It does not wait; the caller goes on while it shows. */
export function commonAlert(message: string, title: string): void {
  void platform().alert(message, title, '确定');
}

/** The system's own alert, message only. Resolves when the buyer has closed it. */
export function plainAlert(message: string): Promise<void> {
  return platform().plainAlert(message);
}

/** A confirm with labelled buttons: the 1-based number pressed, 0 when closed without one. */
export function confirmDialog(message: string, title: string, buttons: readonly string[]): Promise<number> {
  return platform().confirm(message, title, buttons);
}

/** The system's own confirm with its two buttons: true for the confirming one. */
export function plainConfirm(message: string): Promise<boolean> {
  return platform().plainConfirm(message);
}

/** The words for a request that did not reach the service, whichever screen sent it. */
export const NETWORK_ERROR = '网络服务异常，请稍后重试';
