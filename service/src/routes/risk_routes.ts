/*
 * Checks a text against the forbidden words for a user with a session. A text that contains some
 * is still answered with success, and the finding is in the data; only malformed input is an
 * error.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError, ok, Status } from '../core/envelope';
import { fields, readText } from '../core/input';
import type { Ctx } from '../context';

/** The fixed values the app's check sends. */
const FIXED = { type: '3', needMark: '2', labelType: '499001' } as const;

export function riskRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/risk/textRisk', { config: { auth: 'session' } }, async (request) => {
    const body = fields(request.body);
    for (const [key, expected] of Object.entries(FIXED)) {
      const value = body[key];
      // Both 3 and '3' pass, since the comparison is made on text. The type test refuses values
      // that merely print the same, such as the array ['3'].
      if (String(value) !== expected || (typeof value !== 'string' && typeof value !== 'number')) {
        throw new ApiError(Status.badInput, `参数${key}无效`);
      }
    }
    const content = readText(body, 'content', { label: '检测内容', max: 10000 });
    return ok(ctx.words.check(content), '检测完成');
  });
}
