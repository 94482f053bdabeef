import { reactive } from 'vue';
import { config } from './config';

/** The side menu's header and its customer-service number, shared by every screen that shows it. */
export const menuState = reactive({
  src: '',
  phone: '',
  id: '',
  /** Until a screen points the entry at the buyer's `kefuqq`, the fixed number. */
  kefuqq: config.kefuqq,
});
