import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../core/auth_hook';
import { ApiError, ok, Status } from '../core/envelope';
import { fields, readInt, readText } from '../core/input';
import type { Ctx } from '../context';
import { musicData, pageRecord, workItem, type WorkRow } from './work_records';

export function musicRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/music/music/getMusicDetail', { config: { auth: 'sign' } }, async (request) => {
    const id = readInt(fields(request.query), 'id', {
      label: '作品ID',
      min: 1,
      max: Number.MAX_SAFE_INTEGER,
    });
    const viewer = request.session?.userId ?? -1;
    let work = ctx.db
      .prepare('SELECT * FROM works WHERE id = ? AND (is_public = 1 OR user_id = ?)')
      .get(id, viewer) as WorkRow | undefined;
    if (!work) throw new ApiError(Status.notFound, '作品不存在或无权查看');
    if (work.status === 1 && work.audio_bytes === 0) {
      // Seeded works get their files on first use.
      const file = ctx.media.render(work);
      ctx.db
        .prepare('UPDATE works SET duration_ms = ?, audio_bytes = ? WHERE id = ?')
        .run(file.durationMs, file.bytes, id);
      work = { ...work, duration_ms: file.durationMs, audio_bytes: file.bytes };
    }
    return ok(musicData(request, work));
  });

  app.get('/music/music/getMyWorkList', { config: { auth: 'session' } }, async (request) => {
    const query = fields(request.query);
    const status = readText(query, 'status', {
      label: '作品状态',
      max: 1,
      optional: true,
      pattern: /^[012]$/,
    });
    const page = readInt(query, 'page', { label: '页码', min: 1, max: 100000, fallback: 1 });
    const pageSize = readInt(query, 'pageSize', { label: '每页数量', min: 1, max: 50, fallback: 10 });
    const userId = sessionOf(request).userId;
    const filter = status === '' ? '' : 'AND status = @status';
    const params = { userId, status: Number(status), limit: pageSize, offset: (page - 1) * pageSize };
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM works WHERE user_id = @userId ${filter}`).get(params) as {
        n: number;
      }
    ).n;
    const rows = ctx.db
      .prepare(
        `SELECT * FROM works WHERE user_id = @userId ${filter} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
      )
      .all(params) as WorkRow[];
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
    const row = ctx.db
      .prepare('SELECT COUNT(*) AS n FROM works WHERE user_id = ?')
      .get(sessionOf(request).userId) as {
      n: number;
    };
    return ok({ workNumber: row.n });
  });
}
