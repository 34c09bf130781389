import { describe, expect, it } from 'vitest';
import { navigationRoute } from '@/navigation/link_route';
import nativeCases from '@/../android/app/src/test/resources/kalo_navigation_cases.json';

describe('navigationRoute', () => {
  it.each([
    ['https://www.example.com/', 'inside'],
    ['HTTPS://www.example.com/', 'system'],
    ['Https://www.example.com/', 'system'],
    ['http://www.example.com/', 'system'],
    ['weixin://', 'system'],
    ['tel:4008206170', 'system'],
    ['mailto:a@b.c', 'system'],
    ['javascript:alert(1)', 'drop'],
    ['JavaScript:alert(1)', 'drop'],
    [' javascript:alert(1)', 'drop'],
    ['data:text/html,<b>x</b>', 'drop'],
    ['file:///etc/hosts', 'drop'],
    ['content://media/external/images/1', 'drop'],
    ['blob:https://x/1', 'drop'],
  ])('%s → %s', (url, route) => {
    expect(navigationRoute(url)).toBe(route);
  });

  // the shell's native view decides the same navigations itself: both sides test with these cases
  const expected = { LOAD_INSIDE: 'inside', OPEN_OUTSIDE: 'system', OPEN_INTENT: 'system', DROP: 'drop' };
  it.each(nativeCases.map((c) => [c.url, c.decision as keyof typeof expected]))(
    'as the native rule: %j (%s)',
    (url, decision) => {
      expect(navigationRoute(url)).toBe(expected[decision]);
    },
  );
});
