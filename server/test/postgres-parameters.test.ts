import { describe, expect, it } from 'vitest';
import { numberParameters } from '../src/db/postgres';

describe("PostgreSQL's numbered parameters from statements written with ? or $name", () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
    // A name used twice is one parameter.
    ['SELECT $user, $from FROM t WHERE u = $user', 'SELECT $1, $2 FROM t WHERE u = $1', ['user', 'from']],
    // Text, quoted names, comments and casts keep their question marks and colons.
    [
      "SELECT '?', 'it''s ?', \"a?\" FROM t WHERE x = ? -- why?\n",
      "SELECT '?', 'it''s ?', \"a?\" FROM t WHERE x = $1 -- why?\n",
      null,
    ],
    ['SELECT x::text /* ? */ FROM t WHERE y = ?', 'SELECT x::text /* ? */ FROM t WHERE y = $1', null],
  ])('%s', (sql, text, names) => {
    expect(numberParameters(sql)).toMatchObject({ text, names });
  });

  it('refuses a statement that mixes both kinds', () => {
    expect(() => numberParameters('SELECT ? , $name')).toThrow(/either/);
  });
});
