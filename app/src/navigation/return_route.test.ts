import { describe, expect, it, vi } from 'vitest';
import type { EntryKind, NavEntry } from '@/navigation/navigator';
import { rememberReturnRoute, reopenReturnRoute, takeReturnRoute } from '@/navigation/return_route';

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, v),
  };
}

const entry = (kind: EntryKind, name: string, args?: unknown): NavEntry => ({
  key: `${kind}:${name}`,
  kind,
  name,
  args,
  render: () => null,
  options: {},
  settle: () => undefined,
});

describe('return route', () => {
  const guide = { id: 7, type: 'ai_music_app_guide_guide', groupId: 2 };
  it.each([
    [
      'the top route with its arguments',
      [entry('route', '/main'), entry('route', '/strategy_details_page', guide)],
      { name: '/strategy_details_page', args: guide },
    ],
    [
      'the route under a dialog',
      [entry('route', '/main'), entry('route', '/setting_page'), entry('sheet', 'LoginDialog')],
      { name: '/setting_page', args: undefined },
    ],
    [
      'nothing for the main screen',
      [entry('route', '/main'), entry('dialog', 'IllegalWordsDialog')],
      undefined,
    ],
    ['nothing for the launch', [entry('route', '/launch')], undefined],
    [
      'nothing for arguments that do not serialise',
      [entry('route', '/ai_play_music_page', { id: 1n })],
      undefined,
    ],
  ])('keeps %s, once', (_, stack, expected) => {
    const storage = memoryStorage();
    rememberReturnRoute(stack, storage);
    expect(takeReturnRoute(storage)).toEqual(expected);
    expect(takeReturnRoute(storage)).toBeUndefined();
  });

  it.each([
    ['a name that is no route', JSON.stringify({ name: '/nowhere' })],
    ['the main screen', JSON.stringify({ name: '/main' })],
    ['not JSON', '{'],
    ['not a record', '"/setting_page"'],
  ])('reads nothing from %s', (_, text) => {
    const storage = memoryStorage();
    storage.setItem('quillsongReturnRoute', text);
    expect(takeReturnRoute(storage)).toBeUndefined();
    expect(storage.length).toBe(0);
  });

  it('opens the remembered route, and nothing without one', () => {
    const storage = memoryStorage();
    const toNamed = vi.fn();
    reopenReturnRoute({ toNamed }, storage);
    expect(toNamed).not.toHaveBeenCalled();
    rememberReturnRoute([entry('route', '/main'), entry('route', '/purchase_ranking_page')], storage);
    reopenReturnRoute({ toNamed }, storage);
    expect(toNamed).toHaveBeenCalledWith('/purchase_ranking_page', undefined);
  });
});
