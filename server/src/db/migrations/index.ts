import base from './001_base';

/** The schema's numbered steps, oldest first. A step is never edited once it has shipped: add a new one. */
export const migrations: ReadonlyArray<{ version: number; sql: string }> = [{ version: 1, sql: base }];
