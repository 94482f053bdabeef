/** Invitations: sellers registered through a buyer's share link, and the promotion rewards booked for invitees. */
export default /* sql */ `
-- A seller who registered through a buyer's share link (the seller's own account lives on the platform's side).
CREATE TABLE invited_sellers (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  inviter_id    INTEGER NOT NULL REFERENCES users(id),
  phone         TEXT NOT NULL,
  registered_at INTEGER NOT NULL,
  -- set when the seller counts as active (has published tasks)
  activated_at  INTEGER
);
CREATE INDEX invited_sellers_inviter ON invited_sellers(inviter_id, id);

-- One row per rewarded invitee: an invited buyer's first finished task, an invited seller's activation.
-- The key makes a second reward for the same invitee impossible, whatever runs at once.
CREATE TABLE promotion_rewards (
  invitee_kind TEXT NOT NULL CHECK (invitee_kind IN ('buyer', 'seller')),
  invitee_id   INTEGER NOT NULL,
  inviter_id   INTEGER NOT NULL REFERENCES users(id),
  amount       INTEGER NOT NULL CHECK (amount >= 0),
  -- what earned it: the finished order's number for a buyer
  ref          TEXT NOT NULL DEFAULT '',
  created_at   INTEGER NOT NULL,
  PRIMARY KEY (invitee_kind, invitee_id)
);
CREATE INDEX promotion_rewards_inviter ON promotion_rewards(inviter_id, invitee_kind);
`;
