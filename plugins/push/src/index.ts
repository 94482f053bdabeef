import { registerPlugin } from '@capacitor/core';
import type { PushPlugin } from './definitions';

export const Push = registerPlugin<PushPlugin>('Push', {
  web: () => import('./web').then((m) => new m.PushWeb()),
});

export type * from './definitions';
