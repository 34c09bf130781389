import type { FastifyInstance } from 'fastify';
import { ApiError, ok, Status } from '../core/envelope';
import { record, text, type InputTypes } from '../core/input';
import { publicOrigin, urlFor } from '../core/origin';
import type { Ctx } from '../context';
import { pageUrls } from '../pages/page_urls';

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

const DNS_CHECK = record({ url: text('链接', { max: 2048 }) });

export function configRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<InputTypes>();
  const extraOrigins = ctx.settings.dnsAllow.map(originOf).filter((o): o is string => o !== null);

  app.get('/music/config/getConfig', { config: { auth: 'sign' } }, async (request) => {
    const pages = pageUrls(request);
    const art = (name: string) => urlFor(request, `media/art/${name}.svg`);
    return ok({
      agreement: {
        privacy: pages.privacy,
        protocol: pages.protocol,
        aboutUs: pages.aboutUs,
        algorithm: pages.algorithm,
      },
      customerService: pages.customerService,
      algorithmFiling: '网信算备110000000000001号',
      icpFiling: '京ICP备2024000001号-1A',
      complaints: pages.complaints,
      bgImg: {
        home: art('bg-home'),
        rank: art('bg-rank'),
        login: art('bg-login'),
        guide: art('bg-guide'),
        pay: art('bg-pay'),
        my: { top: art('bg-my-top'), card: art('bg-my-card') },
      },
      customerPhone: ctx.settings.customerPhone,
    });
  });

  // Approves only pages of our own origin (as the request reached us) and configured ones.
  api.post('/api/dns/check', { schema: { body: DNS_CHECK }, config: { auth: 'sign' } }, async (request) => {
    const { url } = request.body;
    const origin = originOf(url);
    const allowed = origin !== null && (origin === publicOrigin(request) || extraOrigins.includes(origin));
    if (!allowed) throw new ApiError(Status.badInput, '该链接未通过安全校验，暂不支持打开');
    return ok({ url, safe: true }, '校验通过');
  });
}
