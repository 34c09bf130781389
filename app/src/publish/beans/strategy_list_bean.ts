import * as v from 'valibot';
import { int, parseRecord } from '@/core/records/record';

/** One guide of "api/comConfig/getStrategyGuideList". */
export const StrategyListBeanSchema = v.object({
  id: int(),
  name: v.string(),
  describe: v.string(),
  icon_url: v.string(),
  author_name: v.string(),
  show_number: int(),
});
export type StrategyListBean = v.InferOutput<typeof StrategyListBeanSchema>;

/** The guides of one page: the member "data" of the answer's data object (null counts as empty). */
export function parseStrategyPage(value: unknown): StrategyListBean[] {
  const page = parseRecord(
    v.object({ data: v.nullish(v.array(StrategyListBeanSchema), []) }),
    value,
    'StrategyListBean',
  );
  return page.data;
}

/** The record written back with its own keys. */
export function strategyToJson(bean: StrategyListBean): Record<string, unknown> {
  return { ...bean };
}
