/*
 * Stores complaints about orders, the replies under them and their outcome. The statements are
 * prepared once per database handle, and the returned methods run them. Reads by id bring in the
 * complaint's order and task, while the buyer's list reads less. Changes of state carry their
 * precondition in the UPDATE itself, and the changed-row count tells the caller whether it
 * applied.
 */
import type { Db } from '../db';

export type Party = 'buyer' | 'seller';

export interface Complaint {
  id: number;
  order_id: number;
  raised_by: Party;
  reason_code: number;
  reason: string;
  /**
   * JSON text of an array of picture keys, as `create` writes it; no pictures gives "[]", so
   * readers must parse it.
   */
  pictures: string;
  /**
   * 1 while open; `close` moves it to 2, 3 or 4, after which neither `close` nor `toPlatform`
   * matches the row.
   */
  status: number;
  plat_status: number;
  verdict: string;
  created_at: number;
  closed_at: number | null;
}

/** A complaint with what the buyer's screens show of its order. */
export interface ComplaintOfOrder extends Complaint {
  /**
   * Taken from the order, so it names the buyer even when the seller raised the complaint.
   */
  buyer_id: number;
  task_id: number;
  task_kind: number;
  task_type_code: number;
  item_pic: string;
}

/** What a row of the complaint centre's lists shows. */
export type ListedComplaint = Pick<
  ComplaintOfOrder,
  'id' | 'task_id' | 'raised_by' | 'reason_code' | 'status' | 'plat_status' | 'created_at'
>;

export interface ComplaintReply {
  author: 'buyer' | 'seller' | 'platform';
  remark: string;
  created_at: number;
}

/**
 * Shared start of both single-complaint reads, each adding its own WHERE. The joins are inner: a
 * complaint without its order or task row is not found.
 */
const WITH_ORDER = `SELECT c.*, o.user_id AS buyer_id, o.task_id, t.kind AS task_kind, t.type_code AS task_type_code,
                           t.item_pic
                      FROM complaints c JOIN orders o ON o.id = c.order_id JOIN tasks t ON t.id = o.task_id`;

export function complaintsRepo(db: Db) {
  const insert = db.prepare<[number, Party, number, string, string, number], { id: number }>(
    `INSERT INTO complaints (order_id, raised_by, reason_code, reason, pictures, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const ofBuyer = db.prepare<[number, number], ComplaintOfOrder>(`${WITH_ORDER} WHERE c.id = ? AND o.user_id = ?`);
  const byId = db.prepare<[number], ComplaintOfOrder>(`${WITH_ORDER} WHERE c.id = ?`);
  const listOfBuyer = db.prepare<[number], ListedComplaint>(
    `SELECT c.id, o.task_id, c.raised_by, c.reason_code, c.status, c.plat_status, c.created_at
       FROM orders o JOIN complaints c ON c.order_id = o.id
      WHERE o.user_id = ? ORDER BY c.id DESC`,
  );
  // COUNT yields a row even when nothing matches, which is why `openCount` can assert a result.
  const openOfOrder = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM complaints WHERE order_id = ? AND status = 1',
  );
  const replies = db.prepare<[number], ComplaintReply>(
    'SELECT author, remark, created_at FROM complaint_replies WHERE complaint_id = ? ORDER BY id',
  );
  const addReply = db.prepare<[number, string, string, number]>(
    'INSERT INTO complaint_replies (complaint_id, author, remark, created_at) VALUES (?, ?, ?, ?)',
  );
  // Testing the status inside the UPDATE means a second closing changes 0 rows and the first
  // verdict and time stay.
  const close = db.prepare<[number, string, number, number]>(
    'UPDATE complaints SET status = ?, verdict = ?, closed_at = ? WHERE id = ? AND status = 1',
  );
  // From status 1 and plat_status 0 the first call changes one row; a repeat finds plat_status 1
  // and changes none.
  const toPlatform = db.prepare<[number]>(
    'UPDATE complaints SET plat_status = 1 WHERE id = ? AND status = 1 AND plat_status = 0',
  );
  return {
    create: async (orderId: number, by: Party, code: number, reason: string, keys: string[], now: number) =>
      (await insert.get(orderId, by, code, reason, JSON.stringify(keys), now))!.id,
    /** Buyer `userId`'s complaint (raised by or against them); undefined alike for a missing or another's. */
    ofBuyer: (complaintId: number, userId: number) => ofBuyer.get(complaintId, userId),
    // Does not check whose complaint it is; `ofBuyer` does.
    byId: (complaintId: number) => byId.get(complaintId),
    ofBuyerAll: (userId: number) => listOfBuyer.all(userId),
    /** Open complaints of an order: 0 or 1. */
    openCount: async (orderId: number) => (await openOfOrder.get(orderId))!.n,
    replies: (complaintId: number) => replies.all(complaintId),
    addReply: async (complaintId: number, author: ComplaintReply['author'], remark: string, now: number) => {
      await addReply.run(complaintId, author, remark, now);
    },
    /** Closes an open complaint; false when it was closed already. */
    close: async (complaintId: number, status: 2 | 3 | 4, verdict: string, now: number) =>
      (await close.run(status, verdict, now, complaintId)).changes === 1,
    /** Hands an open complaint to the platform; false when it was closed or handed over already. */
    toPlatform: async (complaintId: number) => (await toPlatform.run(complaintId)).changes === 1,
  };
}
