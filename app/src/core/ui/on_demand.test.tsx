// @vitest-environment happy-dom
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '@/core/crash/error_boundary';
import { failedFileUrl, onDemand, setOnDemandReload } from '@/core/ui/on_demand';
import { render, screen, tap } from '@/test_support/dom';

type View = (p: { name: string }) => React.ReactNode;
const module = { View: (({ name }) => <p>{name}</p>) as View };

function drawWithRetry(View: (p: { name: string }) => React.ReactNode) {
  render(
    <ErrorBoundary fallback={(retry) => <button onClick={retry}>重试</button>}>
      <View name="攻略" />
    </ErrorBoundary>,
  );
}

describe('onDemand', () => {
  afterEach(() => {
    setOnDemandReload(undefined);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('loads again when drawn after a failed load, and then only once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module);
    const View = onDemand(load, (m) => m.View, <p>…</p>);
    drawWithRetry(View);
    tap(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('攻略')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    render(<View name="再来" />);
    expect(await screen.findByText('再来')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // the browser keeps failing the load: whether the page reloads depends on the network
  it.each([
    ['answers: the page reloads', true, 1],
    ['is still away: the failure shows again', false, 0],
  ])('a retry that fails again while the network %s', async (_, online, reloads) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fetch = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch');
      return new Response('');
    });
    vi.stubGlobal('fetch', fetch);
    const reload = vi.fn();
    setOnDemandReload(reload);
    const load = vi.fn<() => Promise<typeof module>>().mockRejectedValue(new TypeError('offline'));
    drawWithRetry(onDemand(load, (m) => m.View));
    tap(await screen.findByRole('button', { name: '重试' }));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(reloads));
    // the first failure alone never reloads; offline, the retry shows the failure again
    if (!online) expect(await screen.findByRole('button', { name: '重试' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('failedFileUrl', () => {
  const origin = 'https://localhost';
  it.each([
    [
      'Chromium’s failed dynamic import',
      new TypeError('Failed to fetch dynamically imported module: https://localhost/assets/x-1a2B.js'),
      'https://localhost/assets/x-1a2B.js',
    ],
    [
      'a script of another origin',
      new TypeError('Failed to fetch dynamically imported module: https://cdn.example/x.js'),
      undefined,
    ],
    [
      'Vite’s failed stylesheet',
      new Error('Unable to preload CSS for https://localhost/assets/x.css'),
      'https://localhost/assets/x.css',
    ],
    ['another file of the app', new Error('https://localhost/api/user/info failed'), undefined],
    ['no URL', new TypeError('error loading dynamically imported module'), undefined],
    ['not an error', 'https://localhost/assets/x.js', undefined],
  ])('%s', (_, error, expected) => {
    expect(failedFileUrl(error, origin)?.href).toBe(expected);
  });
});

describe('onDemand preload', () => {
  it('draws a preloaded view in its first render, with no fallback', async () => {
    const View = onDemand(
      async () => module,
      (m) => m.View,
      <p>…</p>,
    );
    await View.preload();
    render(<View name="排行榜" />);
    expect(screen.getByText('排行榜')).toBeTruthy();
    expect(screen.queryByText('…')).toBeNull();
  });

  it('a failed preload leaves the view to load when drawn', async () => {
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(module);
    const View = onDemand(load, (m) => m.View, <p>…</p>);
    await expect(View.preload()).resolves.toBeUndefined();
    render(<View name="我的作品" />);
    expect(screen.getByText('…')).toBeTruthy();
    expect(await screen.findByText('我的作品')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload finishing while the view is shown keeps the view as it is', async () => {
    function Counter() {
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>{`点了${n}次`}</button>;
    }
    const View = onDemand(
      async () => ({ Counter }),
      (m) => m.Counter,
    );
    const { rerender } = render(<View />);
    tap(await screen.findByRole('button', { name: '点了0次' }));
    await View.preload();
    rerender(<View />);
    expect(screen.getByRole('button', { name: '点了1次' })).toBeTruthy();
  });
});
