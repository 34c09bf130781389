import * as v from 'valibot';
import { int, parseRecord } from '@/core/records/record';

/** One work of the selected grid or of a ranking list. */
export const MusicSelectedBeanSchema = v.object({
  id: int(),
  name: v.string(),
  music_author: v.string(),
  cover_url: v.string(),
  music_url: v.string(),
  /** Kept as sent; turned into text only to name the platform's icon. */
  share_platform: v.array(v.unknown()),
});
export type MusicSelectedBean = v.InferOutput<typeof MusicSelectedBeanSchema>;

export function parseMusicSelectedList(value: unknown): MusicSelectedBean[] {
  return parseRecord(v.array(MusicSelectedBeanSchema), value, 'MusicSelectedBean');
}

/** Text of a platform value as it names its icon: 3 → "3", "qq" → "qq". */
export function platformText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value as number | boolean);
}
