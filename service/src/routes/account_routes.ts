import type { FastifyInstance } from 'fastify';
import { sessionOf, tokenHeader } from '../core/auth_hook';
import { ApiError, ok, Status } from '../core/envelope';
import { record, text, type InputTypes } from '../core/input';
import { perClientLimit } from '../core/limits';
import type { Ctx } from '../context';
import { loginRecord, userInfoRecord } from './account_records';

const DEVICE_ID_RULE = { max: 128, pattern: /^[\x21-\x7e]+$/ } as const;
export const DEVICE_ID = text('设备标识', DEVICE_ID_RULE);
export const OPTIONAL_DEVICE_ID = text('设备标识', { ...DEVICE_ID_RULE, optional: true });
const SHORT = { max: 128, optional: true } as const;

const GUEST_LOGIN = record({
  uuid: DEVICE_ID,
  app_version: text('版本号', { max: 32, optional: true }),
  sys: text('系统', { max: 16, optional: true }),
});
const DEVICE_RECORD = record({
  uuid: DEVICE_ID,
  android: text('android', SHORT),
  imei: text('imei', SHORT),
  brand: text('品牌', SHORT),
  model: text('型号', SHORT),
  sys_version: text('系统版本', SHORT),
  oaid: text('OAID', SHORT),
  app_versions: text('版本号', SHORT),
});
/** Any parameters, stored as sent. */
const EVENT = record({});
/** An attribution event is a handful of short parameters. */
export const EVENT_BODY_LIMIT = 4096;

const MENUS = [
  { title: '联系客服', url: 'pages/customer-service', desc: '在线客服', canCopy: false },
  { title: '投诉与建议', url: 'pages/complaints', desc: '', canCopy: false },
  { title: '关于我们', url: 'pages/about', desc: '', canCopy: false },
  { title: '用户协议', url: 'api/common12/protocol', desc: '', canCopy: false },
  { title: '隐私政策', url: 'api/common12/privacy', desc: '', canCopy: false },
];

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const api = app.withTypeProvider<InputTypes>();
  const guestLimit = perClientLimit(ctx.settings.guestLoginPerMinute, 'guest-login');
  const guestLogin = {
    schema: { body: GUEST_LOGIN },
    config: { auth: 'sign', rateLimit: guestLimit },
  } as const;
  api.post('/api/login/tourist', guestLogin, async (request) => {
    const { uuid, app_version: appVersion, sys } = request.body;
    // The device's phone user comes back only to the holder of one of his live tokens for this
    // device; a uuid alone opens the device's guest session.
    const presented = request.session?.deviceUuid === uuid ? request.session : null;
    const formal = presented?.isFormal ? ctx.users.get(presented.userId) : undefined;
    if (presented && formal) {
      ctx.users.touch(uuid, appVersion, sys);
      return ok(loginRecord(request, formal, presented.headerToken), '登录成功');
    }
    const guest = ctx.users.guestForDevice(uuid, appVersion, sys);
    if (presented?.userId === guest.id)
      return ok(loginRecord(request, guest, presented.headerToken), '登录成功');
    // A new session, and the device's other tokens stay live: a reinstall keeps the device id and
    // loses the token, so a caller without one may be the owner; and it may be a stranger, who
    // must not end the owner's session. A token of this device that is no longer live (after a
    // logout) carries its session on.
    const former = ctx.sessions.formerSession(tokenHeader(request), uuid);
    return ok(loginRecord(request, guest, ctx.sessions.issue(guest.id, uuid, former)), '登录成功');
  });

  app.get('/api/user/info', { config: { auth: 'session' } }, async (request) => {
    const user = ctx.users.get(sessionOf(request).userId);
    if (!user) throw new ApiError(Status.badToken, '登录状态已失效，请重新登录');
    return ok(userInfoRecord(request, user));
  });

  const device = { schema: { body: DEVICE_RECORD }, config: { auth: 'session' } } as const;
  api.post('/api/user/device', device, async (request) => {
    const session = sessionOf(request);
    const body = request.body;
    // A session opened by a phone login alone has no device to file it under.
    if (session.deviceUuid === '') return ok(null, '上报成功');
    // Filed under the session and the device its guest login named: a stranger's guest login with
    // the same uuid is another session, so no one writes another session's record.
    const owner = { sessionId: session.sessionId, uuid: session.deviceUuid, userId: session.userId };
    ctx.users.saveDeviceRecord(owner, {
      brand: body.brand,
      model: body.model,
      sys_version: body.sys_version,
      oaid: body.oaid,
      app_version: body.app_versions,
    });
    return ok(null, '上报成功');
  });

  const eventLimit = perClientLimit(ctx.settings.eventsPerMinute, 'events');
  for (const kind of ['success', 'fail'] as const) {
    api.post(
      `/api/Oceanengine/${kind}`,
      {
        schema: { body: EVENT },
        config: { auth: 'session', rateLimit: eventLimit },
        bodyLimit: EVENT_BODY_LIMIT,
      },
      async (request) => {
        const params = JSON.stringify(request.body);
        if (params.length > EVENT_BODY_LIMIT) throw new ApiError(Status.badInput, '事件参数过长');
        ctx.events.add(sessionOf(request).userId, kind, params, ctx.settings.clock());
        return ok(null, '上报成功');
      },
    );
  }

  app.get('/api/user/menus', { config: { auth: 'sign' } }, async () =>
    ok(MENUS.map((m) => ({ ...m, imgUrl: null, page_path: null, interactive: true, isAvatar: false }))),
  );

  app.post('/api/user/logout', { config: { auth: 'session' } }, async (request) => {
    const session = sessionOf(request);
    // A phone user's tokens on the device are all his; a guest's may be a stranger's session too.
    if (session.isFormal && session.deviceUuid !== '')
      ctx.sessions.revokeDevice(session.userId, session.deviceUuid);
    else ctx.sessions.revokeSession(session.userId, session.sessionId);
    return ok(null, '退出登录成功');
  });

  app.post('/api/user/accountCancellations', { config: { auth: 'formal' } }, async (request) => {
    const session = sessionOf(request);
    ctx.sessions.revokeAll(session.userId);
    const tasks = ctx.users.deleteUser(session.userId);
    for (const taskId of tasks) {
      ctx.jobs.cancel(taskId);
      ctx.media.remove(taskId);
    }
    request.log.info({ userId: session.userId }, 'account cancelled');
    return ok(null, '注销成功');
  });
}
