import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HOME_WORKS_SQL, HomeContent } from './home_content';
import { openDatabase, type Db } from './schema';
import { seedDatabase } from './seed';
import { PUBLIC_WORKS } from './seed_content';
import { Users } from './users';
import { WorkStatus } from './work_status';
import { WORK_LIST_SQL, Works } from './works';

/** Three orders of the user (task ids of the three letters); the first to finish, the second to fail. */
function threeOrders(works: Works, userId: number, letters: string) {
  const [done, failed] = [...letters].map((letter) => {
    const taskId = letter.repeat(32);
    const id = works.submit(userId, { taskId, taskType: 1, prompt: 'p', isPure: true }, 'now', 0, 100);
    return { id: id ?? 0, task_id: taskId, prompt: 'p', is_pure: 1 };
  });
  if (!done || !failed) throw new Error('three letters, please');
  return { done, failed };
}

/** A database seeded at an earlier schema version, then opened (moved up) at the current one. */
function withUpgradedDatabase(version: number, check: (db: Db) => void): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qs-upgrade-'));
  try {
    const file = path.join(dir, 'db.sqlite');
    const before = openDatabase(file, 0, version);
    seedDatabase(before, Date.now());
    before.close();
    const db = openDatabase(file, 0);
    try {
      check(db);
    } finally {
      db.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const planOf = (db: Db, sql: string, params: readonly unknown[]) =>
  db
    .prepare(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...params)
    .map((row) => (row as { detail: string }).detail);

describe('query plans of the public reads', () => {
  // Many works, so the planner's guesses are those of a grown database.
  const db = openDatabase(':memory:', 0);
  seedDatabase(db, Date.now());
  const insert = db.prepare(
    `INSERT INTO works (user_id, task_id, prompt, is_pure, status, is_public, created_at, updated_at)
     VALUES (1, ?, 'p', 1, 1, 1, '2026-01-01 00:00:00', '2026-01-01 00:00:00')`,
  );
  db.transaction(() => {
    for (let i = 0; i < 5000; i++) insert.run(`plan-${i}`);
  })();

  it.each([
    ['pageAll', [7, 10, 49990]],
    ['pageStatus', [7, 0, 10, 0]],
  ] as const)('the works list (%s) searches an index of the user and sorts nothing', (name, params) => {
    expect(planOf(db, WORK_LIST_SQL[name], params)).toEqual([
      expect.stringMatching(/^SEARCH works USING (COVERING )?INDEX works_user\w* \(user_id=\?/),
    ]);
  });

  it.each([
    ['countAll', [7]],
    ['countStatus', [7, 1]],
  ] as const)('the works count (%s) reads the kept count, not the works', (name, params) => {
    expect(planOf(db, WORK_LIST_SQL[name], params)).toEqual([
      expect.stringMatching(/^SEARCH user_work_counts USING PRIMARY KEY \(user_id=\?/),
    ]);
  });

  it.each([
    ['selected', [1]],
    ['ranked', [1, 1]],
  ] as const)('the %s works walk their list and look works up by id', (name, params) => {
    const plan = planOf(db, HOME_WORKS_SQL[name], params);
    expect(plan).toEqual([
      expect.stringMatching(
        /^(SCAN|SEARCH) [sr] USING (COVERING )?INDEX (selected_works_sort|rank_works_rank)/,
      ),
      'SEARCH w USING INTEGER PRIMARY KEY (rowid=?)',
    ]);
  });
});

const STATUSES: (WorkStatus | undefined)[] = [
  undefined,
  WorkStatus.generating,
  WorkStatus.done,
  WorkStatus.failed,
];

describe("a user's kept works counts", () => {
  it('follow orders, finished and failed songs and deleted users, and start from the rows a database has', () => {
    // a database of the version before the kept counts, with works already
    withUpgradedDatabase(7, (db) => {
      const works = new Works(db);
      const users = new Users(db, () => Date.now());
      const counted = (userId: number) =>
        STATUSES.map(
          (status) =>
            (
              db
                .prepare(
                  `SELECT COUNT(*) AS n FROM works WHERE user_id = ?${status === undefined ? '' : ' AND status = ?'}`,
                )
                .get(...(status === undefined ? [userId] : [userId, status])) as { n: number }
            ).n,
        );
      const kept = (userId: number) => STATUSES.map((status) => works.countOfUser(userId, status));
      const seeded = (db.prepare('SELECT user_id FROM works LIMIT 1').get() as { user_id: number }).user_id;
      expect(kept(seeded)).toEqual(counted(seeded));
      expect(kept(seeded)[0]).toBeGreaterThan(0);

      const member = users.loginByPhone('13700000002');
      const { done, failed } = threeOrders(works, member.id, 'def');
      expect(kept(member.id)).toEqual([3, 3, 0, 0]);
      works.finish(done, { name: 'n', lyrics: '', durationMs: 1, bytes: 1 }, 'now', 0);
      works.fail(failed, 'n', 'why', 'now', 0);
      expect(kept(member.id)).toEqual([3, 1, 1, 1]);
      expect(kept(member.id)).toEqual(counted(member.id));
      users.deleteUser(member.id);
      expect(kept(member.id)).toEqual([0, 0, 0, 0]);
      expect(
        db.prepare('SELECT COUNT(*) AS n FROM user_work_counts WHERE user_id = ?').get(member.id),
      ).toEqual({ n: 0 });
    });
  });
});

describe('the publish home totals', () => {
  it('follow every change of works and users, also deletes that cascade', () => {
    const db = openDatabase(':memory:', 0);
    seedDatabase(db, Date.now());
    const works = new Works(db);
    const users = new Users(db, () => Date.now());
    const content = new HomeContent(db);
    const counted = () => ({
      works: (db.prepare('SELECT COUNT(*) AS n FROM works WHERE status = 1').get() as { n: number }).n,
      users: (db.prepare('SELECT COUNT(*) AS n FROM users WHERE is_formal = 1').get() as { n: number }).n,
    });
    const kept = () => ({ works: content.doneWorks(), users: content.members() });
    expect(kept()).toEqual(counted());
    expect(kept().works).toBeGreaterThan(0);

    const member = users.loginByPhone('13700000001');
    users.guestForDevice('device-totals', '1.0.0', 'android');
    const { done, failed } = threeOrders(works, member.id, 'abc');
    expect(kept()).toEqual(counted());
    works.finish(done, { name: 'n', lyrics: '', durationMs: 1, bytes: 1 }, 'now', 0);
    works.fail(failed, 'n', 'why', 'now', 0);
    expect(kept()).toEqual(counted());
    users.deleteUser(member.id);
    expect(kept()).toEqual(counted());
  });

  it('start from the rows a database already has', () => {
    // a database of the version before the totals, with the seeded works
    withUpgradedDatabase(3, (db) => {
      expect(new HomeContent(db).doneWorks()).toBe(PUBLIC_WORKS.length);
    });
  });
});
