/** Bank cards with their review, and withdrawal requests with their payout state. */
export default /* sql */ `
-- Every binding a buyer made; the newest row is the card on file. Withdrawals pay only to an approved card.
CREATE TABLE bank_cards (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  bankname     TEXT NOT NULL,
  bankaccount  TEXT NOT NULL,           -- holder's name
  bankcard     TEXT NOT NULL,           -- card number, digits only
  bankprovince TEXT NOT NULL,
  bankcity     TEXT NOT NULL,
  bankbranch   TEXT NOT NULL,
  state        TEXT NOT NULL DEFAULT 'review' CHECK (state IN ('review', 'approved', 'refused')),
  remark       TEXT NOT NULL DEFAULT '', -- reason of a refusal
  created_at   INTEGER NOT NULL,
  reviewed_at  INTEGER
);
CREATE INDEX bank_cards_user ON bank_cards(user_id, id);

-- A withdrawal request. amount is what left the account (fee included); payout what the card receives.
-- request_key makes a repeated request harmless: the same key never books twice.
CREATE TABLE withdrawals (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  account      TEXT NOT NULL CHECK (account IN ('principal', 'commission')),
  amount       INTEGER NOT NULL CHECK (amount > 0),
  fee          INTEGER NOT NULL DEFAULT 0 CHECK (fee >= 0),
  payout       INTEGER NOT NULL CHECK (payout > 0 AND payout + fee = amount),
  bank_card_id INTEGER NOT NULL REFERENCES bank_cards(id),
  request_key  TEXT,
  note         TEXT NOT NULL DEFAULT '',  -- the bank line as the app showed it; never used for paying
  state        TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'paid', 'refused')),
  reason       TEXT NOT NULL DEFAULT '',  -- why it was refused
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER,
  UNIQUE (user_id, request_key)
);
CREATE INDEX withdrawals_user ON withdrawals(user_id, account, id);
CREATE INDEX withdrawals_waiting ON withdrawals(state, id);
-- At most one request without a key waits per account: without a key, a repeat cannot be told from a new one.
CREATE UNIQUE INDEX withdrawals_one_unkeyed_waiting ON withdrawals(user_id, account)
  WHERE state = 'waiting' AND request_key IS NULL;
`;
