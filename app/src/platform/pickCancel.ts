/** Whether a rejected pick's message says the buyer closed the picker without choosing: no failure. */
export const isPickCancel = (message: string) => /cancel|no image picked|no picture chosen/i.test(message);
