import * as v from 'valibot';
import { int, parseRecord } from '@/core/records/record';

/** A row of the works list; missing or null keys read as their defaults. */
export const MyWorksMusicItemSchema = v.object({
  id: v.nullish(int(), 0),
  mode: v.nullish(int(), 0),
  name: v.nullish(v.string(), ''),
  cover_url: v.nullish(v.string()),
  music_url: v.nullish(v.string()),
  created_at: v.nullish(v.string(), ''),
  /** A WorkStatus; missing reads as generating. */
  status: v.nullish(int(), 0),
});
export type MyWorksMusicItem = v.InferOutput<typeof MyWorksMusicItemSchema>;

export const PageDataSchema = v.object({
  total: v.nullish(int()),
  per_page: v.nullish(int()),
  current_page: v.nullish(int()),
  last_page: v.nullish(int(), 0),
  data: v.nullish(v.array(MyWorksMusicItemSchema), []),
});
export type PageData = v.InferOutput<typeof PageDataSchema>;

/** The whole answer of "music/music/getMyWorkList". */
export const MyWorksDataModelSchema = v.object({
  status: v.nullish(int(), 0),
  message: v.nullish(v.string()),
  data: v.nullish(PageDataSchema, {}),
});
export type MyWorksDataModel = v.InferOutput<typeof MyWorksDataModelSchema>;

export function parseMyWorksDataModel(value: unknown): MyWorksDataModel {
  return parseRecord(MyWorksDataModelSchema, value, 'MyWorksDataModel');
}
