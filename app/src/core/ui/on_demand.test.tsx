// @vitest-environment happy-dom
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from '@/core/crash/error_boundary';
import { onDemand } from '@/core/ui/on_demand';
import { render, screen, tap } from '@/test_support/dom';

describe('onDemand', () => {
  it('loads again when drawn after a failed load, and then only once', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<(p: { name: string }) => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(({ name }) => <p>{name}</p>);
    const View = onDemand(load, <p>…</p>);
    render(
      <ErrorBoundary fallback={(retry) => <button onClick={retry}>重试</button>}>
        <View name="攻略" />
      </ErrorBoundary>,
    );
    tap(await screen.findByRole('button', { name: '重试' }));
    expect(await screen.findByText('攻略')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    render(<View name="再来" />);
    expect(await screen.findByText('再来')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    consoleError.mockRestore();
  });

  it('draws a preloaded view in its first render, with no fallback', async () => {
    const View = onDemand(
      async () =>
        ({ name }: { name: string }) => <p>{name}</p>,
      <p>…</p>,
    );
    await View.preload();
    render(<View name="排行榜" />);
    expect(screen.getByText('排行榜')).toBeTruthy();
    expect(screen.queryByText('…')).toBeNull();
  });

  it('a failed preload leaves the view to load when drawn', async () => {
    const load = vi
      .fn<() => Promise<(p: { name: string }) => React.ReactNode>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(({ name }) => <p>{name}</p>);
    const View = onDemand(load, <p>…</p>);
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
    const View = onDemand(async () => Counter);
    const { rerender } = render(<View />);
    tap(await screen.findByRole('button', { name: '点了0次' }));
    await View.preload();
    rerender(<View />);
    expect(screen.getByRole('button', { name: '点了1次' })).toBeTruthy();
  });
});
