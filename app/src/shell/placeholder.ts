/** What a screen shows in place of a figure until its load has answered: neutral, never a zero or "none". */
export const PLACEHOLDER = '--';

/** A screen's load: waiting for the reply, filled from it, or failed (the screen shows `<LoadFailed>`). */
export type LoadState = 'pending' | 'ready' | 'failed';
