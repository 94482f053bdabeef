import type { Db } from '../db';
import { cachedRead } from '../db/changes';

export interface Announcement {
  id: number;
  title: string;
  /** Markup written by platform staff. */
  content: string;
  created_at: number;
}

export function announcementsRepo(db: Db) {
  const newest = db.prepare<[], Announcement>(
    'SELECT id, title, content, created_at FROM announcements ORDER BY id DESC LIMIT 1',
  );
  // The home screen shows it on every visit: kept in memory, read again when the table changes.
  const latest = cachedRead(db, ['announcements'], async () => {
    const row = await newest.get();
    return row && Object.freeze(row);
  });
  const insert = db.prepare<[string, string, number], { id: number }>(
    'INSERT INTO announcements (title, content, created_at) VALUES (?, ?, ?) RETURNING id',
  );
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM announcements');
  return {
    /** The current announcement: the newest. */
    latest: () => latest(),
    post: async (title: string, content: string, now: number) => (await insert.get(title, content, now))!.id,
    count: async () => (await count.get())!.n,
  };
}
