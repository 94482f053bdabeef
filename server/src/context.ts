import type { Db } from './db';
import type { Settings } from './settings';
import { usersRepo } from './repos/users';
import { sessionsRepo } from './repos/sessions';
import { settingsRepo } from './repos/settings';

/** What the routes share: the database, its repositories, the settings and the clock. */
export function makeContext(db: Db, settings: Settings, clock: () => number = () => Date.now()) {
  return {
    db,
    settings,
    /** Base address of stored pictures, ending in "/". */
    iconUrl:
      settings.iconUrl || `http://${settings.host === '0.0.0.0' ? '127.0.0.1' : settings.host}:${settings.port}/pic/`,
    /** Current time in whole seconds. */
    now: () => Math.floor(clock() / 1000),
    clock,
    users: usersRepo(db),
    sessions: sessionsRepo(db),
    platformSettings: settingsRepo(db),
  };
}

export type Context = ReturnType<typeof makeContext>;
