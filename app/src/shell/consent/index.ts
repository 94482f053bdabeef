import { createApp } from 'vue';
import { platform } from '../../platform';
import { CONSENT_KEY, CONSENT_VERSION } from './record';

/**
 * The first launch's consent, asked before anything else the app does: no device fact is read or sent and push
 * does not start until the buyer has agreed to the user agreement and the privacy policy. Asked once; the answer
 * "同意" is kept on the device. Shows the dialog in `container` (the app's own element, before the app mounts
 * there) and answers whether the buyer agreed. The dialog and its documents are loaded only when it is asked: a
 * later launch, past the consent, carries none of them.
 */
export async function askConsentOnce(container: string): Promise<boolean> {
  const store = platform().appStore;
  if ((await store.get(CONSENT_KEY)) === CONSENT_VERSION) return true;
  const { default: ConsentDialog } = await import('./ConsentDialog.vue');
  const agreed = await new Promise<boolean>((answer) => {
    const dialog = createApp(ConsentDialog, {
      onAnswer: (value: boolean) => {
        dialog.unmount();
        answer(value);
      },
    });
    dialog.mount(container);
  });
  if (agreed) await store.set(CONSENT_KEY, CONSENT_VERSION);
  return agreed;
}
