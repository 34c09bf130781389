/*
 * Serves guides in three steps: the categories of a type, a page of guides in one category, and a
 * single guide in full. Type and category id travel together through the last two, and a pair that
 * does not match is answered as not found. Stored media paths become full addresses per request.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, ok, Status } from '../core/envelope';
import { int, record, text, type InputTypes } from '../core/input';
import { urlFor } from '../core/origin';
import type { Ctx } from '../context';
import { GUIDE_TYPES } from '../db/seed_content';
import { pageRecord, PAGING } from './work_records';

/**
 * The accepted values come from the seed content's own list, so a type added there is accepted
 * here without another change.
 */
const TYPE = text('攻略类型', {
  max: 64,
  oneOf: { values: Object.values(GUIDE_TYPES), message: '攻略类型不存在' },
});
/**
 * Shared by guide and category ids; zero and negative numbers are refused before any lookup.
 */
const ID_RULE = { min: 1, max: 1_000_000_000 };
const GROUP_ID = int('分类ID', ID_RULE);

const CATEGORIES = record({ type: TYPE });
const GUIDES = record({
  type: TYPE,
  group_id: GROUP_ID,
  ...PAGING,
});
const GUIDE = record({ id: int('攻略ID', ID_RULE), type: TYPE, group_id: GROUP_ID });

export function guideRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<InputTypes>();
  // Throws unless the category exists under this type. The list route needs it because its count
  // and page queries take only the category id and would ignore a wrong type.
  const checkGroup = (type: string, groupId: number) => {
    if (!ctx.content.hasGuideCategory(groupId, type)) throw new ApiError(Status.notFound, '攻略分类不存在');
  };

  const categories = { schema: { querystring: CATEGORIES }, config: { auth: 'sign' } } as const;
  // A category without a background keeps null in bg_url, since an address is built only from a
  // stored path.
  api.get('/api/comConfig/getCategoryList', categories, async (request) => {
    const { type } = request.query;
    return ok(
      ctx.content.guideCategories(type).map((c) => ({
        id: c.id,
        title: c.title,
        icon_url: urlFor(request, c.icon),
        bg_url: c.bg === null ? null : urlFor(request, c.bg),
      })),
    );
  });

  const guides = { schema: { querystring: GUIDES }, config: { auth: 'sign' } } as const;
  api.get('/api/comConfig/getStrategyGuideList', guides, async (request) => {
    const { type, group_id: groupId, page, pageSize } = request.query;
    checkGroup(type, groupId);
    const total = ctx.content.guideCount(groupId);
    // Pages count from 1: page 3 with 20 per page skips 40 rows, and page 1 skips none.
    const rows = ctx.content.guidePage(groupId, pageSize, (page - 1) * pageSize);
    const items = rows.map((g) => ({
      id: g.id,
      name: g.name,
      describe: g.describe,
      icon_url: urlFor(request, g.icon),
      author_name: g.author_name,
      show_number: g.show_number,
      type: g.kind,
    }));
    return ok(pageRecord(items, total, page, pageSize));
  });

  const detail = { schema: { querystring: GUIDE }, config: { auth: 'sign' } } as const;
  api.get('/api/comConfig/getStrategyGuideDetail', detail, async (request) => {
    const { id, type, group_id: groupId } = request.query;
    // All three values go into one lookup, so a real guide id under the wrong category or type
    // gets the same answer as an unknown id.
    const guide = ctx.content.guide(id, groupId, type);
    if (!guide) throw new ApiError(Status.notFound, '攻略不存在');
    // The avatar is chosen by the length of the author's name: a name of three characters uses
    // avatar-guide-3, so artwork is needed for each length in use.
    return ok({
      id: guide.id,
      type: guide.kind,
      name: guide.name,
      content: guide.content,
      describe: guide.describe,
      icon_url: urlFor(request, guide.icon),
      video_url: guide.video === '' ? '' : urlFor(request, guide.video),
      read_time: guide.read_time,
      author_name: guide.author_name,
      is_force_read: 0,
      created_at: guide.created_at,
      show_number: guide.show_number,
      author_avatar: urlFor(request, `media/art/avatar-guide-${guide.author_name.length}.svg`),
    });
  });
}
