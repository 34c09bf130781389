import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { StrategyController } from '@/publish/strategy_controller';
import { StrategyZoneController } from '@/publish/strategy_zone_controller';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { category, guidePage, range } from '@/test_support/publish_fixtures';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;
/** Guides the fake answers per group id and page. */
let pages: Record<string, number[][]>;

beforeEach(async () => {
  pages = { '101': [range(1, 10), range(11, 10), range(21, 3)], '102': [range(31, 6)], '103': [] };
  service = new FakeService()
    .on(ApiPaths.guideCategoryList, (req) =>
      ok(
        req.query.get('type') === 'ai_music_app_guide_guide'
          ? [category(101), category(102), category(103, { bg_url: null })]
          : [category(201), category(202)],
      ),
    )
    .on(ApiPaths.strategyGuideList, (req) => {
      const list = pages[req.query.get('group_id') ?? ''] ?? [];
      return ok(guidePage(list[Number(req.query.get('page')) - 1] ?? []));
    });
  uninstall = await service.install();
  Navigator.registerRoutes([{ name: Routes.strategyDetailsPage, page: () => null }]);
});

afterEach(() => {
  uninstall();
  Navigator.reset();
  Get.reset();
});

const listRequests = () =>
  service.requests
    .filter((r) => r.path === ApiPaths.strategyGuideList)
    .map((r) => Object.fromEntries(r.query));

async function guidePageController() {
  const c = Get.put(new StrategyController());
  await settle();
  return c;
}

/** Runs one load and reports what its callbacks received. */
async function load(c: StrategyController, t: number, reset: boolean) {
  const seen: (boolean | 'failed')[] = [];
  await c.loadTutorialData(t, reset, { onSuccess: (m) => seen.push(m), onFailed: () => seen.push('failed') });
  return seen;
}

