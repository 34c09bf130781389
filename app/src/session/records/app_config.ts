/*
 * Checks the app configuration envelope and reduces it to the part that callers use;
 * parseAppConfig hands an unknown value to parseRecord together with the envelope schema. The
 * schemas nest, so the data object has already lost its two unkept fields when the outer transform
 * drops the status and message. Absent or null data comes out as undefined, which leaves callers
 * one empty case to test.
 */
import * as v from 'valibot';
import { int, parseRecord } from '@/core/records/record';

/**
 * A key may be missing, null or a string, and null is not converted, so readers must cope with
 * both empty forms.
 */
export const AgreementSchema = v.object({
  privacy: v.nullish(v.string()),
  protocol: v.nullish(v.string()),
  aboutUs: v.nullish(v.string()),
  algorithm: v.nullish(v.string()),
});
export type Agreement = v.InferOutput<typeof AgreementSchema>;

/**
 * Still validated although its result is dropped: a number under "home" fails the whole data
 * object.
 */
const BgImgSchema = v.object({
  home: v.nullish(v.string()),
  rank: v.nullish(v.string()),
  login: v.nullish(v.string()),
  guide: v.nullish(v.string()),
  pay: v.nullish(v.string()),
  my: v.nullish(v.record(v.string(), v.unknown())),
});

export const AppConfigDataSchema = v.pipe(
  v.object({
    agreement: v.nullish(AgreementSchema),
    customerService: v.nullish(v.string()),
    algorithmFiling: v.nullish(v.string()),
    icpFiling: v.nullish(v.string()),
    complaints: v.nullish(v.string()),
    // read when present, not kept
    bgImg: v.nullish(BgImgSchema),
    customerPhone: v.optional(v.unknown()),
  }),
  v.transform(({ bgImg: _bgImg, customerPhone: _customerPhone, ...kept }) => kept),
);
export type AppConfigData = v.InferOutput<typeof AppConfigDataSchema>;

/** The whole envelope of "music/config/getConfig"; "status" and "message" are checked, not kept. */
export const AppConfigSchema = v.pipe(
  v.object({
    status: int(),
    message: v.string(),
    data: v.nullish(AppConfigDataSchema),
  }),
  v.transform(({ data }) => ({ data: data ?? undefined })),
);
export type AppConfig = v.InferOutput<typeof AppConfigSchema>;

export function parseAppConfig(value: unknown): AppConfig {
  return parseRecord(AppConfigSchema, value, 'AppConfig');
}
