import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Journeys that share a worker share its service: two of them logging in with one phone within a
// minute meet the SMS resend limit, and which of them fails depends on the order the worker runs them.
describe('journey phone numbers', () => {
  it('no literal phone number is used by two journeys', () => {
    const dir = fileURLToPath(new URL('.', import.meta.url));
    const uses = new Map<string, string[]>();
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.e2e.ts'))) {
      readFileSync(`${dir}/${file}`, 'utf8')
        .split('\n')
        .forEach((line, i) => {
          for (const [phone] of line.matchAll(/'1[3-9]\d{9}'/g))
            uses.set(phone, [...(uses.get(phone) ?? []), `${file}:${i + 1}`]);
        });
    }
    expect(uses.size).toBeGreaterThan(10);
    expect([...uses].filter(([, at]) => at.length > 1)).toEqual([]);
  });
});
