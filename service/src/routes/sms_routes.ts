import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sha256Hex } from '../core/crypto';
import { ApiError, failure, ok, Status } from '../core/envelope';
import { fields, readText } from '../core/input';
import type { Ctx } from '../context';
import { loginRecord } from './account_records';
import { DEVICE_ID } from './account_routes';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_GAP_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

const PHONE = { label: '手机号', max: 11, pattern: /^1[3-9]\d{9}$/, patternMessage: '请输入正确的手机号码' };

interface CodeRow {
  id: number;
  code_hash: string;
  created_at: number;
  expires_at: number;
  wrong_tries: number;
}

function codeHash(id: number, phone: string, code: string): string {
  return sha256Hex(`${id}:${phone}:${code}`);
}

function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(-4)}`;
}

export function smsRoutes(app: FastifyInstance, ctx: Ctx): void {
  const latestCode = (phone: string) =>
    ctx.db
      .prepare(
        'SELECT id, code_hash, created_at, expires_at, wrong_tries FROM sms_codes WHERE phone = ? AND used = 0 ORDER BY id DESC LIMIT 1',
      )
      .get(phone) as CodeRow | undefined;

  app.post('/api/login/sendCode', { config: { auth: 'sign' } }, async (request) => {
    const body = fields(request.body);
    const phone = readText(body, 'phone', PHONE);
    readText(body, 'uuid', { ...DEVICE_ID, optional: true });
    const now = ctx.settings.clock();
    const last = ctx.db
      .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as { created_at: number } | undefined;
    if (last && now - last.created_at < RESEND_GAP_MS) {
      const wait = Math.ceil((RESEND_GAP_MS - (now - last.created_at)) / 1000);
      throw new ApiError(Status.rateLimited, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    const code = String(randomInt(0, 10000)).padStart(4, '0');
    ctx.db.transaction(() => {
      // Only the newest code counts.
      ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND used = 0').run(phone);
      const id = Number(
        ctx.db
          .prepare("INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, '', ?, ?)")
          .run(phone, now, now + CODE_TTL_MS).lastInsertRowid,
      );
      ctx.db.prepare('UPDATE sms_codes SET code_hash = ? WHERE id = ?').run(codeHash(id, phone, code), id);
    })();
    if (ctx.settings.dev) {
      ctx.devCodes.set(phone, code);
      request.log.info({ phone, code }, `SMS code for ${phone}: ${code}`);
    } else {
      request.log.info({ phone: maskPhone(phone) }, 'SMS code sent');
    }
    return ok(null, '验证码已发送，5分钟内有效');
  });

  app.post('/api/login/phone', { config: { auth: 'sign' } }, async (request) => {
    const body = fields(request.body);
    const phone = readText(body, 'phone', PHONE);
    const code = readText(body, 'code', { label: '验证码', max: 6, pattern: /^\d+$/ });
    const uuid = readText(body, 'uuid', DEVICE_ID);
    const now = ctx.settings.clock();
    const row = latestCode(phone);
    if (!row) throw new ApiError(Status.badInput, '请先获取验证码');
    if (now > row.expires_at) throw new ApiError(Status.badInput, '验证码已过期，请重新获取');
    if (row.wrong_tries >= MAX_WRONG_TRIES)
      throw new ApiError(Status.rateLimited, '验证码错误次数过多，请重新获取');
    if (codeHash(row.id, phone, code) !== row.code_hash) {
      ctx.db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?').run(row.id);
      const left = MAX_WRONG_TRIES - row.wrong_tries - 1;
      throw new ApiError(
        left > 0 ? Status.badInput : Status.rateLimited,
        left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
      );
    }
    ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
    ctx.devCodes.delete(phone);
    const user = ctx.users.loginByPhone(phone, uuid);
    const token = ctx.sessions.issue(user.id, uuid);
    return ok(loginRecord(request, user, token), '登录成功');
  });

  if (ctx.settings.dev) {
    app.get('/_dev/sms', async (request, reply) => {
      const phone = readText(fields(request.query), 'phone', PHONE);
      const code = ctx.devCodes.get(phone);
      if (code === undefined) return reply.send(failure(Status.notFound, '该手机号没有待用的验证码'));
      return ok({ phone, code });
    });
  }
}
