import { describe, expect, it } from 'vitest';
import { openDatabase } from './schema';
import { WORK_LIST_SQL } from './works';

describe('query plans of the works list and count', () => {
  const db = openDatabase(':memory:', 0);

  it.each([
    ['countAll', [7]],
    ['countStatus', [7, 1]],
    ['pageAll', [7, 10, 49990]],
    ['pageStatus', [7, 0, 10, 0]],
  ] as const)('%s searches an index of the user and sorts nothing', (name, params) => {
    const plan = db
      .prepare(`EXPLAIN QUERY PLAN ${WORK_LIST_SQL[name]}`)
      .all(...params)
      .map((row) => (row as { detail: string }).detail);
    expect(plan).toEqual([
      expect.stringMatching(/^SEARCH works USING (COVERING )?INDEX works_user\w* \(user_id=\?/),
    ]);
  });
});
