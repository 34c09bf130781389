/*
 * Serves guides through signed GET routes: the categories of a type, a page of one category, and a
 * single guide in full. Every route reads the type through readType, which refuses unknown ones.
 * The list then checks separately that the category belongs to the type, while the detail route
 * leaves that to a lookup by id, category and type together. Stored media paths are turned into
 * URLs with urlFor, which takes the request.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, ok, Status } from '../core/envelope';
import { fields, readInt, readText } from '../core/input';
import { urlFor } from '../core/origin';
import type { Ctx } from '../context';
import { GUIDE_TYPES } from '../db/seed_content';
import { pageRecord } from './work_records';

/**
 * Declared as string[] so that includes() accepts any text from a query, not just the known
 * literals.
 */
const TYPES: string[] = Object.values(GUIDE_TYPES);
const TYPE_RULE = { label: '攻略类型', max: 64 };
/**
 * Shared by guide and category ids; a value outside 1 to 1,000,000,000 is refused as bad input
 * before any lookup.
 */
const ID_RULE = { min: 1, max: 1_000_000_000 };

export function guideRoutes(app: FastifyInstance, ctx: Ctx): void {
  const readType = (src: Record<string, unknown>) => {
    const type = readText(src, 'type', TYPE_RULE);
    if (!TYPES.includes(type)) throw new ApiError(Status.badInput, '攻略类型不存在');
    return type;
  };
  // A category that exists under another type gets the same 404 as one that does not exist.
  const checkGroup = (type: string, groupId: number) => {
    if (!ctx.content.hasGuideCategory(groupId, type)) throw new ApiError(Status.notFound, '攻略分类不存在');
  };

  app.get('/api/comConfig/getCategoryList', { config: { auth: 'sign' } }, async (request) => {
    const type = readType(fields(request.query));
    // A category may have no background; null is passed on as null instead of being made into a
    // URL.
    return ok(
      ctx.content.guideCategories(type).map((c) => ({
        id: c.id,
        title: c.title,
        icon_url: urlFor(request, c.icon),
        bg_url: c.bg === null ? null : urlFor(request, c.bg),
      })),
    );
  });

  app.get('/api/comConfig/getStrategyGuideList', { config: { auth: 'sign' } }, async (request) => {
    const query = fields(request.query);
    const type = readType(query);
    const groupId = readInt(query, 'group_id', { label: '分类ID', ...ID_RULE });
    const page = readInt(query, 'page', { label: '页码', min: 1, max: 100000, fallback: 1 });
    const pageSize = readInt(query, 'pageSize', { label: '每页数量', min: 1, max: 50, fallback: 10 });
    // This has to run before the two queries below: they take the category id alone, so nothing
    // later would notice a type that does not match it.
    checkGroup(type, groupId);
    const total = ctx.content.guideCount(groupId);
    // Pages count from 1 and the offset from 0: page 3 with pageSize 10 skips 20 rows.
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

  app.get('/api/comConfig/getStrategyGuideDetail', { config: { auth: 'sign' } }, async (request) => {
    const query = fields(request.query);
    const id = readInt(query, 'id', { label: '攻略ID', ...ID_RULE });
    const type = readType(query);
    const groupId = readInt(query, 'group_id', { label: '分类ID', ...ID_RULE });
    // The id, category and type must fit together; a real guide asked for under the wrong category
    // is answered as not found.
    const guide = ctx.content.guide(id, groupId, type);
    if (!guide) throw new ApiError(Status.notFound, '攻略不存在');
    // An empty video stays an empty string, so the app gets no URL for it. The avatar name depends
    // on the length of the author's name: four characters give avatar-guide-4.svg, which the art
    // route draws at 200 by 200, and authors with names of equal length share a picture.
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
