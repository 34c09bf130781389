import * as v from 'valibot';
import { int, parseRecord } from '@/core/records/record';

/** ISO 8601 as the service writes it: date, then optionally a time (after "T" or a blank) and a zone. */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,]\d+)?)?)?(?: ?(?:[zZ]|[+-]\d{2}(?::?\d{2})?))?)?$/;

export function isDateTime(text: string): boolean {
  const m = DATE_TIME.exec(text);
  if (!m) return false;
  const [y, mo, d, hh = 0, mm = 0, ss = 0] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
  const day = new Date(Date.UTC(y!, mo! - 1, d!));
  return (
    day.getUTCFullYear() === y &&
    day.getUTCMonth() === mo! - 1 &&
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