describe('guide page paging', () => {
  it('asks for the categories of its type, then page 1 of the first category', async () => {
    const c = await guidePageController();
    expect(service.requests[0]?.query.get('type')).toBe('ai_music_app_guide_guide');
    expect(listRequests()).toEqual([
      { type: 'ai_music_app_guide_guide', group_id: '101', page: '1', pageSize: '10' },
    ]);
    expect(c.guidesRx(0).value).toHaveLength(10);
    expect(c.nextPage.get(0)).toBe(2);
    expect(c.moreAvailable.get(0)).toBe(true);
  });

  // the paging table: what arrives, with which flag, and what follows
  it.each([
    {
      name: 'first page under 10 keeps more available',
      group: [range(1, 7)],
      steps: [true],
      more: true,
      next: 2,
      count: 7,
    },
    {
      name: 'a full load-more page goes on',
      group: [range(1, 10), range(11, 10)],
      steps: [true, false],
      more: true,
      next: 3,
      count: 20,
    },
    {
      name: 'a load-more page of 9 ends the list',
      group: [range(1, 10), range(11, 9)],
      steps: [true, false],
      more: false,
      next: 2,
      count: 19,
    },
    {
      name: 'an empty load-more page ends the list',
      group: [range(1, 7), []],
      steps: [true, false],
      more: false,
      next: 2,
      count: 7,
    },
    { name: 'an empty first page: no more', group: [[]], steps: [true], more: false, next: 1, count: 0 },
  ])('$name', async ({ group, steps, more, next, count }) => {
    pages['101'] = group;
    const c = await guidePageController();
    let last: (boolean | 'failed')[] = [];
    for (const reset of steps) last = await load(c, 0, reset);
    expect(last).toEqual([more]);
    expect(c.moreAvailable.get(0)).toBe(more);
    expect(c.nextPage.get(0)).toBe(next);
    expect(c.guidesRx(0).value).toHaveLength(count);
  });

  it('a refresh empties the list when it is sent and fills it with page 1', async () => {
    const c = await guidePageController();
    await load(c, 0, false);
    expect(c.guidesRx(0).value).toHaveLength(20);
    const done = c.loadTutorialData(0, true);
    expect(c.guidesRx(0).value).toEqual([]);
    expect(c.nextPage.get(0)).toBe(1);
    await done;
    expect(c.guidesRx(0).value.map((g) => g.id)).toEqual(range(1, 10));
    expect(listRequests().at(-1)?.page).toBe('1');
  });

  it('a null data shows "获取攻略列表失败"; a failure its message; both call onFailed and keep the guides', async () => {
    const c = await guidePageController();
    service.on(ApiPaths.strategyGuideList, ok(null));
    expect(await load(c, 0, false)).toEqual(['failed']);
    expect(service.toasts.at(-1)).toBe('获取攻略列表失败');
    service.on(ApiPaths.strategyGuideList, { status: 500, message: '列表失败' });
    expect(await load(c, 0, false)).toEqual(['failed']);
    expect(service.toasts.at(-1)).toBe('列表失败');
    expect(c.guidesRx(0).value).toHaveLength(10);
  });

  it('resolves its outcome on every path, also for a category that does not exist', async () => {
    const c = await guidePageController();
    expect(await c.loadTutorialData(0, true)).toEqual({ ok: true, more: true });
    expect(await c.loadTutorialData(99, true)).toEqual({ ok: false, more: false });
    service.on(ApiPaths.strategyGuideList, ok(null));
    expect(await c.loadTutorialData(0, false)).toEqual({ ok: false, more: false });
  });

  it('an unreadable page changes nothing, without a message, but ends its indicator as failed', async () => {
    const c = await guidePageController();
    service.on(ApiPaths.strategyGuideList, ok({ data: [{ id: 1 }] }));
    expect(await load(c, 0, false)).toEqual(['failed']);
    expect(c.guidesRx(0).value).toHaveLength(10);
    expect(c.nextPage.get(0)).toBe(2);
    expect(service.toasts).toEqual([]);
  });

  it.each([
    ['a failure', { status: 500, message: '列表失败' }, 'failed'],
    ['a null data', ok(null), 'failed'],
    ['an unreadable page', ok({ data: [{ id: 1 }] }), 'failed'],
    ['no guides', ok(guidePage([])), 'done'],
  ] as const)('a first page answered with %s leaves the category %s', async (_c, answer, state) => {
    service.on(ApiPaths.strategyGuideList, answer);
    const c = await guidePageController();
    expect(c.guidesRx(0).value).toEqual([]);
    expect(c.listStateRx(0).value).toBe(state);
    service.on(ApiPaths.strategyGuideList, ok(guidePage(range(1, 10))));
    void c.loadTutorialData(0, true);
    expect(c.listStateRx(0).value).toBe('loading');
    await settle();
    expect(c.listStateRx(0).value).toBe('done');
    expect(c.guidesRx(0).value).toHaveLength(10);
  });

  it('ignores an index past the categories', async () => {
    const c = await guidePageController();
    const before = listRequests().length;
    expect(await load(c, 3, true)).toEqual([]);
    expect(listRequests()).toHaveLength(before);
  });

  it('a tab change loads a category only while its list is empty, and centres the strip over 200 ms', async () => {
    const c = await guidePageController();
    const scrolls: [number, number][] = [];
    c.tabStripScroll.subscribe(() => {
      const s = c.tabStripScroll.value;
      if (s) scrolls.push([s.offset, s.ms]);
    });
    c.tabStripExtent = 300;
    c.tabWidths.set(0, 100).set(1, 100).set(2, 100);
    c.updateSelectedTutorialTab(1);
    await settle();
    expect(c.selectedCategory.value).toBe(1);
    expect(scrolls).toEqual([[0, 200]]);
    c.updateSelectedTutorialTab(1);
    c.onPageChanged(0);
    c.onPageChanged(1);
    await settle();
    expect(listRequests().map((q) => q.group_id)).toEqual(['101', '102']);
    // the screen's own centring after a page change: S − (W − 24) / 2 + (w − 8) / 2
    c.scrollStripForPage(2, 500);
    expect(scrolls.at(-1)).toEqual([200 - (375 - 24) / 2 + 46, 500]);
  });

  it('opens a guide with its id, the type string and the selected category', async () => {
    const c = await guidePageController();
    c.updateSelectedTutorialTab(1);
    await settle();
    const g = c.guidesRx(1).value[2];
    if (!g) throw new Error('no guide');
    c.openStrategyDetails(g);
    expect(Navigator.top?.args).toEqual({ id: 33, type: 'ai_music_app_guide_guide', groupId: 102 });
  });

  it('a failed category request shows its message and no pages', async () => {
    service.on(ApiPaths.guideCategoryList, { status: 500, message: '分类失败' });
    const c = await guidePageController();
    expect(c.categories.value).toEqual([]);
    expect(service.toasts).toEqual(['分类失败', '分类失败']);
    expect(c.categoriesState.value).toBe('failed');
    service.on(ApiPaths.guideCategoryList, ok([category(101)]));
    await c.strategygetCategoryList();
    await settle();
    expect(c.categoriesState.value).toBe('done');
    expect(c.guidesRx(0).value).toHaveLength(10);
  });
});

