// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SwitchTabEvent, eventBus } from '@/core/event/event_bus';
import { Get } from '@/core/state/registry';
import { Navigator } from '@/navigation/navigator';
import { PublishBinding } from '@/publish/publish_binding';
import { PublishPage } from '@/publish/publish_page';
import { act, render, screen, tap, within } from '@/test_support/dom';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { work } from '@/test_support/publish_fixtures';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;

beforeEach(async () => {
  service = new FakeService()
    .on(ApiPaths.homeIndex, ok({ total_issue: 12876, total_residence: 3, total_income: 1280500 }))
    .on(
      ApiPaths.selectedWorks,
      ok([work(1, { share_platform: [1, 3, 5] }), work(2, { share_platform: [] })]),
    );
  uninstall = await service.install();
});

afterEach(() => {
  uninstall();
  Navigator.reset();
  Get.reset();
});

async function show() {
  PublishBinding.dependencies(undefined);
  render(<PublishPage />);
  await act(() => settle());
}

const grid = () => screen.getByTestId('selected-grid');

describe('PublishPage', () => {
  it('shows "0" totals and an empty one-row grid while nothing has arrived', async () => {
    const never = () => new Promise(() => undefined);
    service.on(ApiPaths.homeIndex, never).on(ApiPaths.selectedWorks, never);
    await show();
    const region = screen.getByRole('region', { name: '平台数据' });
    expect(region.textContent).toBe('0累计发行(首)0累计入住(人)0估累计收益(元)');
    expect(grid().style.height).toBe('calc(172 * var(--sx, 1px))');
    // the four boxes laid out for the answer are neither content nor controls
    const empty = [...grid().querySelectorAll('button')];
    expect(empty).toHaveLength(4);
    expect(
      empty.every((b) => (b as HTMLButtonElement).disabled && b.getAttribute('aria-hidden') === 'true'),
    ).toBe(true);
    expect(grid().querySelectorAll('.pub-card')).toHaveLength(0);
    expect(within(grid()).queryAllByRole('button')).toHaveLength(0);
  });

  it('fills the boxes laid out while waiting, and drops those no work fills', async () => {
    let answer: (value: unknown) => void = () => undefined;
    service.on(ApiPaths.selectedWorks, () => new Promise((resolve) => (answer = resolve)));
    await show();
    const [first, second] = [...grid().querySelectorAll('button')];
    answer(ok([work(1), work(2)]));
    await act(() => settle());
    const cards = within(grid()).getAllByRole('button');
    expect(cards).toHaveLength(2);
    // the same elements: the answer's frame lays out their texts and pictures only
    expect(cards[0]).toBe(first);
    expect(cards[1]).toBe(second);
    expect(
      cards.map((c) => [c.className, (c as HTMLButtonElement).disabled, c.hasAttribute('aria-hidden')]),
    ).toEqual([
      ['pub-card', false, false],
      ['pub-card', false, false],
    ]);
    expect(grid().className).toBe('pub-grid');
  });

  it.each([
    { why: 'a refusal', answer: { status: 500, message: '失败' } },
    { why: 'an unreadable answer', answer: ok({ total_issue: '5' }) },
  ])(
    'a failed request ($why) shows the failure view in its section, whose 重试 loads it',
    async ({ answer }) => {
      const good = ok({ total_issue: 12876, total_residence: 3, total_income: 1280500 });
      const goodWorks = ok([work(1)]);
      let failing = true;
      service
        .on(ApiPaths.homeIndex, () => (failing ? answer : good))
        .on(ApiPaths.selectedWorks, () => (failing ? { status: 500, message: '失败' } : goodWorks));
      await show();
      const region = screen.getByRole('region', { name: '平台数据' });
      expect(region.textContent).toBe('加载失败重试');
      expect(grid().textContent).toBe('加载失败重试');
      failing = false;
      const [totalsRetry, gridRetry] = screen.getAllByRole('button', { name: '重试' });
      tap(totalsRetry!);
      await act(() => settle());
      expect(region.textContent).toBe('12876累计发行(首)3累计入住(人)1280500估累计收益(元)');
      expect(grid().textContent).toBe('加载失败重试');
      tap(gridRetry!);
      await act(() => settle());
      expect(grid().querySelectorAll('.pub-card')).toHaveLength(1);
      expect(screen.queryByText('加载失败')).toBeNull();
    },
  );

  it('shows the totals as plain digits and each work with its platform icons, overlapping and right-aligned', async () => {
    await show();
    expect(screen.getByText('12876')).toBeTruthy();
    expect(screen.getByText('1280500')).toBeTruthy();
    const [first, second] = [...grid().querySelectorAll('button')];
    const icons = [...(first?.querySelectorAll('img[src*="platform_icon_"]') ?? [])] as HTMLImageElement[];
    expect(icons.map((i) => i.getAttribute('src'))).toEqual([
      '/assets/purchase/home/platform_icon_1.png',
      '/assets/purchase/home/platform_icon_3.png',
      '/assets/purchase/home/platform_icon_5.png',
    ]);
    expect(icons.map((i) => i.style.left)).toEqual([
      'calc(0 * var(--sx, 1px))',
      'calc(9 * var(--sx, 1px))',
      'calc(18 * var(--sx, 1px))',
    ]);
    // the group is as wide as its icons: 14 + 2 × 9
    expect((icons[0]?.parentElement as HTMLElement).style.width).toBe('calc(32 * var(--sx, 1px))');
    expect(second?.querySelectorAll('img[src*="platform_icon_"]')).toHaveLength(0);
  });

  it('shows at most four works and reserves two rows from three works on', async () => {
    service.on(ApiPaths.selectedWorks, ok([1, 2, 3, 4, 5, 6].map((id) => work(id))));
    await show();
    expect([...grid().querySelectorAll('button')].map((b) => b.textContent?.slice(0, 2))).toEqual([
      '歌1',
      '歌2',
      '歌3',
      '歌4',
    ]);
    expect(grid().style.height).toBe('calc(356 * var(--sx, 1px))');
  });

  it('the banner button fires SwitchTabEvent with tab 1', async () => {
    const seen: number[] = [];
    const cancel = eventBus.on(SwitchTabEvent, (e) => seen.push(e.index));
    await show();
    tap(screen.getByRole('button', { name: '立即AI写歌' }));
    await act(() => settle(1));
    cancel();
    expect(seen).toEqual([1]);
  });
});
