import { describe, expect, it } from 'vitest';
import { parseZoonDetailBean } from '@/publish/beans/zoon_detail_bean';
import { detail } from '@/test_support/publish_fixtures';

describe('ZoonDetailBean "created_at"', () => {
  it.each([
    ['2024-05-01 10:20:30', true],
    ['2024-05-01T10:20:30', true],
    ['2024-05-01T10:20:30.123Z', true],
    ['2024-05-01T10:20:30+08:00', true],
    ['2024-05-01 10:20', true],
    ['2024-05-01', true],
    ['', false],
    ['yesterday', false],
    ['2024-13-01 10:00:00', false],
    ['2024-02-30 10:00:00', false],
    ['2024-05-01 25:00:00', false],
    ['2024/05/01 10:20:30', false],
  ])('%j decodes: %s', (createdAt, decodes) => {
    const read = () => parseZoonDetailBean(detail({ created_at: createdAt }));
    if (decodes) expect(read().created_at).toBe(createdAt);
    else expect(read).toThrow();
  });

  it('every key is required', () => {
    for (const key of Object.keys(detail())) {
      const value: Record<string, unknown> = detail();
      delete value[key];
      expect(() => parseZoonDetailBean(value), key).toThrow();
    }
  });
});
