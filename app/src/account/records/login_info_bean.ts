import * as v from 'valibot';
import { int, parseRecord, withDefault } from '@/core/records/record';
import { ConfigSchema, VerConfigSchema } from '@/session/records/launch_info_bean';

/** The "data" of a successful phone login. */
export const LoginInfoBeanSchema = v.object({
  user_id: int(),
  token: v.string(),
  is_formal: v.nullish(int(), null),
  wsuri: withDefault(v.string(), ''),
  wsuri2: v.optional(v.unknown(), ''),
  app_taste: v.nullish(int(), null),
  config: ConfigSchema,
  update: v.nullish(int(), null),
  force_update: withDefault(int(), 0),
  version: withDefault(v.string(), ''),
  version_des: withDefault(v.string(), ''),
  version_url: withDefault(v.string(), ''),
  ver_config: withDefault(VerConfigSchema, { landing_page: '', launch_page: 0 }),
  can_bound_code: withDefault(v.boolean(), false),
});
export type LoginInfoBean = v.InferOutput<typeof LoginInfoBeanSchema>;

export function parseLoginInfoBean(value: unknown): LoginInfoBean {
  return parseRecord(LoginInfoBeanSchema, value, 'LoginInfoBean');
}
