import type { FastifyInstance } from 'fastify';
import { ApiError, ok, Status } from '../core/envelope';
import { fields, readInt } from '../core/input';
import { urlFor } from '../core/origin';
import type { Ctx } from '../context';
import { selectedWork, type WorkRow } from './work_records';

export function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/music/home/index', { config: { auth: 'sign' } }, async () => {
    const stat = (key: string) =>
      (ctx.db.prepare('SELECT value FROM stats WHERE key = ?').get(key) as { value: number } | undefined)
        ?.value ?? 0;
    const done = (ctx.db.prepare('SELECT COUNT(*) AS n FROM works WHERE status = 1').get() as { n: number })
      .n;
    const members = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE is_formal = 1').get() as { n: number }
    ).n;
    return ok({
      total_issue: stat('total_issue') + done,
      total_residence: stat('total_residence') + members,
      total_income: stat('total_income'),
    });
  });

  app.get('/music/home/getSelectedWorks', { config: { auth: 'sign' } }, async (request) => {
    const rows = ctx.db
      .prepare(
        `SELECT w.* FROM selected_works s JOIN works w ON w.id = s.work_id
         WHERE w.is_public = 1 AND w.status = 1 ORDER BY s.sort`,
      )
      .all() as WorkRow[];
    return ok(rows.map((w) => selectedWork(request, w)));
  });

  app.get('/music/home/getCategoryList', { config: { auth: 'sign' } }, async (request) => {
    const rows = ctx.db.prepare('SELECT id, title, icon, bg FROM rank_categories ORDER BY sort').all() as {
      id: number;
      title: string;
      icon: string;
      bg: string;
    }[];
    return ok(
      rows.map((c) => ({
        id: c.id,
        title: c.title,
        icon_url: urlFor(request, c.icon),
        bg_url: urlFor(request, c.bg),
      })),
    );
  });

  app.get('/music/home/getRankWorks', { config: { auth: 'sign' } }, async (request) => {
    const groupId = readInt(fields(request.query), 'group_id', { label: '榜单ID', min: 1, max: 1_000_000 });
    if (!ctx.db.prepare('SELECT 1 FROM rank_categories WHERE id = ?').get(groupId)) {
      throw new ApiError(Status.notFound, '榜单不存在');
    }
    const rows = ctx.db
      .prepare(
        `SELECT w.* FROM rank_works r JOIN works w ON w.id = r.work_id
         WHERE r.category_id = ? AND w.is_public = 1 AND w.status = 1 ORDER BY r.rank`,
      )
      .all(groupId) as WorkRow[];
    return ok(rows.map((w) => selectedWork(request, w)));
  });
}
