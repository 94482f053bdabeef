import type { Db } from '../db';

export interface Announcement {
  id: number;
  title: string;
  /** Markup written by platform staff. */
  content: string;
  created_at: number;
}

export function announcementsRepo(db: Db) {
  const latest = db.prepare<[], Announcement>('SELECT * FROM announcements ORDER BY id DESC LIMIT 1');
  const insert = db.prepare<[string, string, number], { id: number }>(
    'INSERT INTO announcements (title, content, created_at) VALUES (?, ?, ?) RETURNING id',
  );
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM announcements');
  return {
    /** The current announcement: the newest. */
    latest: () => latest.get(),
    post: (title: string, content: string, now: number) => insert.get(title, content, now)!.id,
    count: () => count.get()!.n,
  };
}
