import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { gridRows, PublishController } from '@/publish/publish_controller';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { work } from '@/test_support/publish_fixtures';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;

beforeEach(async () => {
  service = new FakeService()
    .on(ApiPaths.homeIndex, ok({ total_issue: 12, total_residence: 3, total_income: 900 }))
    .on(ApiPaths.selectedWorks, ok([work(1), work(2), work(3)]));
  uninstall = await service.install();
  const page = () => null;
  Navigator.registerRoutes([
    { name: Routes.purchaseRankingPage, page },
    { name: Routes.aiPlayMusicPage, page },
  ]);
});

afterEach(() => {
  uninstall();
  Navigator.reset();
  Get.reset();
});

async function start() {
  const c = Get.put(new PublishController());
  await settle();
  return c;
}

describe('PublishController', () => {
  it('asks for the totals and the selected works once, at creation', async () => {
    const c = await start();
    expect(service.paths()).toEqual([ApiPaths.homeIndex, ApiPaths.selectedWorks]);
    expect(c.musicHomeBean.value).toEqual({ total_issue: 12, total_residence: 3, total_income: 900 });
    expect(c.selectedWorks.value?.map((w) => w.id)).toEqual([1, 2, 3]);
  });

  it('reads a missing or null total as 0; a total of another type drops the answer', async () => {
    service.on(ApiPaths.homeIndex, ok({ total_issue: 5, total_residence: null }));
    expect((await start()).musicHomeBean.value).toEqual({
      total_issue: 5,
      total_residence: 0,
      total_income: 0,
    });
    Get.reset();
    service.on(ApiPaths.homeIndex, ok({ total_issue: '5' }));
    const c = await start();
    expect(c.musicHomeBean.value).toBeUndefined();
    expect(service.toasts).toEqual([]);
    expect(service.reports).toHaveLength(1);
  });

  it('keeps what it has when data is null, when a work lacks its name, and after a failure', async () => {
    const c = await start();
    service.on(ApiPaths.selectedWorks, ok(null));
    await c.getSelectedWorks();
    expect(c.selectedWorks.value).toHaveLength(3);
    service.on(ApiPaths.selectedWorks, ok([work(7), { ...work(8), name: undefined }]));
    await c.getSelectedWorks();
    expect(c.selectedWorks.value?.map((w) => w.id)).toEqual([1, 2, 3]);
    service.on(ApiPaths.selectedWorks, { status: 500, message: '服务器开小差了' });
    await c.getSelectedWorks();
    expect(c.selectedWorks.value).toHaveLength(3);
    expect(service.toasts.at(-1)).toBe('服务器开小差了');
  });

  it('keeps share_platform values as sent', async () => {
    service.on(ApiPaths.selectedWorks, ok([work(1, { share_platform: [3, 'qq', null] })]));
    const c = await start();
    expect(c.selectedWorks.value?.[0]?.share_platform).toEqual([3, 'qq', null]);
  });

  it('opens a work in the playback screen as a published work, and the ranking lists without arguments', async () => {
    const c = await start();
    const w = c.selectedWorks.value?.[1];
    if (!w) throw new Error('no work');
    c.openWork(w);
    expect(Navigator.top?.name).toBe(Routes.aiPlayMusicPage);
    expect(Navigator.top?.args).toEqual({ type: 1, id: 2 });
    c.loadMore();
    expect(Navigator.top?.name).toBe(Routes.purchaseRankingPage);
    expect(Navigator.top?.args).toBeUndefined();
  });
});

describe('grid rows', () => {
  it.each([
    [undefined, 1],
    [0, 1],
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [9, 2],
  ])('%s works reserve %i row(s)', (count, rows) => {
    const works = count === undefined ? undefined : Array.from({ length: count }, (_, i) => i);
    expect(gridRows(works)).toBe(rows);
  });
});
