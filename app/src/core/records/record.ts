import * as v from 'valibot';

/** An integer; 1.5 or "1" make the record unreadable. */
export const int = () => v.pipe(v.number(), v.integer());

/** A key with a stated default: missing or null reads as the default. */
export function withDefault<T extends v.GenericSchema, const D extends NonNullable<v.InferOutput<T>>>(
  schema: T,
  fallback: D,
) {
  return v.nullish(schema, fallback);
}

/** Thrown when an answer does not have the shape its record needs; the step that needed it is skipped. */
export class RecordParseError extends Error {
  override name = 'RecordParseError';
  constructor(
    readonly record: string,
    readonly issues: string,
  ) {
    super(`${record}: ${issues}`);
  }
}

/** Strict read of a JSON value into a record. */
export function parseRecord<T extends v.GenericSchema>(
  schema: T,
  value: unknown,
  record: string,
): v.InferOutput<T> {
  const result = v.safeParse(schema, value);
  if (result.success) return result.output;
  const issues = result.issues
    .slice(0, 5)
    .map((i) => `${v.getDotPath(i) ?? '(root)'}: ${i.message}`)
    .join('; ');
  throw new RecordParseError(record, issues);
}
