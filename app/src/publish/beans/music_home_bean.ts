/*
 * Turns an unknown value into a typed record of three whole-number totals. The type is inferred
 * from the schema, so both change together, and parseMusicHomeBean applies it.
 */
import * as v from 'valibot';
import { int, parseRecord, withDefault } from '@/core/records/record';

/** Platform totals of "music/home/index"; a missing total counts as 0. */
export const MusicHomeBeanSchema = v.object({
  total_issue: withDefault(int(), 0),
  total_residence: withDefault(int(), 0),
  total_income: withDefault(int(), 0),
});
export type MusicHomeBean = v.InferOutput<typeof MusicHomeBeanSchema>;

export function parseMusicHomeBean(value: unknown): MusicHomeBean {
  return parseRecord(MusicHomeBeanSchema, value, 'MusicHomeBean');
}
