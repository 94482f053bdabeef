/**
 * The case-blind uniqueness of shopping account names as an index on lower(account), the form PostgreSQL has too,
 * so that the statement that looks a name up (lower(account) = lower(?)) is the same on both engines.
 */
export default /* sql */ `
DROP INDEX shopping_accounts_name;
CREATE UNIQUE INDEX shopping_accounts_name ON shopping_accounts(lower(account));
`;
