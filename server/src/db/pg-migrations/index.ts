import base from './001_base';
import keptCounts from './001_kept_counts';

/**
 * The PostgreSQL schema's numbered steps, oldest first. Step 1 is the schema SQLite has after its steps 1–13; a later
 * change of the schema is a step of each engine's. A step is never edited once it has shipped: add a new one.
 */
export const pgMigrations: ReadonlyArray<{ version: number; sql: string }> = [{ version: 1, sql: base + keptCounts }];
