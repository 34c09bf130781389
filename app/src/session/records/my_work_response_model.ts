/*
 * Reads the work count answer through parseRecord, checking the message but passing on only the
 * status and data. The count has a default of 0, while a missing data object fails the schema.
 */
import * as v from 'valibot';
import { int, parseRecord, withDefault } from '@/core/records/record';

/** The whole envelope of "music/music/getMyWorkNumber". */
export const MyWorkResponseModelSchema = v.pipe(
  v.object({
    status: int(),
    message: v.string(),
    data: v.object({ workNumber: withDefault(int(), 0) }),
  }),
  v.transform(({ status, data }) => ({ status, data })),
);
export type MyWorkResponseModel = v.InferOutput<typeof MyWorkResponseModelSchema>;

export function parseMyWorkResponseModel(value: unknown): MyWorkResponseModel {
  return parseRecord(MyWorkResponseModelSchema, value, 'MyWorkResponseModel');
}
