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

  it('ties tabs to their panels and puts each in its slot', () => {
    strip({
      slot: { className: 'slot', onWidth: () => undefined },
      ids: { tab: (i) => `t${i}`, panel: (i) => `p${i}` },
    });
    const tab = screen.getAllByRole('tab')[2];
    expect([tab?.id, tab?.getAttribute('aria-controls'), tab?.parentElement?.className]).toEqual([
      't2',
      'p2',
      'slot',
    ]);
  });

  describe('slot widths', () => {
    /** Reports a width as soon as it observes (as browsers do), then whenever the test resizes a slot. */
    class FakeResizeObserver {
      static all: FakeResizeObserver[] = [];
      private el: Element | undefined;
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(el: Element) {
        this.el = el;
        FakeResizeObserver.all.push(this);
        this.resize(40);
      }
      resize(inlineSize: number) {
        const entry = { target: this.el, borderBoxSize: [{ inlineSize, blockSize: 20 }] };
        this.callback([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      unobserve() {}
      disconnect() {
        FakeResizeObserver.all = FakeResizeObserver.all.filter((o) => o !== this);
      }
    }

    function measured() {
      const reports: [number, number][] = [];
      const props = (selected: number) => (
        <TabStrip
          items={items}
          keyOf={(t) => t}
          selected={selected}
          onTap={() => undefined}
          renderTab={(t) => t}
          slot={{ className: 'slot', onWidth: (i, width) => reports.push([i, width]) }}
        />
      );
      const view = render(props(0));
      return { reports, reselect: (i: number) => view.rerender(props(i)) };
    }

    it('come from a resize observer: once each, again only when one changes, not on re-renders', () => {
      FakeResizeObserver.all = [];
      vi.stubGlobal('ResizeObserver', FakeResizeObserver);
      try {
        const { reports, reselect } = measured();
        expect(reports).toEqual([
          [0, 40],
          [1, 40],
          [2, 40],
        ]);
        reselect(2);
        expect(reports).toHaveLength(3);
        FakeResizeObserver.all[2]?.resize(55);
        expect(reports.at(-1)).toEqual([2, 55]);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it('without a resize observer are measured after every render', () => {
      vi.stubGlobal('ResizeObserver', undefined);
      try {
        const { reports, reselect } = measured();
        expect(reports.map(([i]) => i)).toEqual([0, 1, 2]);
        reselect(2);
        expect(reports.map(([i]) => i)).toEqual([0, 1, 2, 0, 1, 2]);
      } finally {
        vi.unstubAllGlobals();
      }
    });
  });
});
