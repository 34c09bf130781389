// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { StrategyController } from '@/publish/strategy_controller';
import { StrategyListPage } from '@/publish/strategy_list_page';
import { act, render, screen, tap } from '@/test_support/dom';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { category, guidePage, range } from '@/test_support/publish_fixtures';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;

beforeEach(async () => {
  service = new FakeService().on(ApiPaths.guideCategoryList, ok([category(101)]));
  uninstall = await service.install();
});
afterEach(() => {
  uninstall();
  Get.reset();
});

async function show() {
  const c = Get.put(new StrategyController());
  await act(async () => {
    render(
      <div style={{ height: 600 }}>
        <StrategyListPage controller={c} index={0} />
      </div>,
    );
    await settle();
  });
  return c;
}

const pullList = () => document.querySelector('.kalo-refresh');

describe('a guide list whose first page did not come', () => {
  it('shows 加载失败 inside its pull-to-refresh; 重试 asks again and shows the guides', async () => {
    service.on(ApiPaths.strategyGuideList, { status: 500, message: '列表失败' });
    await show();
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(pullList()).toBeTruthy();
    service.on(ApiPaths.strategyGuideList, ok(guidePage(range(1, 3))));
    await act(async () => {
      tap(screen.getByRole('button', { name: '重试' }));
      await settle();
    });
    expect(screen.queryByText('加载失败')).toBeNull();
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it('an empty category says 暂无内容 and keeps its pull-to-refresh', async () => {
    service.on(ApiPaths.strategyGuideList, ok(guidePage([])));
    await show();
    expect(screen.getByText('暂无内容')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(pullList()).toBeTruthy();
  });
});
