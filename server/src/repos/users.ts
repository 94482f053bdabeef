import type { Db } from '../db';

export interface User {
  id: number;
  phone: string;
  password_hash: string;
  inviter_id: number | null;
  avatar: string;
  bankcard: string;
  created_at: number;
}

export function usersRepo(db: Db) {
  const byId = db.prepare<[number], User>('SELECT * FROM users WHERE id = ?');
  const byPhone = db.prepare<[string], User>('SELECT * FROM users WHERE phone = ?');
  const insert = db.prepare<[string, string, number | null, number], { id: number }>(
    'INSERT INTO users (phone, password_hash, inviter_id, created_at) VALUES (?, ?, ?, ?) RETURNING id',
  );
  const setPassword = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
  return {
    byId: (id: number) => byId.get(id),
    byPhone: (phone: string) => byPhone.get(phone),
    create: (phone: string, passwordHash: string, inviterId: number | null, now: number) =>
      insert.get(phone, passwordHash, inviterId, now)!.id,
    setPassword: (id: number, passwordHash: string) => void setPassword.run(passwordHash, id),
  };
}
