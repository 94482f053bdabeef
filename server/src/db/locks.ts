/**
 * The named locks (`Db.lock`) that make a check and the write it allows one step, whichever engine and however
 * many processes. Each is taken at the start of its transaction, before what it guards is read; on SQLite they
 * cost nothing, since its writing transactions already run one at a time.
 *
 * Where one transaction takes several, they come in this order, so that two transactions never wait on each other:
 * sms, sign-in hold, phone, identity, shopping-account binding, task, shopping account, complaint, withdrawal, order,
 * buyer's funds and pictures, then the
 * ledger's account locks, taken by every movement as it is booked.
 *
 * The other guarantees are in the schema and the writes themselves: unique keys (one sign-in reward a day, one
 * reward an invitee, one order of a task per shopping account, one movement of a kind per order, idempotency keys, job turns) and state
 * changes written as compare-and-set (`UPDATE … WHERE state = …`, whose result is checked).
 */
export const locks = {
  /** An account's balance: the last row is read and the next written under it. */
  ledger: (userId: number, account: string) => `ledger:${userId}:${account}`,
  /** A buyer's money decisions: a withdrawal against the balance and its key, a penalty taken from it, a card bound. */
  funds: (userId: number) => `funds:${userId}`,
  /** A task's last pieces. */
  task: (taskId: number) => `task:${taskId}`,
  /** A shopping account's tasks of the day, and its review. */
  shoppingAccount: (id: number) => `shopping-account:${id}`,
  /**
   * Binding and correcting shopping accounts: a buyer's number of accounts, and names and delivery addresses that
   * no other account may hold. One for all buyers: binding is rare, and the uniqueness spans buyers.
   */
  shoppingAccountBinding: () => 'shopping-account-binding',
  /** One open complaint an order; a complaint's state. */
  complaintsOf: (orderId: number) => `complaints-of:${orderId}`,
  complaint: (id: number) => `complaint:${id}`,
  /** A withdrawal request's settlement. */
  withdrawal: (id: number) => `withdrawal:${id}`,
  /**
   * A seller's step on an order: what it checks beyond the state (confirmed or not, money booked or not) and the
   * change it makes. Confirming leaves the state as it is, so the state's compare-and-set alone lets two through.
   */
  order: (id: number) => `order:${id}`,
  /** Text messages: the service's, the address's and the phone's allowances, counted together. */
  sms: () => 'sms',
  /** The failed sign-ins of an address (and of each phone from it): held, counted and cleared together. */
  signInHold: (address: string) => `sign-in-hold:${address}`,
  /** A phone's registration and password reset, and a buyer's password. */
  phone: (phone: string) => `phone:${phone}`,
  /** Identity submissions and reviews: a number that no other buyer may hold. One for all, as binding is. */
  identity: () => 'identity',
  /** A buyer's stored pictures (the quota). */
  pictures: (userId: number) => `pictures:${userId}`,
  /** A use of an allowance (messages a minute, lookups an hour) by one key. */
  budget: (name: string, key: string) => `budget:${name}:${key}`,
};
