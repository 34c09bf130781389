import type { FastifyRequest } from 'fastify';
import { urlFor } from '../core/origin';
import type { UserRow } from '../db/users';
import { pageUrls } from '../pages/page_urls';

/** The session record of "api/login/tourist"; the phone login answers the same shape. */
export function loginRecord(request: FastifyRequest, user: UserRow, token: string) {
  const pages = pageUrls(request);
  return {
    user_id: user.id,
    token,
    is_formal: user.is_formal,
    wsuri: '',
    wsuri2: '',
    app_taste: 0,
    config: { privacy: pages.privacy, protocol: pages.protocol, customer_service: pages.customerService },
    update: 0,
    force_update: 0,
    version: '',
    version_des: '',
    version_url: '',
    ver_config: { landing_page: '', launch_page: 0 },
    can_bound_code: false,
    is_audit: 0,
    upgrade_notice: '',
    user_created_at: user.created_at,
  };
}

export function userInfoRecord(request: FastifyRequest, user: UserRow) {
  const pages = pageUrls(request);
  return {
    avatar: urlFor(request, `media/art/avatar-${user.id}.svg`),
    nick_name: user.nick_name,
    user_id: user.id,
    is_bind_wx: 0,
    is_bind_phone: user.phone ? 1 : 0,
    phone: user.phone ?? '',
    is_open_web: 1,
    complaint_url: pages.complaints,
    kf_url: pages.customerService,
    is_formal: user.is_formal,
    active_day: user.active_day,
  };
}
