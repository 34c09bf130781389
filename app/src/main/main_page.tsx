import { useEffect, useState } from 'react';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';

import {
  FirstContent,
  firstContentSignal,
  OPENED_FROM_MAIN,
  preloadNextScreens,
} from '@/core/ui/next_screens';
import { whenIdle } from '@/core/ui/preload';
import { TabStrip } from '@/core/ui/tab_strip';
import { MainController } from '@/main/main_controller';
import './main_page.css';

const items = [
  { label: '发行', icon: 'assets/main/publish_icon.png', selected: 'assets/main/publish_icon_selected.png' },
  {
    label: 'AI写歌',
    icon: 'assets/main/ai_write_icon.png',
    selected: 'assets/main/ai_write_icon_selected.png',
  },
  { label: '我的', icon: 'assets/main/me_icon.png', selected: 'assets/main/me_selected_icon.png' },
] as const;

/** The next screens' code is fetched this long after the main screen at the latest, content or not. */
const NEXT_SCREENS_AT_LATEST_MS = 5000;

const tabId = (i: number) => `main-tab-${i}`;
const panelId = (i: number) => `main-panel-${i}`;
const ids = { tab: tabId, panel: panelId };

export function MainPage() {
  // MainBinding registered it
  const controller = useController(Get.find(MainController));
  // a tab that has never been shown is not drawn, so its images wait until it is: the first screen
  // loads only what it shows
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([controller.currentIndex]));
  if (!seen.has(controller.currentIndex)) setSeen(new Set(seen).add(controller.currentIndex));
  // the first frame holds the bar and the shown tab only; once the first content and its covers are
  // in, the other tabs are built (hidden) while the main thread is idle, and then the code of the
  // screens opened from here is fetched: neither takes the main thread or the line from the content
  const [idle, setIdle] = useState(false);
  const [firstContent] = useState(firstContentSignal);
  useEffect(() => {
    let open = true;
    let cancel = () => undefined as void;
    void firstContent.settled(NEXT_SCREENS_AT_LATEST_MS).then(() => {
      if (!open) return;
      cancel = whenIdle(() => {
        setIdle(true);
        cancel = whenIdle(() => preloadNextScreens(OPENED_FROM_MAIN));
      });
    });
    return () => {
      open = false;
      cancel();
    };
  }, [firstContent]);
  return (
    <div className="main-page">
      <FirstContent value={firstContent.settle}>
        <div className="main-body">
          {controller.pageList.map((Tab, i) => (
            <div
              key={i}
              id={panelId(i)}
              role="tabpanel"
              aria-labelledby={tabId(i)}
              className={seen.has(i) ? 'main-tab' : 'main-tab main-tab-unseen'}
              hidden={i !== controller.currentIndex}
            >
              {(idle || seen.has(i)) && <Tab />}
            </div>
          ))}
        </div>
      </FirstContent>
      <TabStrip
        className="main-bar"
        tabClassName="main-bar-item"
        items={items}
        keyOf={(item) => item.label}
        selected={controller.currentIndex}
        onTap={(i) => controller.tabChanged(i)}
        ids={ids}
        arrowKeys
        focusHome
        renderTab={(item, selected) => MainPage.tabBarItem(item.icon, item.label, item.selected, selected)}
      />
    </div>
  );
}

/** One bar item's face: both icons load with the bar, so a switch never waits for one. */
MainPage.tabBarItem = (icon: string, label: string, selectedIcon: string, selected: boolean) => (
  <>
    <img src={icon} alt="" hidden={selected} draggable={false} />
    <img src={selectedIcon} alt="" hidden={!selected} draggable={false} />
    <span>{label}</span>
  </>
);
