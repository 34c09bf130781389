// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NEXT_SCREENS_ID, nextScreen, preloadNextScreens, readNextScreenFiles } from '@/core/ui/next_screens';

function listing(text: string) {
  const script = document.createElement('script');
  script.type = 'application/json';
  script.id = NEXT_SCREENS_ID;
  script.textContent = text;
  document.head.appendChild(script);
}

const linkOf = (href: string) =>
  [...document.head.querySelectorAll('link')].find((l) => l.getAttribute('href') === href);
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  document.head.innerHTML = '';
});

describe('readNextScreenFiles', () => {
  it.each<[string, string | undefined, [string, string[]][]]>([
    ['no listing (the dev server)', undefined, []],
    ['unreadable JSON', '{', []],
    ['not a map of lists', '[1]', []],
    ['a screen with a wrong entry is left out', '{"a":["/x.js"],"b":[1]}', [['a', ['/x.js']]]],
  ])('%s', (_, text, expected) => {
    if (text !== undefined) listing(text);
    expect([...readNextScreenFiles(document)]).toEqual(expected);
  });
});

describe('preloadNextScreens', () => {
  it('asks for the files at low priority as links, and readies a view only once all its modules arrived', async () => {
    const ranking = nextScreen('ranking-t', { preload: vi.fn(async () => undefined) });
    const works = nextScreen('works-t', { preload: vi.fn(async () => undefined) });
    listing(
      JSON.stringify({
        'ranking-t': ['/assets/rank.js', '/assets/shared.js', '/assets/rank.css'],
        'works-t': ['/assets/works.js', '/assets/shared.js'],
        unknown: ['/assets/other.js'],
      }),
    );
    preloadNextScreens(undefined, document);
    const rank = linkOf('/assets/rank.js');
    expect([rank?.rel, rank?.getAttribute('fetchpriority')]).toEqual(['prefetch', 'low']);
    const css = linkOf('/assets/rank.css');
    expect([css?.rel, css?.getAttribute('as')]).toEqual(['prefetch', 'style']);
    // one link for the file both screens share; none for a screen nothing registered
    expect(document.head.querySelectorAll('link[href="/assets/shared.js"]')).toHaveLength(1);
    expect(linkOf('/assets/other.js')).toBeUndefined();

    rank?.dispatchEvent(new Event('load'));
    linkOf('/assets/shared.js')?.dispatchEvent(new Event('load'));
    // offline: the works screen's own module failed, so its later load is left to its first draw
    linkOf('/assets/works.js')?.dispatchEvent(new Event('error'));
    await settle();
    expect(ranking.preload).toHaveBeenCalledTimes(1);
    expect(works.preload).not.toHaveBeenCalled();

    preloadNextScreens(undefined, document);
    expect(document.head.querySelectorAll('link')).toHaveLength(4);
  });

  it('readies a screen whose shared file was fetched by an earlier call, once its own files arrive', async () => {
    const works = nextScreen('works-s', { preload: vi.fn(async () => undefined) });
    const web = nextScreen('web-s', { preload: vi.fn(async () => undefined) });
    listing(
      JSON.stringify({
        'works-s': ['/assets/bar.js', '/assets/works2.js'],
        'web-s': ['/assets/bar.js', '/assets/web.js'],
      }),
    );
    preloadNextScreens(['works-s'], document);
    linkOf('/assets/bar.js')?.dispatchEvent(new Event('load'));
    linkOf('/assets/works2.js')?.dispatchEvent(new Event('load'));
    await settle();
    expect(works.preload).toHaveBeenCalledTimes(1);

    // later (the login sheet's own next screen): the shared file is in already
    preloadNextScreens(['web-s'], document);
    expect(document.head.querySelectorAll('link[href="/assets/bar.js"]')).toHaveLength(1);
    linkOf('/assets/web.js')?.dispatchEvent(new Event('load'));
    await settle();
    expect(web.preload).toHaveBeenCalledTimes(1);
  });
});
