import * as v from 'valibot';
import { int, parseRecord } from '@/core/records/record';

/** One ranking category of "music/home/getCategoryList"; unlike a guide category, "bg_url" is required. */
export const RankingTabListBeanSchema = v.object({
  id: int(),
  title: v.string(),
  icon_url: v.string(),
  bg_url: v.string(),
});
export type RankingTabListBean = v.InferOutput<typeof RankingTabListBeanSchema>;

export function parseRankingTabList(value: unknown): RankingTabListBean[] {
  return parseRecord(v.array(RankingTabListBeanSchema), value, 'RankingTabListBean');
}
