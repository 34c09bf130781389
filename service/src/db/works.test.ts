import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { HomeContent } from './home_content';
import { openDatabase } from './schema';
import { seedDatabase } from './seed';
import { PUBLIC_WORKS } from './seed_content';
import { Users } from './users';
import { WORK_LIST_SQL, Works } from './works';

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
    const order = (taskId: string) => {
      const id = works.submit(member.id, { taskId, taskType: 1, prompt: 'p', isPure: true }, 'now', 0, 100);
      return { id: id ?? 0, task_id: taskId, prompt: 'p', is_pure: 1 };
    };
    const done = order('a'.repeat(32));
    const failed = order('b'.repeat(32));
    order('c'.repeat(32));
    expect(kept()).toEqual(counted());
    works.finish(done, { name: 'n', lyrics: '', durationMs: 1, bytes: 1 }, 'now', 0);
    works.fail(failed, 'n', 'why', 'now', 0);
    expect(kept()).toEqual(counted());
    users.deleteUser(member.id);
    expect(kept()).toEqual(counted());
  });

  it('start from the rows a database already has', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qs-totals-'));
    try {
      const file = path.join(dir, 'db.sqlite');
      // a database of the version before the totals, with the seeded works
      const before = openDatabase(file, 0, 3);
      seedDatabase(before, Date.now());
      before.close();
      const db = openDatabase(file, 0);
      expect(new HomeContent(db).doneWorks()).toBe(PUBLIC_WORKS.length);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
