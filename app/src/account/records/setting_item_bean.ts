import * as v from 'valibot';
import { parseRecord, withDefault } from '@/core/records/record';

/** One entry of "api/user/menus". */
export const SettingItemBeanSchema = v.object({
  title: v.string(),
  url: v.string(),
  imgUrl: v.nullish(v.string(), null),
  page_path: v.nullish(v.string(), null),
  desc: v.nullish(v.string(), ''),
  interactive: withDefault(v.boolean(), true),
  isAvatar: v.nullish(v.boolean(), false),
  canCopy: v.nullish(v.boolean(), false),
});
export type SettingItemBean = v.InferOutput<typeof SettingItemBeanSchema>;

export function parseSettingItemBean(value: unknown): SettingItemBean {
  return parseRecord(SettingItemBeanSchema, value, 'SettingItemBean');
}
