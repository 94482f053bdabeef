import { parse } from 'fast-querystring';

/** A form body as parameters: each name once as text, a name sent more than once as a list (the form plugin's parser). */
export const parseForm = (text: string): Record<string, unknown> => parse(text);
