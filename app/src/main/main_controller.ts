import type { ComponentType } from 'react';
import { SwitchTabEvent, eventBus } from '@/core/event/event_bus';
import { Controller } from '@/core/state/controller';
import { Get } from '@/core/state/registry';
import { AiWriteMusicController } from '@/creation/ai_write_music_controller';
import { InspirationState } from '@/creation/inspiration_state';
import { LaunchController } from '@/session/launch_controller';

/** The three tab screens in bar order; main_page supplies them so the controller stays free of views. */
export type TabPages = readonly [ComponentType, ComponentType, ComponentType];

/** Which tab shows, and the app-wide request to switch tabs. */
export class MainController extends Controller {
  currentIndex = 0;
  pageList: ComponentType[] = [];
  tabSubscription: (() => void) | undefined;

  constructor(private readonly tabs: TabPages) {
    super();
  }

  override onInit() {
    this.initController();
    this.initData();
    this._initEventListeners();
  }

  /**
   * The write tab's controllers: the tab's own and its inspiration panel's, made on first use. The
   * registry runs `onInit` as this controller's owner, so they close with the main screen.
   */
  initController() {
    Get.lazyPut(AiWriteMusicController, () => new AiWriteMusicController());
    Get.lazyPut(InspirationState, () => new InspirationState(Get.find(AiWriteMusicController)));
  }

  initData() {
    this.pageList.push(...this.tabs);
    this.update();
  }

  _initEventListeners() {
    this.tabSubscription = eventBus.on(SwitchTabEvent, (event) => this.tabChanged(event.index));
  }

  /** Every tap reloads the user, also on the tab already shown. */
  tabChanged(index: number) {
    if (index !== this.currentIndex) {
      this.currentIndex = index;
      this.update();
    }
    Get.tryFind(LaunchController)?.reloadUserInfo();
  }

  override onClose() {
    this.tabSubscription?.();
    this.tabSubscription = undefined;
  }
}
