import { useEffect } from 'react';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { AppBar } from '@/core/ui/app_bar';
import { assetUrl } from '@/core/ui/asset_url';
import { FontWeight } from '@/core/ui/css_length';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { RefreshList } from '@/core/ui/refresh_list';
import { h, sp, w } from '@/core/ui/screen';
import { TabStrip } from '@/core/ui/tab_strip';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { AI_NOTICE } from '@/playback/notice';
import { MY_WORK_TABS, MyWorkController } from '@/playback/my_work_controller';
import { MyWorkItemView } from '@/playback/my_work_item_view';
import '@/core/ui/kit.css';

const ids = { tab: (i: number) => `my-work-tab-${i}`, panel: (i: number) => `my-work-panel-${i}` };

/** My works in four tabs by status; each tab keeps its list, scroll and paging while another shows. */
export function MyWorkPage() {
  const controller = useController(Get.find(MyWorkController));
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: KaloColorUtil.appBackground,
      }}
    >
      <AppBar title="我的作品" backAction={() => KaloNavRouterUtils.goBack()} />
      <TabStrip
        label="作品状态"
        items={MY_WORK_TABS}
        keyOf={(tab) => tab.id}
        selected={controller.currentTab}
        onTap={(i) => controller.selectedTypeEvent(i)}
        ids={ids}
        style={{ display: 'flex', gap: w(8), padding: `${h(12)} ${w(16)} 0`, flexShrink: 0 }}
        tabClassName="kalo-btn"
        tabStyle={(selected) => ({
          flex: 1,
          minHeight: 44,
          border: 'none',
          borderRadius: w(8),
          backgroundColor: selected ? KaloColorUtil.tabTextColorSelected : 'transparent',
          color: selected ? KaloColorUtil.white : KaloColorUtil.mainTextColor,
          fontSize: sp(14),
          fontWeight: selected ? FontWeight.bold : FontWeight.regular,
        })}
        renderTab={(tab) => tab.title}
      />
      <p
        style={{
          margin: `${h(10)} ${w(16)}`,
          color: KaloColorUtil.white40,
          fontSize: sp(12),
          textAlign: 'center',
          flexShrink: 0,
        }}
      >
        {AI_NOTICE}
      </p>
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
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
      style={{ position: 'absolute', inset: 0, display: active ? 'block' : 'none' }}
    >
      <RefreshList
        onRefresh={() => controller.onRefresh()}
        onLoadMore={works.length > 0 ? () => controller.onLoading() : undefined}
        hasMore={state?.load !== 'noMore'}
      >
        {works.length > 0 ? (
          <ul style={{ listStyle: 'none', margin: 0, padding: `${h(4)} 0 0` }}>
            {works.map((work, i) => (
              <MyWorkItemView key={`${work.id}-${i}`} work={work} onTap={() => controller.tapWork(work)} />
            ))}
          </ul>
        ) : firstLoad ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(120) }}>
            <ActivityIndicator color={KaloColorUtil.white} radius={12} />
          </div>
        ) : (
          <EmptyWorks />
        )}
      </RefreshList>
    </div>
  );
}

function EmptyWorks() {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        paddingTop: h(100),
        color: KaloColorUtil.mainTextColor,
        fontSize: sp(14),
      }}
    >
      <img src={assetUrl('assets/ai/no_work.png')} alt="" style={{ width: w(120), height: w(120) }} />
      <span style={{ marginTop: h(12) }}>暂无作品记录</span>
    </div>
  );
}
