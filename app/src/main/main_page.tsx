import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { sp, w } from '@/core/ui/screen';
import { MainController } from '@/main/main_controller';
import { mainTabs } from '@/main/main_tabs';
import { useNavEntry } from '@/navigation/navigator_view';
import { AppBinding } from '@/session/app_binding';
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

/** The page works with the registered controllers, registering them itself when none are. */
function ensureControllers(owner: string | undefined): MainController {
  AppBinding.dependencies(undefined);
  if (!Get.isRegistered(MainController)) Get.put(new MainController(mainTabs), { owner });
  return Get.find(MainController);
}

export function MainPage() {
  const entry = useNavEntry();
  const controller = useController(ensureControllers(entry?.key));
  return (
    <div className="main-page">
      <div className="main-body">
        {controller.pageList.map((Tab, i) => (
          <div
            key={i}
            className="main-tab"
            hidden={i !== controller.currentIndex}
            aria-hidden={i !== controller.currentIndex}
          >
            <Tab />
          </div>
        ))}
      </div>
      <nav className="main-bar" role="tablist">
        {items.map((item, i) =>
          MainPage.tabBarItem(item.icon, item.label, item.selected, i === controller.currentIndex, () =>
            controller.tabChanged(i),
          ),
        )}
      </nav>
    </div>
  );
}

MainPage.tabBarItem = (
  icon: string,
  label: string,
  selectedIcon: string,
  selected: boolean,
  onTap: () => void,
) => (
  <button
    key={label}
    type="button"
    role="tab"
    aria-selected={selected}
    className="main-bar-item"
    onClick={onTap}
    style={{ color: selected ? KaloColorUtil.themePrimary : KaloColorUtil.mainTextColor, fontSize: sp(12) }}
  >
    <img
      src={selected ? selectedIcon : icon}
      alt=""
      style={{ width: w(28), height: w(28) }}
      draggable={false}
    />
    <span>{label}</span>
  </button>
);
