import { Ajv, type ErrorObject, type Options } from 'ajv';
import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import { ApiError, Status } from './envelope';

type Fields = Record<string, unknown>;

function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Half of a UTF-16 pair on its own: it cannot be stored or sent as UTF-8. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Bodies are flat records; deeper nesting than this is refused before anything walks it recursively. */
export const MAX_DEPTH = 8;

/**
 * Refuses a body or query that nests deeper than MAX_DEPTH or holds a text with a lone
 * surrogate. Walks with its own stack, so a hostile depth cannot overflow ours.
 */
export function checkShape(value: unknown): void {
  const stack: [unknown, number][] = [[value, 0]];
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    const [node, depth] = item;
    if (typeof node === 'string') {
      if (LONE_SURROGATE.test(node)) bad('请求包含无效字符');
      continue;
    }
    if (node === null || typeof node !== 'object') continue;
    if (depth >= MAX_DEPTH) bad('请求数据层级过深');
    for (const [key, child] of Object.entries(node)) {
      if (LONE_SURROGATE.test(key)) bad('请求包含无效字符');
      stack.push([child, depth + 1]);
    }
  }
}

function bad(message: string): never {
  throw new ApiError(Status.badInput, message);
}

/** The ways a field fails, in the order it is read: present, of its type, its length, its form. */
const KINDS = ['required', 'type', 'maxLength', 'pattern', 'range', 'enum'] as const;
type Kind = (typeof KINDS)[number];

/** The JSON Schema keywords behind each kind. */
const KIND_OF: Readonly<Record<string, Kind>> = {
  required: 'required',
  minLength: 'required',
  type: 'type',
  maxLength: 'maxLength',
  pattern: 'pattern',
  minimum: 'range',
  maximum: 'range',
  enum: 'enum',
};

/** What a field's failures say. "required" answers a field that is missing, null or "". */
type Messages = Partial<Record<Kind, string>>;

declare const read: unique symbol;

/** A field's JSON Schema, with its failures' messages; `T` is what the handler reads. */
export interface Field<T> {
  readonly [read]?: T;
  readonly title?: string;
  readonly default?: unknown;
  readonly errorMessage: Messages;
  readonly [keyword: string]: unknown;
}

/** A body or query: a record of fields, read in their order (the first bad one answers). */
export interface Input<T> {
  readonly [read]?: T;
  readonly type: 'object';
  readonly properties: Readonly<Record<string, Field<unknown>>>;
  readonly required: readonly string[];
}

/** Missing, null and "" read as the default where a field has one. */
export function record<F extends Record<string, Field<unknown>>>(
  fields: F,
): Input<{ [K in keyof F]: F[K] extends Field<infer T> ? T : never }> {
  const required = Object.keys(fields).filter((key) => fields[key]?.default === undefined);
  return { type: 'object', properties: fields, required };
}

interface TextRule {
  max: number;
  /** Missing or "" is allowed and reads as "". */
  optional?: boolean;
  /** Matched as Ajv matches, with the u flag; other flags are not kept. */
  pattern?: RegExp;
  patternMessage?: string;
  /** The values there are, and what any other says. */
  oneOf?: { values: readonly string[]; message: string };
}

/** A text of at most `max` characters (code points). */
export function text(label: string, rule: TextRule): Field<string> {
  return {
    type: 'string',
    title: label,
    ...(rule.optional ? { default: '' } : { minLength: 1 }),
    maxLength: rule.max,
    // the default "" passes the form of an optional text, as a missing one does
    ...(rule.pattern && { pattern: rule.optional ? `^$|${rule.pattern.source}` : rule.pattern.source }),
    ...(rule.oneOf && { enum: rule.optional ? ['', ...rule.oneOf.values] : rule.oneOf.values }),
    errorMessage: {
      required: `请填写${label}`,
      type: `${label}格式错误`,
      maxLength: `${label}不能超过${rule.max}个字符`,
      pattern: rule.patternMessage ?? `${label}格式错误`,
      enum: rule.oneOf?.message,
    },
  };
}

/** An integer: a JSON number in a body, decimal digits in a query. */
export function int(label: string, rule: { min: number; max: number; fallback?: number }): Field<number> {
  return {
    type: 'integer',
    title: label,
    minimum: rule.min,
    maximum: rule.max,
    ...(rule.fallback !== undefined && { default: rule.fallback }),
    errorMessage: { required: `请填写${label}`, type: `${label}格式错误`, range: `${label}超出范围` },
  };
}

/** A switch: a JSON boolean, or "true"/"false" from a form. Read it with `isOn`. */
export function flag(label: string, fallback?: boolean): Field<boolean | 'true' | 'false'> {
  return {
    title: label,
    enum: [true, false, 'true', 'false'],
    ...(fallback !== undefined && { default: fallback }),
    errorMessage: { required: `${label}格式错误`, enum: `${label}格式错误` },
  };
}

export function isOn(value: boolean | 'true' | 'false'): boolean {
  return value === true || value === 'true';
}

/** A value the app always sends the same, as a text or a number. */
export function fixed(key: string, value: string): Field<string | number> {
  const message = `参数${key}无效`;
  return { enum: [value, Number(value)], errorMessage: { required: message, enum: message } };
}

/** Types `request.body` and `request.query` from the route's `record` schemas. */
export interface InputTypes extends FastifyTypeProvider {
  readonly validator: this['schema'] extends Input<infer T> ? T : unknown;
  readonly serializer: unknown;
}

const AJV_OPTIONS: Options = {
  // every failure, so the first field in reading order answers rather than Ajv's first
  allErrors: true,
  useDefaults: 'empty',
  // extra keys are left as sent, never dropped behind the handler's back
  removeAdditional: false,
  keywords: ['errorMessage'],
};

/** A body keeps its JSON types: 1 is no switch and 13800138000 no phone number. */
const bodies = new Ajv({ ...AJV_OPTIONS, coerceTypes: false });
/** A query is all text; its integers are read from their digits. */
const queries = new Ajv({ ...AJV_OPTIONS, coerceTypes: true });

/**
 * The route's validator: the schema's failures become the bad-input envelope with the message of
 * the first bad field. No body, or one that is not a record, reads as an empty record.
 */
export const inputValidator: FastifySchemaCompiler<Input<unknown>> = ({ schema, httpPart }) => {
  const validate = (httpPart === 'body' ? bodies : queries).compile(schema);
  const order = Object.keys(schema.properties);
  return (data: unknown) => {
    const input = isRecord(data) ? data : {};
    if (validate(input)) return { value: input };
    return {
      error: new ApiError(Status.badInput, firstMessage(schema, order, input, validate.errors ?? [])),
    };
  };
};

function firstMessage(schema: Input<unknown>, order: string[], input: Fields, errors: ErrorObject[]): string {
  let first: { rank: number; message: string | undefined } | undefined;
  for (const error of errors) {
    const key =
      error.keyword === 'required'
        ? String((error.params as { missingProperty: string }).missingProperty)
        : (error.instancePath.split('/')[1] ?? '');
    const value = input[key];
    const kind = value === null || value === '' ? 'required' : KIND_OF[error.keyword];
    if (kind === undefined) continue;
    const rank = order.indexOf(key) * KINDS.length + KINDS.indexOf(kind);
    if (first === undefined || rank < first.rank) {
      first = { rank, message: schema.properties[key]?.errorMessage[kind] };
    }
  }
  return first?.message ?? '请求格式错误';
}
