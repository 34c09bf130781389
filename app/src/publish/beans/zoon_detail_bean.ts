import * as v from 'valibot';
import { int, parseRecord } from '@/core/records/record';

/** ISO 8601 date-time; a blank may stand for the "T". */
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?$/;

export function isDateTime(text: string): boolean {
  if (!DATE_TIME.test(text)) return false;
  const [y, m, d] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  const [hh, mm, ss = 0] = text.slice(11, 19).split(':').map(Number) as [number, number, number?];
  const day = new Date(Date.UTC(y, m - 1, d));
  return (
    day.getUTCFullYear() === y &&
    day.getUTCMonth() === m - 1 &&
    day.getUTCDate() === d &&
    hh < 24 &&
    mm < 60 &&
    ss < 60
  );
}

/** The detail of one guide, "api/comConfig/getStrategyGuideDetail". */
export const ZoonDetailBeanSchema = v.object({
  id: int(),
  /** 1 text article, 2 video article. */
  type: int(),
  name: v.string(),
  content: v.string(),
  describe: v.string(),
  icon_url: v.string(),
  video_url: v.string(),
  read_time: int(),
  author_name: v.string(),
  is_force_read: int(),
  created_at: v.pipe(v.string(), v.check(isDateTime, 'not a date-time')),
  show_number: int(),
  author_avatar: v.string(),
});
export type ZoonDetailBean = v.InferOutput<typeof ZoonDetailBeanSchema>;

export function parseZoonDetailBean(value: unknown): ZoonDetailBean {
  return parseRecord(ZoonDetailBeanSchema, value, 'ZoonDetailBean');
}
