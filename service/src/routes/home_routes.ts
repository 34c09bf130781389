import type { FastifyInstance } from 'fastify';
import { ApiError, ok, Status } from '../core/envelope';
import { int, record, type InputTypes } from '../core/input';
import { urlFor } from '../core/origin';
import type { Ctx } from '../context';
import { selectedWork } from './work_records';

const RANK_WORKS = record({ group_id: int('榜单ID', { min: 1, max: 1_000_000 }) });

export function homeRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<InputTypes>();
  const content = ctx.content;
  app.get('/music/home/index', { config: { auth: 'sign' } }, async () =>
    ok({
      total_issue: content.stat('total_issue') + content.doneWorks(),
      total_residence: content.stat('total_residence') + content.members(),
      total_income: content.stat('total_income'),
    }),
  );

  app.get('/music/home/getSelectedWorks', { config: { auth: 'sign' } }, async (request) => {
    return ok(content.selectedWorks().map((w) => selectedWork(request, w)));
  });

  app.get('/music/home/getCategoryList', { config: { auth: 'sign' } }, async (request) => {
    return ok(
      content.rankCategories().map((c) => ({
        id: c.id,
        title: c.title,
        icon_url: urlFor(request, c.icon),
        bg_url: urlFor(request, c.bg),
      })),
    );
  });

  const rankWorks = { schema: { querystring: RANK_WORKS }, config: { auth: 'sign' } } as const;
  api.get('/music/home/getRankWorks', rankWorks, async (request) => {
    const { group_id: groupId } = request.query;
    if (!content.hasRankCategory(groupId)) throw new ApiError(Status.notFound, '榜单不存在');
    return ok(content.rankWorks(groupId).map((w) => selectedWork(request, w)));
  });
}
