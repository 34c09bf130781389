import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../core/auth_hook';
import { ApiError, ok, Status } from '../core/envelope';
import { int, record, text, type InputTypes } from '../core/input';
import type { Ctx } from '../context';
import { WorkStatus } from '../db/work_status';
import { musicData, pageRecord, PAGING, workItem } from './work_records';

const MUSIC_DETAIL = record({ id: int('作品ID', { min: 1, max: Number.MAX_SAFE_INTEGER }) });
const MY_WORKS = record({
  status: text('作品状态', { max: 1, optional: true, pattern: /^[012]$/ }),
  ...PAGING,
});

export function musicRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<InputTypes>();
  const detail = { schema: { querystring: MUSIC_DETAIL }, config: { auth: 'sign' } } as const;
  api.get('/music/music/getMusicDetail', detail, async (request) => {
    const { id } = request.query;
    const viewer = request.session?.userId ?? -1;
    let work = ctx.works.visible(id, viewer);
    if (!work) throw new ApiError(Status.notFound, '作品不存在或无权查看');
    if (work.status === WorkStatus.done && work.audio_bytes === 0) {
      // A seeded song not rendered yet: concurrent first plays wait for the same render.
      const file = await ctx.jobs.audioOf(work);
      work = { ...work, duration_ms: file.durationMs, audio_bytes: file.bytes };
    }
    return ok(musicData(request, work));
  });

  const myWorks = { schema: { querystring: MY_WORKS }, config: { auth: 'session' } } as const;
  api.get('/music/music/getMyWorkList', myWorks, async (request) => {
    const { status, page, pageSize } = request.query;
    const userId = sessionOf(request).userId;
    // the pattern admits only the three statuses
    const wanted = status === '' ? undefined : (Number(status) as WorkStatus);
    const total = ctx.works.countOfUser(userId, wanted);
    const rows = ctx.works.pageOfUser(userId, wanted, pageSize, (page - 1) * pageSize);
    return ok(
      pageRecord(
        rows.map((w) => workItem(request, w)),
        total,
        page,
        pageSize,
      ),
    );
  });

  app.get('/music/music/getMyWorkNumber', { config: { auth: 'session' } }, async (request) => {
    return ok({ workNumber: ctx.works.countOfUser(sessionOf(request).userId) });
  });
}
