import { ApiError, Status } from './envelope';

export type Fields = Record<string, unknown>;

/** Body or query as a plain map; anything else (no body, a JSON list) reads as empty. */
export function fields(value: unknown): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return value as Fields;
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

interface TextRule {
  label: string;
  max: number;
  /** Missing or "" is allowed and reads as the fallback. */
  optional?: boolean;
  fallback?: string;
  pattern?: RegExp;
  patternMessage?: string;
}

export function readText(src: Fields, key: string, rule: TextRule): string {
  const value = src[key];
  if (value === undefined || value === null || value === '') {
    if (rule.optional) return rule.fallback ?? '';
    bad(`请填写${rule.label}`);
  }
  if (typeof value !== 'string' || LONE_SURROGATE.test(value)) bad(`${rule.label}格式错误`);
  if ([...value].length > rule.max) bad(`${rule.label}不能超过${rule.max}个字符`);
  if (rule.pattern && !rule.pattern.test(value)) bad(rule.patternMessage ?? `${rule.label}格式错误`);
  return value;
}

interface IntRule {
  label: string;
  min: number;
  max: number;
  fallback?: number;
}

/** An integer given as a JSON number or as decimal digits (query strings). */
export function readInt(src: Fields, key: string, rule: IntRule): number {
  const value = src[key];
  if (value === undefined || value === null || value === '') {
    if (rule.fallback !== undefined) return rule.fallback;
    bad(`请填写${rule.label}`);
  }
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^-?\d{1,15}$/.test(value)) n = Number(value);
  else bad(`${rule.label}格式错误`);
  if (!Number.isSafeInteger(n) || n < rule.min || n > rule.max) bad(`${rule.label}超出范围`);
  return n;
}

/** true/false as a JSON boolean, or "true"/"false" from a form. */
export function readBool(src: Fields, key: string, label: string, fallback?: boolean): boolean {
  const value = src[key];
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  if ((value === undefined || value === null || value === '') && fallback !== undefined) return fallback;
  bad(`${label}格式错误`);
}
