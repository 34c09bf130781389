import * as v from 'valibot';
import { parseRecord, withDefault } from '@/core/records/record';

/** The "data" of "api/risk/textRisk"; the words come from "labelName" alone. */
export const TextRiskBeanSchema = v.object({
  isRisk: withDefault(v.boolean(), false),
  labelName: v.nullish(v.array(v.string()), []),
  markContent: withDefault(v.string(), ''),
});
export type TextRiskBean = v.InferOutput<typeof TextRiskBeanSchema>;

export function parseTextRiskBean(value: unknown): TextRiskBean {
  return parseRecord(TextRiskBeanSchema, value, 'TextRiskBean');
}