describe('guide zone', () => {
  async function zone() {
    const c = Get.put(new StrategyZoneController());
    await settle();
    return c;
  }

  it('type 0 asks for the copyright guides; another type for the publishing guides', async () => {
    const c = await zone();
    expect(c.typeString).toBe('ai_music_app_works_guide');
    c.selectedTypeEvent(1);
    expect(c.loading.value).toBe(true);
    await settle();
    expect(c.loading.value).toBe(false);
    const types = service.requests
      .filter((r) => r.path === ApiPaths.guideCategoryList)
      .map((r) => r.query.get('type'));
    expect(types).toEqual(['ai_music_app_works_guide', 'ai_music_app_issue_guide']);
    expect(listRequests().at(-1)).toMatchObject({
      type: 'ai_music_app_issue_guide',
      group_id: '201',
      page: '1',
    });
  });

  it('choosing the same type again reloads it and restarts every category', async () => {
    const c = await zone();
    c.updateSelectedTutorialTab(1);
    await settle();
    expect(c.guidesRx(1).value).toHaveLength(0);
    c.selectedTypeEvent(0);
    await settle();
    expect(service.paths().filter((p) => p === ApiPaths.guideCategoryList)).toHaveLength(2);
    expect(c.nextPage.get(1)).toBe(1);
    expect(c.moreAvailable.get(1)).toBe(true);
  });

  it.each([
    { why: 'a category that exists in the new type too', newType: [category(201), category(202)] },
    { why: 'a category the new type lacks', newType: [category(301)] },
  ])(
    'a type switch from $why goes to page 0 with the first category, and asks for that one only',
    async ({ newType }) => {
      const c = await zone();
      const views: string[] = [];
      c.pageRequest.subscribe(() => {
        const r = c.pageRequest.value;
        if (r) views.push(r.ms === 0 ? `jump ${r.index}` : `animate ${r.index} ${r.ms}`);
      });
      c.updateSelectedTutorialTab(1);
      expect(views).toEqual(['animate 1 300']);
      await settle();
      const before = listRequests().length;
      service.on(ApiPaths.guideCategoryList, ok(newType));
      c.selectedTypeEvent(1);
      await settle();
      expect(c.selectedCategory.value).toBe(0);
      expect(views.at(-1)).toBe('jump 0');
      expect(
        listRequests()
          .slice(before)
          .map((q) => q.group_id),
      ).toEqual([String(newType[0]?.id)]);
    },
  );

  it('while the first page of a new type is being asked for, its list is loading; then it is not', async () => {
    const c = await zone();
    c.selectedTypeEvent(1);
    await settle();
    expect(c.isLoading(0)).toBe(false);
    void c.loadTutorialData(0, true);
    expect([c.isLoading(0), c.isLoading(1)]).toEqual([true, false]);
    await settle();
    expect(c.isLoading(0)).toBe(false);
  });

  it('a tab tap loads its category once, although the page view reports the page while it moves', async () => {
    const c = await zone();
    // the pager reports the page it moves to
    c.pageRequest.subscribe(() => {
      const r = c.pageRequest.value;
      if (r && r.ms > 0) c.onPageChanged(r.index);
    });
    c.updateSelectedTutorialTab(1);
    await settle();
    expect(listRequests().filter((q) => q.group_id === '202')).toHaveLength(1);
  });

  it('a failed category request clears the loading flag', async () => {
    service.on(ApiPaths.guideCategoryList, { status: 500, message: '分类失败' });
    const c = await zone();
    expect(c.loading.value).toBe(false);
    expect(c.categories.value).toEqual([]);
  });
});
