import { parse } from 'fast-querystring';

/**
 * A form body as parameters: each name once as text, a name sent more than once as a list. The framework's form
 * plugin is given this parser, and the home call read ahead of routing uses it too (fastFormCall).
 */
export const parseForm = (text: string): Record<string, unknown> => parse(text);
