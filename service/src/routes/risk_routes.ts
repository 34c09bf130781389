import type { FastifyInstance } from 'fastify';
import { ok } from '../core/envelope';
import { fixed, record, text, type InputTypes } from '../core/input';
import type { Ctx } from '../context';

const TEXT_RISK = record({
  // the fixed values the app's check sends
  type: fixed('type', '3'),
  needMark: fixed('needMark', '2'),
  labelType: fixed('labelType', '499001'),
  content: text('检测内容', { max: 10000 }),
});

export function riskRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<InputTypes>();
  api.post(
    '/api/risk/textRisk',
    { schema: { body: TEXT_RISK }, config: { auth: 'session' } },
    async (request) => ok(ctx.words.check(request.body.content), '检测完成'),
  );
}
