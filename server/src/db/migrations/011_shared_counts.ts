/**
 * Counts that every process of the service must share: uses of limited allowances, and the turns of periodic jobs
 * that one process runs for all.
 */
export default /* sql */ `
-- One use of an allowance (budget: its name, such as messages a minute; key: whose, such as a buyer or an address).
-- Uses older than the allowance's window are deleted as new ones come.
CREATE TABLE budget_uses (
  budget TEXT NOT NULL,
  key    TEXT NOT NULL,
  at     INTEGER NOT NULL
);
CREATE INDEX budget_uses_by_key ON budget_uses (budget, key, at);
CREATE INDEX budget_uses_by_time ON budget_uses (budget, at);

-- A periodic job's turn (the period it runs for), taken by the first process to ask for it.
CREATE TABLE job_turns (
  job  TEXT NOT NULL,
  turn INTEGER NOT NULL,
  PRIMARY KEY (job, turn)
) WITHOUT ROWID;
`;
