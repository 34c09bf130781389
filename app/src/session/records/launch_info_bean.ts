/*
 * Describes the data of a guest login with its two nested objects, and reads an unknown value
 * against them through parseRecord. Fields wrapped in withDefault carry a fallback, while the
 * plain string fields must arrive as strings.
 */
import * as v from 'valibot';
import { int, parseRecord, withDefault } from '@/core/records/record';

/**
 * None of these may be null, unlike the nullish links in the app configuration: one null here
 * fails the whole login record.
 */
export const ConfigSchema = v.object({
  privacy: v.string(),
  protocol: v.string(),
  customer_service: v.string(),
});
export type Config = v.InferOutput<typeof ConfigSchema>;

/**
 * The defaults cover these two keys only; "ver_config" itself is required, so leaving it out fails
 * the record.
 */
export const VerConfigSchema = v.object({
  landing_page: withDefault(v.string(), ''),
  launch_page: withDefault(int(), 0),
});
export type VerConfig = v.InferOutput<typeof VerConfigSchema>;

/** The "data" of the guest login. */
export const LaunchInfoBeanSchema = v.object({
  user_id: int(),
  token: v.string(),
  is_formal: int(),
  wsuri: withDefault(v.string(), ''),
  wsuri2: withDefault(v.string(), ''),
  app_taste: int(),
  config: ConfigSchema,
  update: int(),
  force_update: int(),
  version: v.string(),
  version_des: v.string(),
  version_url: v.string(),
  ver_config: VerConfigSchema,
  can_bound_code: v.boolean(),
  is_audit: int(),
  upgrade_notice: withDefault(v.string(), ''),
  user_created_at: withDefault(v.string(), ''),
});
export type LaunchInfoBean = v.InferOutput<typeof LaunchInfoBeanSchema>;

export function parseLaunchInfoBean(value: unknown): LaunchInfoBean {
  return parseRecord(LaunchInfoBeanSchema, value, 'LaunchInfoBean');
}
