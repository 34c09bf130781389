import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomHex, sha256Hex } from '../core/crypto';
import { ApiError, failure, ok, Status } from '../core/envelope';
import { record, text, type InputTypes } from '../core/input';
import { perClientLimit } from '../core/limits';
import type { Ctx } from '../context';
import { loginRecord } from './account_records';
import { DEVICE_ID, OPTIONAL_DEVICE_ID } from './account_routes';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_GAP_MS = 60 * 1000;
/**
 * Counted on the row of one issued code. With the default of 10 codes per phone and day this
 * leaves about 50 guesses against 10,000 possible values.
 */
export const MAX_WRONG_TRIES = 5;

const PHONE = text('手机号', { max: 11, pattern: /^1[3-9]\d{9}$/, patternMessage: '请输入正确的手机号码' });

const SEND_CODE = record({ phone: PHONE, uuid: OPTIONAL_DEVICE_ID });
// the uuid is read for its form only: a device is proven by a session, never by a body
const PHONE_LOGIN = record({
  phone: PHONE,
  code: text('验证码', { max: 6, pattern: /^\d+$/ }),
  uuid: DEVICE_ID,
});
const DEV_CODE = record({ phone: PHONE });

const DAY_MS = 24 * 3600 * 1000;

/**
 * The row id and phone are part of the input, so the same four digits hash differently for each
 * issued code. Both routes must build the input identically.
 */
function codeHash(id: number, phone: string, code: string): string {
  return sha256Hex(`${id}:${phone}:${code}`);
}

/** The client address of the limits (the socket's peer, or the forwarded one behind our proxy). */
function clientAddress(request: FastifyRequest): string {
  return `ip:${request.ip.replace(/^::ffff:/, '')}`;
}

function sessionClient(sessionId: string): string {
  return `session:${sessionId}`;
}

/** What a client proves of itself: its address and, with a live token, its session. */
function clientsOf(request: FastifyRequest): string[] {
  const clients = [clientAddress(request)];
  if (request.session) clients.push(sessionClient(request.session.sessionId));
  return clients;
}

/**
 * Who owns a code and who may use it: the session of a live token, or the address of a request
 * without one. A login from any other session or address never sees the code.
 */
function codeOwner(request: FastifyRequest): string {
  return request.session ? sessionClient(request.session.sessionId) : clientAddress(request);
}

/** Codes a phone's strangers may have in a day: the rest stays for the clients it has logged in from. */
export function strangersShare(perPhoneDaily: number): number {
  return Math.max(1, Math.floor(perPhoneDaily / 2));
}

/**
 * Keeps the first three and last four digits: 13900000001 becomes 139****0001.
 */
function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export function smsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<InputTypes>();
  const codes = ctx.smsCodes;
  const { smsPerPhoneDaily, smsPerDeviceDaily } = ctx.settings;
  const smsLimit = perClientLimit(ctx.settings.smsPerMinute, 'sms');
  const loginLimit = perClientLimit(ctx.settings.phoneLoginPerMinute, 'phone-login');

  const sendCode = { schema: { body: SEND_CODE }, config: { auth: 'sign', rateLimit: smsLimit } } as const;
  api.post('/api/login/sendCode', sendCode, async (request) => {
    const { phone } = request.body;
    // The budget is the session's: a "uuid" in the body, or a guest login naming it, could be
    // anybody's, so neither spends the device owner's budget. A request without a token spends
    // none (the per-client and per-phone limits hold it).
    const now = ctx.settings.clock();
    const last = codes.lastSentAt(phone);
    if (last !== undefined && now - last < RESEND_GAP_MS) {
      const wait = Math.ceil((RESEND_GAP_MS - (now - last)) / 1000);
      throw new ApiError(Status.rateLimited, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    // A 4-digit code must not be guessable by asking for new ones all day.
    // Clients that never completed a login for the phone share half its codes, so rotating
    // addresses cannot use up the owner's.
    const known = codes.knownClient(phone, clientsOf(request));
    if (
      codes.sentToPhoneSince(phone, now - DAY_MS) >= smsPerPhoneDaily ||
      (!known && codes.sentToStrangersSince(phone, now - DAY_MS) >= strangersShare(smsPerPhoneDaily))
    ) {
      throw new ApiError(Status.rateLimited, '该手机号今日获取验证码次数已达上限，请明天再试');
    }
    const owner = codeOwner(request);
    if (request.session && codes.sentToClientSince(owner, now - DAY_MS) >= smsPerDeviceDaily) {
      throw new ApiError(Status.rateLimited, '本设备今日获取验证码次数已达上限，请明天再试');
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    codes.issue(phone, { client: owner, known }, now, now + CODE_TTL_MS, (id) => codeHash(id, phone, code));
    if (ctx.settings.dev) {
      ctx.devCodes.set(phone, code);
      request.log.info({ phone, code }, `SMS code for ${phone}: ${code}`);
    } else {
      request.log.info({ phone: maskPhone(phone) }, 'SMS code sent');
    }
    return ok(null, '验证码已发送，5分钟内有效');
  });

  const phoneLogin = {
    schema: { body: PHONE_LOGIN },
    config: { auth: 'sign', rateLimit: loginLimit },
  } as const;
  api.post('/api/login/phone', phoneLogin, async (request) => {
    const { phone, code } = request.body;
    const now = ctx.settings.clock();
    // Only the code this client asked for: strangers' guesses never reach the owner's code, and
    // the wrong tries that close a code are its own client's, from whatever address.
    const row = codes.latest(phone, codeOwner(request));
    if (!row) throw new ApiError(Status.badInput, '请先获取验证码');
    if (now > row.expires_at) throw new ApiError(Status.badInput, '验证码已过期，请重新获取');
    if (row.wrong_tries >= MAX_WRONG_TRIES)
      throw new ApiError(Status.rateLimited, '验证码错误次数过多，请重新获取');
    if (codeHash(row.id, phone, code) !== row.code_hash) {
      codes.wrongTry(row.id);
      const left = MAX_WRONG_TRIES - row.wrong_tries - 1;
      throw new ApiError(
        left > 0 ? Status.badInput : Status.rateLimited,
        left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
      );
    }
    codes.use(row.id);
    ctx.devCodes.delete(phone);
    const user = ctx.users.loginByPhone(phone);
    // The token joins the session that logged in, and its device; only its holder gets the phone
    // user back at the next guest login. Without a session it is bound to no device.
    const session = request.session;
    const sessionId = session?.sessionId ?? randomHex(16);
    const token = ctx.sessions.issue(user.id, session?.deviceUuid ?? '', sessionId);
    codes.rememberClients(phone, [clientAddress(request), sessionClient(sessionId)], now);
    return ok(loginRecord(request, user, token), '登录成功');
  });

  if (ctx.settings.dev) {
    api.get('/_dev/sms', { schema: { querystring: DEV_CODE } }, async (request, reply) => {
      const { phone } = request.query;
      const code = ctx.devCodes.get(phone);
      if (code === undefined) return reply.send(failure(Status.notFound, '该手机号没有待用的验证码'));
      return ok({ phone, code });
    });
  }
}
