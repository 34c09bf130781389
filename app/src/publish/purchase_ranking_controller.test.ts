import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { PurchaseRankingController } from '@/publish/purchase_ranking_controller';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { category, work } from '@/test_support/publish_fixtures';

let service: FakeService;
let uninstall: () => void;
const ids = [11, 12, 13, 14, 15];

beforeEach(async () => {
  service = new FakeService()
    .on('music/home/getCategoryList', ok(ids.map((id) => category(id))))
    .on('music/home/getRankWorks', (req) => ok([work(Number(req.query.get('group_id')) * 10)]));
  uninstall = await service.install();
});

afterEach(() => {
  uninstall();
  Get.reset();
});

const rankRequests = () =>
  service.requests.filter((r) => r.path === 'music/home/getRankWorks').map((r) => r.query.get('group_id'));

async function start() {
  const c = Get.put(new PurchaseRankingController());
  await settle();
  return c;
}

describe('PurchaseRankingController', () => {
  it('with five categories asks three times at first, once more for the third page, never again going back', async () => {
    const c = await start();
    expect(service.paths()).toEqual([
      'music/home/getCategoryList',
      'music/home/getRankWorks',
      'music/home/getRankWorks',
    ]);
    expect(rankRequests()).toEqual(['11', '12']);
    c.onPageChanged(1);
    c.onPageChanged(2);
    await settle();
    expect(rankRequests()).toEqual(['11', '12', '13']);
    c.onPageChanged(1);
    c.onPageChanged(0);
    await settle();
    expect(rankRequests()).toHaveLength(3);
    expect(c.selectedIndex.value).toBe(0);
    expect(c.getSongListForTab(2).map((w) => w.id)).toEqual([130]);
  });

  it('a pill jumps the pager without animation, selects and loads its category', async () => {
    const c = await start();
    const jumps: number[] = [];
    c.pageJump.subscribe(() => jumps.push(c.pageJump.value?.index ?? -1));
    c.jumpToPage(4);
    await settle();
    expect(jumps).toEqual([4]);
    expect(c.selectedIndex.value).toBe(4);
    expect(rankRequests()).toEqual(['11', '12', '15']);
  });

  it('centres the pill strip over 500 ms, missing widths counting as 0', async () => {
    const c = await start();
    const scrolls: [number, number][] = [];
    c.pillStripScroll.subscribe(() => {
      const s = c.pillStripScroll.value;
      if (s) scrolls.push([s.offset, s.ms]);
    });
    c.pillStripExtent = 400;
    c.pillWidths.set(0, 120).set(1, 120).set(3, 100);
    c.onPageChanged(3);
    // S = 240 (pill 2 unknown), w = 100, W = 375 in tests
    expect(scrolls).toEqual([[240 - (375 - 24 - 100) / 2, 500]]);
  });

  it('a failed or empty works answer leaves the spinner and is not asked again', async () => {
    service.on('music/home/getRankWorks', (req) =>
      req.query.get('group_id') === '11' ? { status: 500, message: '榜单失败' } : ok(null),
    );
    const c = await start();
    expect(service.toasts).toContain('榜单失败');
    c.onPageChanged(0);
    c.onPageChanged(1);
    await settle();
    expect(rankRequests()).toEqual(['11', '12']);
    expect(c.getSongListForTab(0)).toEqual([]);
    expect(c.getSongListForTab(1)).toEqual([]);
  });

  it('gives an empty list out of range; a category without "bg_url" makes the answer unreadable', async () => {
    const c = await start();
    expect(c.getSongListForTab(9)).toEqual([]);
    Get.reset();
    service.on('music/home/getCategoryList', ok([category(1, { bg_url: null })]));
    const d = await start();
    expect(d.categories.value).toEqual([]);
    expect(rankRequests()).toHaveLength(2);
    expect(service.reports).toHaveLength(1);
  });

  it('with one category asks for its works only', async () => {
    service.on('music/home/getCategoryList', ok([category(7)]));
    await start();
    expect(rankRequests()).toEqual(['7']);
  });
});
