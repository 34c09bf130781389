import { useEffect } from 'react';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { AppBar } from '@/core/ui/app_bar';
import { assetUrl } from '@/core/ui/asset_url';

import { LoadFailedView } from '@/core/ui/load_failed_view';
import { RefreshList } from '@/core/ui/refresh_list';

import { TabStrip } from '@/core/ui/tab_strip';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { AI_NOTICE } from '@/playback/notice';
import { MY_WORK_TABS, MyWorkController } from '@/playback/my_work_controller';
import { MyWorkItemView } from '@/playback/my_work_item_view';
import '@/core/ui/kit.css';
import './my_work_page.css';

const ids = { tab: (i: number) => `my-work-tab-${i}`, panel: (i: number) => `my-work-panel-${i}` };

/** My works in four tabs by status; each tab keeps its list, scroll and paging while another shows. */
export function MyWorkPage() {
  const controller = useController(Get.find(MyWorkController));
  return (
    <div className="mw-page">
      <AppBar title="我的作品" backAction={() => KaloNavRouterUtils.goBack()} />
      <TabStrip
        label="作品状态"
        items={MY_WORK_TABS}
        keyOf={(tab) => tab.id}
        selected={controller.currentTab}
        onTap={(i) => controller.selectedTypeEvent(i)}
        ids={ids}
        className="mw-tabs"
        tabClassName="kalo-btn mw-tab"
        renderTab={(tab) => tab.title}
      />
      <p className="mw-notice">{AI_NOTICE}</p>
      <div className="mw-panels">
        {MY_WORK_TABS.map((tab) => (
          <TabPanel key={tab.id} tab={tab.id} controller={controller} />
        ))}
      </div>
    </div>
  );
}

/** Mounted from its first showing on, then only hidden, so it keeps its scroll position. */
function TabPanel({ tab, controller }: { tab: number; controller: MyWorkController }) {
  const active = tab === controller.currentTab;
  const works = controller.works[tab] ?? [];
  const state = controller.pullState[tab];
  useEffect(() => {
    if (active) controller.firstShow(tab);
  }, [active, controller, tab]);
  if (!active && !controller.wasShown(tab)) return null;
  const firstLoad = works.length === 0 && (state?.refresh === 'initial' || state?.refresh === 'refreshing');
  return (
    <div
      role="tabpanel"
      id={ids.panel(tab)}
      aria-labelledby={ids.tab(tab)}
      hidden={!active}
      className="mw-panel"
    >
      <RefreshList
        onRefresh={() => controller.onRefresh()}
        onLoadMore={works.length > 0 ? () => controller.onLoading() : undefined}
        hasMore={state?.load !== 'noMore'}
      >
        {works.length > 0 ? (
          <ul className="mw-list">
            {works.map((work, i) => (
              <MyWorkItemView key={`${work.id}-${i}`} work={work} onTap={() => controller.tapWork(work)} />
            ))}
          </ul>
        ) : firstLoad ? (
          <div className="mw-first-load">
            <ActivityIndicator className="kalo-activity-white mw-spinner" />
          </div>
        ) : controller.loadFailed(tab) ? (
          <LoadFailedView className="mw-failed" onRetry={() => void controller.retry()} />
        ) : (
          <EmptyWorks />
        )}
      </RefreshList>
    </div>
  );
}

function EmptyWorks() {
  return (
    <div className="mw-empty">
      <img src={assetUrl('assets/ai/no_work.png')} alt="" />
      <span>暂无作品记录</span>
    </div>
  );
}
