/*
 * Checks the user record of a session through parseRecord. Only "active_day" may be missing or
 * null, and no default replaces it, so its reader must tell "no value" from 0.
 */
import * as v from 'valibot';
import { int, parseRecord } from '@/core/records/record';

/** The "data" of "api/user/info". */
export const UserInfoBeanSchema = v.object({
  avatar: v.string(),
  nick_name: v.string(),
  user_id: int(),
  is_bind_wx: int(),
  is_bind_phone: int(),
  phone: v.string(),
  is_open_web: int(),
  complaint_url: v.string(),
  kf_url: v.string(),
  is_formal: int(),
  active_day: v.nullish(int()),
});
export type UserInfoBean = v.InferOutput<typeof UserInfoBeanSchema>;

export function parseUserInfoBean(value: unknown): UserInfoBean {
  return parseRecord(UserInfoBeanSchema, value, 'UserInfoBean');
}
