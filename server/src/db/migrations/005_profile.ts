/** The buyer's profile: QQ number, how many shopping accounts they may bind, and the identity record. */
export default /* sql */ `
-- Bound once; '' until then.
ALTER TABLE users ADD COLUMN qq TEXT NOT NULL DEFAULT '';
-- How many shopping accounts this buyer may bind; NULL: the platform's setting.
ALTER TABLE users ADD COLUMN account_limit INTEGER CHECK (account_limit >= 0);

-- The identity handed in for review (its state is users.identity_state). The ID number is kept whole for the
-- review and shown whole only by the operator's review command.
CREATE TABLE identities (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  realname     TEXT NOT NULL,
  idnumber     TEXT NOT NULL,
  photo        TEXT NOT NULL,           -- stored picture keys: the card's front and the hand-held photo
  realman      TEXT NOT NULL,
  remark       TEXT NOT NULL DEFAULT '', -- the reason of a refusal
  submitted_at INTEGER NOT NULL,
  reviewed_at  INTEGER
);
CREATE INDEX identities_idnumber ON identities(idnumber);

-- A Taobao account name is bound to one account of one buyer.
CREATE UNIQUE INDEX shopping_accounts_name ON shopping_accounts(account COLLATE NOCASE);
`;
