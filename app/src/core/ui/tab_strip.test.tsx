// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { nextTabIndex, TabStrip } from '@/core/ui/tab_strip';
import { render, screen, tap, userEvent } from '@/test_support/dom';

const items = ['全部', '已完成', '生成中'];

function strip(props: Partial<Parameters<typeof TabStrip<string>>[0]> = {}) {
  const onTap = vi.fn();
  render(
    <TabStrip
      label="分类"
      items={items}
      keyOf={(t) => t}
      selected={1}
      onTap={onTap}
      renderTab={(t, selected) => `${t}${selected ? '*' : ''}`}
      {...props}
    />,
  );
  return onTap;
}

describe('TabStrip', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, undefined],
  ])('%s from %i goes to %s', (key, from, to) => {
    expect(nextTabIndex(key, from, 3)).toBe(to);
  });

  it('is a named tablist whose every tap, the selected tab too, is reported', () => {
    const onTap = strip();
    const tabs = screen.getAllByRole('tab');
    expect(screen.getByRole('tablist', { name: '分类' })).toBeTruthy();
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['全部', 'false'],
      ['已完成*', 'true'],
      ['生成中', 'false'],
    ]);
    tap(tabs[1]);
    tap(tabs[2]);
    expect(onTap.mock.calls).toEqual([[1], [2]]);
  });

  it('takes arrow keys and keeps only the selected tab in the Tab order only when asked to', async () => {
    const onTap = strip({ arrowKeys: true });
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, 0, -1]);
    await userEvent.tab();
    await userEvent.keyboard('{ArrowRight}');
    expect(onTap).toHaveBeenLastCalledWith(2);
    expect(document.activeElement?.textContent).toBe('生成中');
  });

  it('without arrow keys every tab is in the Tab order and keys do nothing', async () => {
    const onTap = strip();
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([0, 0, 0]);
    await userEvent.tab();
    await userEvent.keyboard('{ArrowRight}');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('reports each slot’s width after layout, and ties tabs to their panels', () => {
    const widths = new Map<number, number>();
    strip({
      slot: { className: 'slot', onWidth: (i, width) => widths.set(i, width) },
      ids: { tab: (i) => `t${i}`, panel: (i) => `p${i}` },
    });
    expect([...widths.keys()]).toEqual([0, 1, 2]);
    const tab = screen.getAllByRole('tab')[2];
    expect([tab?.id, tab?.getAttribute('aria-controls'), tab?.parentElement?.className]).toEqual([
      't2',
      'p2',
      'slot',
    ]);
  });
});
