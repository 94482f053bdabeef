/** What a screen shows in place of a figure until its load has answered: neutral, never a zero or "none". */
export const PLACEHOLDER = '--';
