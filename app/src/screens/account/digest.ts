import md5 from 'blueimp-md5';

/** How a password travels: the MD5 digest of its UTF-8 text in lower-case hex, as the service expects. */
export const passwordDigest = (text: string): string => md5(text);
