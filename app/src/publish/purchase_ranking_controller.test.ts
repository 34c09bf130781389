import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { PurchaseRankingController } from '@/publish/purchase_ranking_controller';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { category, work } from '@/test_support/publish_fixtures';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;
const ids = [11, 12, 13, 14, 15];

beforeEach(async () => {
  service = new FakeService()
    .on(ApiPaths.rankCategoryList, ok(ids.map((id) => category(id))))
    .on(ApiPaths.rankWorks, (req) => ok([work(Number(req.query.get('group_id')) * 10)]));
  uninstall = await service.install();
});

afterEach(() => {
  uninstall();
  Get.reset();
});

const rankRequests = () =>
  service.requests.filter((r) => r.path === ApiPaths.rankWorks).map((r) => r.query.get('group_id'));

async function start() {
  const c = Get.put(new PurchaseRankingController());
  await settle();
  return c;
}

describe('PurchaseRankingController', () => {
  it('with five categories asks three times at first, once more for the third page, never again going back', async () => {
    const c = await start();
    expect(service.paths()).toEqual([ApiPaths.rankCategoryList, ApiPaths.rankWorks, ApiPaths.rankWorks]);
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

  it.each([
    ['a failure', () => ({ status: 500, message: '榜单失败' }), '榜单失败'],
    ['an unreadable list', () => ok([{ id: 1 }]), undefined],
  ])('works answered with %s fail the category, and a retry asks again', async (_c, answer, toast) => {
    let down = true;
    service.on(ApiPaths.rankWorks, (req) =>
      req.query.get('group_id') === '11' && down
        ? answer()
        : ok([work(Number(req.query.get('group_id')) * 10)]),
    );
    const c = await start();
    if (toast) expect(service.toasts).toContain(toast);
    expect(c.worksStateRx(11).value).toBe('failed');
    expect(c.worksStateRx(12).value).toBe('done');
    down = false;
    void c.getRankingList(11);
    expect(c.worksStateRx(11).value).toBe('loading');
    await settle();
    expect(rankRequests()).toEqual(['11', '12', '11']);
    expect(c.worksStateRx(11).value).toBe('done');
    expect(c.getSongListForTab(0).map((w) => w.id)).toEqual([110]);
  });

  it.each([
    ['no works', ok([])],
    ['no data', ok(null)],
  ])('a category answered with %s is done and empty, and is not asked again', async (_c, answer) => {
    service.on(ApiPaths.rankWorks, answer);
    const c = await start();
    expect(c.worksStateRx(11).value).toBe('done');
    c.onPageChanged(1);
    c.onPageChanged(0);
    await settle();
    expect(rankRequests()).toEqual(['11', '12']);
    expect(c.getSongListForTab(0)).toEqual([]);
  });

  it('failed categories show as failed; a retry loads them and their first works', async () => {
    service.on(ApiPaths.rankCategoryList, { status: 502, message: '服务繁忙' });
    const c = await start();
    expect(c.categoriesState.value).toBe('failed');
    expect(rankRequests()).toEqual([]);
    service.on(ApiPaths.rankCategoryList, ok(ids.map((id) => category(id))));
    await c.getCategoryList();
    await settle();
    expect(c.categoriesState.value).toBe('done');
    expect(rankRequests()).toEqual(['11', '12']);
  });

  it('gives an empty list out of range; a category without "bg_url" makes the answer unreadable', async () => {
    const c = await start();
    expect(c.getSongListForTab(9)).toEqual([]);
    Get.reset();
    service.on(ApiPaths.rankCategoryList, ok([category(1, { bg_url: null })]));
    const d = await start();
    expect(d.categories.value).toEqual([]);
    expect(d.categoriesState.value).toBe('failed');
    expect(rankRequests()).toHaveLength(2);
    expect(service.reports).toHaveLength(1);
  });

  it('with one category asks for its works only', async () => {
    service.on(ApiPaths.rankCategoryList, ok([category(7)]));
    await start();
    expect(rankRequests()).toEqual(['7']);
  });
});
