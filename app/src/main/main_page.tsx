import type { KeyboardEvent } from 'react';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { sp, w } from '@/core/ui/screen';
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

const tabId = (i: number) => `main-tab-${i}`;
const panelId = (i: number) => `main-panel-${i}`;

/** Arrow keys, Home and End move between the tabs and show the one they land on. */
function nextTab(key: string, index: number): number | undefined {
  const last = items.length - 1;
  if (key === 'ArrowRight') return index === last ? 0 : index + 1;
  if (key === 'ArrowLeft') return index === 0 ? last : index - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return undefined;
}

export function MainPage() {
  // MainBinding registered it
  const controller = useController(Get.find(MainController));
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = nextTab(e.key, controller.currentIndex);
    if (next === undefined) return;
    e.preventDefault();
    controller.tabChanged(next);
    document.getElementById(tabId(next))?.focus();
  };
  return (
    <div className="main-page">
      <div className="main-body">
        {controller.pageList.map((Tab, i) => (
          <div
            key={i}
            id={panelId(i)}
            role="tabpanel"
            aria-labelledby={tabId(i)}
            className="main-tab"
            hidden={i !== controller.currentIndex}
          >
            <Tab />
          </div>
        ))}
      </div>
      <div className="main-bar" role="tablist" onKeyDown={onKeyDown}>
        {items.map((item, i) =>
          MainPage.tabBarItem(
            item.icon,
            item.label,
            item.selected,
            i === controller.currentIndex,
            () => controller.tabChanged(i),
            i,
          ),
        )}
      </div>
    </div>
  );
}

MainPage.tabBarItem = (
  icon: string,
  label: string,
  selectedIcon: string,
  selected: boolean,
  onTap: () => void,
  index = 0,
) => (
  <button
    key={label}
    id={tabId(index)}
    type="button"
    role="tab"
    aria-selected={selected}
    aria-controls={panelId(index)}
    tabIndex={selected ? 0 : -1}
    className="main-bar-item"
    onClick={onTap}
    style={{ color: selected ? KaloColorUtil.themePrimary : KaloColorUtil.mainTextColor, fontSize: sp(12) }}
  >
    {/* both icons load with the bar, so a switch never waits for one */}
    <img src={icon} alt="" hidden={selected} style={{ width: w(28), height: w(28) }} draggable={false} />
    <img
      src={selectedIcon}
      alt=""
      hidden={!selected}
      style={{ width: w(28), height: w(28) }}
      draggable={false}
    />
    <span>{label}</span>
  </button>
);
