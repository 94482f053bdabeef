/** Where the first launch's answer is kept, beyond any session; a new text of the documents asks again. */
export const CONSENT_KEY = 'consent';
export const CONSENT_VERSION = '1';
