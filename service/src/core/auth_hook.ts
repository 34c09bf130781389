import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { ApiError, Status } from './envelope';
import type { Session } from './sessions';
import { checkSignature, SIGNATURE_MESSAGES } from './signature';

/**
 * none: no check (pages, media); sign: timestamp and signature; session: also a live token;
 * formal: also a logged-in (phone) user.
 */
export type AuthLevel = 'none' | 'sign' | 'session' | 'formal';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthLevel;
    /** The route answers bad input itself (the stream answers with a bare HTTP status). */
    ownInputCheck?: boolean;
  }
  interface FastifyRequest {
    session: Session | null;
  }
}

export function tokenHeader(request: FastifyRequest): string {
  const value = request.headers.token;
  return typeof value === 'string' ? value : '';
}

export function registerAuth(app: FastifyInstance, ctx: Ctx): void {
  app.decorateRequest('session', null);
  // before the input is validated: a caller who may not ask learns nothing of his input
  app.addHook('preValidation', async (request) => {
    const level = request.routeOptions.config.auth ?? 'none';
    if (level === 'none') return;
    const problem = checkSignature(request.headers, ctx.settings.clock(), ctx.cipher, 'json');
    if (problem) throw new ApiError(Status.badSignature, SIGNATURE_MESSAGES[problem]);
    request.session = ctx.sessions.find(tokenHeader(request));
    if (level === 'sign') return;
    if (!request.session) throw new ApiError(Status.badToken, '登录状态已失效，请重新登录');
    if (level === 'formal' && !request.session.isFormal) throw new ApiError(Status.notFormal, '请先登录账号');
  });
}

/** The session of a route registered with auth "session" or "formal". */
export function sessionOf(request: FastifyRequest): Session {
  if (!request.session) throw new ApiError(Status.badToken, '登录状态已失效，请重新登录');
  return request.session;
}
