import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { MyWorkController } from '@/playback/my_work_controller';
import { parseMyWorksDataModel } from '@/playback/records/my_works_data_model';
import { FakeService, ok, settle, type SeenRequest } from '@/test_support/fake_service';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;

const work = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  mode: 1,
  name: `歌${id}`,
  cover_url: '',
  music_url: '',
  created_at: '2026-12-20 00:00:00',
  status: 1,
  ...extra,
});

/** The service's paging over `count` works, newest first. */
function pagedWorks(count: number) {
  const all = Array.from({ length: count }, (_, i) => work(count - i));
  return (req: SeenRequest) => {
    const page = Number(req.query.get('page'));
    const size = Number(req.query.get('pageSize'));
    return ok({
      total: count,
      per_page: size,
      current_page: page,
      data: all.slice((page - 1) * size, page * size),
    });
  };
}

function start() {
  const c = new MyWorkController();
  c.onInit();
  return c;
}

beforeEach(async () => {
  service = new FakeService().on(ApiPaths.myWorkList, pagedWorks(23));
  uninstall = await service.install();
  Navigator.registerRoutes([{ name: Routes.aiPlayMusicPage, page: () => null }]);
});

afterEach(() => {
  uninstall();
  Navigator.reset();
});

describe('tabs', () => {
  it.each([
    [0, ''],
    [1, '1'],
    [2, '0'],
    [3, '2'],
  ])('tab %i sends status %j', async (tab, status) => {
    const c = start();
    c.selectedTypeEvent(tab);
    c.firstShow(tab);
    await settle();
    expect(service.requests.map((r) => Object.fromEntries(r.query))).toEqual([
      { status, page: '1', pageSize: '10' },
    ]);
  });

  it('a tab refreshes by itself the first time it is shown only', async () => {
    const c = start();
    c.firstShow(0);
    await settle();
    c.selectedTypeEvent(3);
    c.firstShow(3);
    await settle();
    c.selectedTypeEvent(0);
    c.firstShow(0);
    await settle();
    expect(service.requests.map((r) => r.query.get('status'))).toEqual(['', '2']);
    expect(c.works[0]).toHaveLength(10);
  });
});

describe('paging', () => {
  it('23 works: 10, 20, 23, then no more data; the next page counts along', async () => {
    const c = start();
    await c.onRefresh();
    const seen = [[c.works[0]?.length, c.nextPage[0], c.pullState[0]?.load]];
    for (let i = 0; i < 3; i++) {
      await c.onLoading();
      seen.push([c.works[0]?.length, c.nextPage[0], c.pullState[0]?.load]);
    }
    expect(seen).toEqual([
      [10, 2, 'idle'],
      [20, 3, 'completed'],
      [23, 4, 'completed'],
      [23, 4, 'noMore'],
    ]);
    expect(c.works[0]?.map((w) => w.id).slice(-3)).toEqual([3, 2, 1]);
    // a refresh with works offers load-more again and starts over at page 2
    await c.onRefresh();
    expect([c.works[0]?.length, c.nextPage[0], c.pullState[0]]).toEqual([
      10,
      2,
      { refresh: 'completed', load: 'idle' },
    ]);
  });

  it('a refresh answered with no works empties the list: what it showed is stale', async () => {
    const c = start();
    await c.onRefresh();
    await c.onLoading();
    service.on(ApiPaths.myWorkList, ok({ data: [] }));
    await c.onRefresh();
    expect(c.works[0]).toEqual([]);
    expect(c.nextPage[0]).toBe(1);
    expect(c.pullState[0]).toEqual({ refresh: 'idle', load: 'idle' });
  });

  it.each([
    [
      'a failing status',
      { status: 500, message: '服务器开小差了，请稍后重试' },
      ['服务器开小差了，请稍后重试'],
    ],
    ['an unreadable answer', ok({ data: [work(1, { id: '1' })] }), []],
  ])('%s: refresh and load-more keep their works and say so', async (_name, answer, layer) => {
    const c = start();
    await c.onRefresh();
    service.on(ApiPaths.myWorkList, answer);
    await c.onRefresh();
    expect(c.nextPage[0]).toBe(2);
    await c.onLoading();
    expect(c.works[0]).toHaveLength(10);
    expect(c.nextPage[0]).toBe(2);
    expect(c.pullState[0]).toEqual({ refresh: 'failed', load: 'failed' });
    // the retry after both failures goes on with page 2, not a second copy of page 1
    service.on(ApiPaths.myWorkList, pagedWorks(23));
    await c.onLoading();
    expect(c.works[0]?.map((w) => w.id)).toEqual(Array.from({ length: 20 }, (_, i) => 23 - i));
    expect(service.toasts).toEqual([
      ...layer,
      '获取作品记录失败,您可再次下拉刷新请求',
      ...layer,
      '加载更多作品记录失败,您可再次上滑刷新请求',
    ]);
  });

  it('a load-more failure leaves the next page for the retry', async () => {
    const c = start();
    await c.onRefresh();
    const good = pagedWorks(23);
    service.on(ApiPaths.myWorkList, { status: 500, message: '忙' });
    await c.onLoading();
    expect(c.nextPage[0]).toBe(2);
    service.on(ApiPaths.myWorkList, good);
    await c.onLoading();
    expect(service.requests.map((r) => r.query.get('page'))).toEqual(['1', '2', '2']);
    expect(c.works[0]).toHaveLength(20);
  });

  it('results land in the tab that asked, even after a switch', async () => {
    const c = start();
    const pending = c.onRefresh();
    c.selectedTypeEvent(1);
    await pending;
    expect([c.works[0]?.length, c.works[1]?.length]).toEqual([10, 0]);
  });
});

describe('work taps', () => {
  it.each([
    [0, '正在生成中~'],
    [2, '生成失败，您可以重新生成'],
    [7, undefined],
  ])('status %i shows %s and opens nothing', (status, toast) => {
    const c = start();
    c.tapWork(parseMyWorksDataModel(ok({ data: [work(5, { status })] })).data.data[0]!);
    expect(service.toasts).toEqual(toast ? [toast] : []);
    expect(Navigator.stack.value).toEqual([]);
  });

  it('a completed work opens the playback screen with the record, type 0 and its id', () => {
    const c = start();
    const item = parseMyWorksDataModel(ok({ data: [work(5)] })).data.data[0]!;
    c.tapWork(item);
    expect(Navigator.top?.name).toBe(Routes.aiPlayMusicPage);
    expect(Navigator.top?.args).toEqual({ model: item, type: 0, id: 5 });
  });

  it('a work without "status" counts as generating', () => {
    const { status: _status, ...bare } = work(9);
    const item = parseMyWorksDataModel(ok({ data: [bare] })).data.data[0]!;
    expect(item.status).toBe(0);
    start().tapWork(item);
    expect(service.toasts).toEqual(['正在生成中~']);
  });
});

describe('works list record', () => {
  it('reads missing and null keys as their defaults', () => {
    expect(parseMyWorksDataModel({})).toEqual({ status: 0, data: { last_page: 0, data: [] } });
    const model = parseMyWorksDataModel(ok({ data: [{ id: null, name: null, created_at: null }] }));
    expect(model.data.data[0]).toEqual({ id: 0, mode: 0, name: '', created_at: '', status: 0 });
  });
});
