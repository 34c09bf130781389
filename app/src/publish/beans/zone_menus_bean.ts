import * as v from 'valibot';
import { int, parseRecord } from '@/core/records/record';

/** One guide category of "api/comConfig/getCategoryList". */
export const ZoneMenusBeanSchema = v.object({
  id: int(),
  title: v.string(),
  icon_url: v.string(),
  bg_url: v.nullable(v.string()),
});
export type ZoneMenusBean = v.InferOutput<typeof ZoneMenusBeanSchema>;

/** A null list counts as empty. */
export function parseZoneMenusList(value: unknown): ZoneMenusBean[] {
  return parseRecord(v.nullable(v.array(ZoneMenusBeanSchema), []), value, 'ZoneMenusBean');
}
