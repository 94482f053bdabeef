import base from './001_base';
import account from './002_account';
import home from './003_home';
import taskRoad from './004_task_road';
import profile from './005_profile';
import funds from './006_funds';
import hardening from './007_hardening';
import promotion from './008_promotion';
import complaints from './009_complaints';
import flatCosts from './010_flat_costs';
import sharedCounts from './011_shared_counts';
import listedTasks from './012_listed_tasks';
import accountNameLower from './013_account_name_lower';

/** The schema's numbered steps, oldest first. A step is never edited once it has shipped: add a new one. */
export const migrations: ReadonlyArray<{ version: number; sql: string }> = [
  { version: 1, sql: base },
  { version: 2, sql: account },
  { version: 3, sql: home },
  { version: 4, sql: taskRoad },
  { version: 5, sql: profile },
  { version: 6, sql: funds },
  { version: 7, sql: hardening },
  { version: 8, sql: promotion },
  { version: 9, sql: complaints },
  { version: 10, sql: flatCosts },
  { version: 11, sql: sharedCounts },
  { version: 12, sql: listedTasks },
  { version: 13, sql: accountNameLower },
];
