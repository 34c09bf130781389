import { Controller } from '@/core/state/controller';
import { Rx } from '@/core/state/rx';
import { KaloScreenUtils } from '@/core/ui/screen';
import { KaloToast } from '@/core/ui/toast';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils, orNone } from '@/net/http_utils';
import { parseStrategyPage, type StrategyListBean } from '@/publish/beans/strategy_list_bean';
import { parseZoneMenusList, type ZoneMenusBean } from '@/publish/beans/zone_menus_bean';
import { failureToast } from '@/publish/publish_controller';
import { centreOffset, pageCentreOffset, type StripScroll } from '@/publish/tab_centering';

/** A page the category page view is asked to show: `ms` 0 jumps, more animates. */
export interface PageRequest {
  index: number;
  ms: number;
}

export interface LoadCallbacks {
  onSuccess?: (more: boolean) => void;
  onFailed?: () => void;
}

export const PAGE_SIZE = 10;

/**
 * What the guide page and the guide zone share: categories of one type, and per category (by its
 * position) the guides loaded so far, the next page and whether more may follow.
 */
export abstract class StrategyListController extends Controller {
  readonly categories = new Rx<ZoneMenusBean[]>([]);
  readonly selectedCategory = new Rx(0);
  readonly guides = new Map<number, Rx<StrategyListBean[]>>();
  readonly nextPage = new Map<number, number>();
  readonly moreAvailable = new Map<number, boolean>();
  readonly pageSize = PAGE_SIZE;
  /** The tab strip's measurements, as its view reports them: each tab's width and the scroll extent. */
  readonly tabWidths = new Map<number, number>();
  tabStripExtent = 0;
  /** Where the tab strip is to scroll; its view follows each request. */
  readonly tabStripScroll = new Rx<StripScroll | undefined>(undefined);
  /** The page the category page view is to show; the view follows each request. */
  readonly pageRequest = new Rx<PageRequest | undefined>(undefined);
  /** Bumped whenever the categories are replaced, so the views build fresh pages. */
  generation = 0;

  abstract get typeString(): string;

  override onInit() {
    void this.strategygetCategoryList();
  }

  protected beforeCategories(): void {}
  protected abstract categoriesArrived(): void;
  protected categoriesFailed(): void {}

  async strategygetCategoryList(): Promise<void> {
    this.beforeCategories();
    const r = await HttpUtils.getRecord(ApiPaths.guideCategoryList, parseZoneMenusList, {
      type: this.typeString,
    });
    if (this.closed) return;
    if (!r.ok) {
      this.categoriesFailed();
      failureToast(r);
      return;
    }
    const list = r.record;
    this.categories.value = list;
    this.generation++;
    this.guides.clear();
    this.nextPage.clear();
    this.moreAvailable.clear();
    this.tabWidths.clear();
    list.forEach((_, i) => {
      this.guides.set(i, new Rx<StrategyListBean[]>([]));
      this.nextPage.set(i, 1);
      this.moreAvailable.set(i, true);
    });
    this.categoriesArrived();
  }

  guidesRx(index: number): Rx<StrategyListBean[]> {
    let rx = this.guides.get(index);
    if (!rx) this.guides.set(index, (rx = new Rx<StrategyListBean[]>([])));
    return rx;
  }

  async loadTutorialData(t: number, reset: boolean, callbacks: LoadCallbacks = {}): Promise<void> {
    const category = this.categories.value[t];
    if (!category) return;
    const list = this.guidesRx(t);
    if (reset) {
      this.nextPage.set(t, 1);
      list.value = [];
      this.moreAvailable.set(t, true);
    }
    const r = await HttpUtils.getRecord(ApiPaths.strategyGuideList, orNone(parseStrategyPage), {
      type: this.typeString,
      group_id: category.id,
      page: this.nextPage.get(t) ?? 1,
      pageSize: this.pageSize,
    });
    if (this.closed || this.guides.get(t) !== list) return;
    // an unreadable page is reported and dropped; the list stays as it was
    if (!r.ok && r.reason === 'unreadable') return;
    if (!r.ok) {
      failureToast(r);
      callbacks.onFailed?.();
      return;
    }
    const arrived = r.record;
    if (!arrived) {
      KaloToast.show('获取攻略列表失败');
      callbacks.onFailed?.();
      return;
    }
    if (arrived.length > 0 && reset) {
      list.value = arrived;
      this.moreAvailable.set(t, true);
      this.nextPage.set(t, 2);
    } else if (arrived.length > 0) {
      list.value = [...list.value, ...arrived];
      if (arrived.length < this.pageSize) this.moreAvailable.set(t, false);
      else {
        this.nextPage.set(t, (this.nextPage.get(t) ?? 1) + 1);
        this.moreAvailable.set(t, true);
      }
    } else if (reset) {
      this.moreAvailable.set(t, list.value.length > 0);
    } else {
      this.moreAvailable.set(t, false);
    }
    callbacks.onSuccess?.(this.moreAvailable.get(t) ?? false);
    this.update();
  }

  openStrategyDetails(guide: StrategyListBean) {
    const category = this.categories.value[this.selectedCategory.value];
    if (!category) return;
    void Navigator.toNamed(Routes.strategyDetailsPage, {
      id: guide.id,
      type: this.typeString,
      groupId: category.id,
    });
  }

  abstract updateSelectedTutorialTab(index: number): void;

  onPageChanged(index: number) {
    if (index !== this.selectedCategory.value) this._handleTabChange(index);
  }

  _handleTabChange(index: number) {
    this.selectedCategory.value = index;
    this._scrollToSelectedTutorialTab(index);
    const list = this.guides.get(index);
    if (!list || list.value.length === 0) void this.loadTutorialData(index, true);
    this.update();
  }

  _scrollToSelectedTutorialTab(index: number) {
    const offset = centreOffset(this.tabWidths, index, KaloScreenUtils.width, this.tabStripExtent);
    this.tabStripScroll.value = { offset, ms: 200 };
  }

  /** The screen's own centring after its page view changed page. */
  scrollStripForPage(index: number, ms: number) {
    const inset = (24 * KaloScreenUtils.width) / 375;
    const offset = pageCentreOffset(this.tabWidths, index, KaloScreenUtils.width, this.tabStripExtent, inset);
    this.tabStripScroll.value = { offset, ms };
  }

  /** Moves the category page view to a page: at once for `ms` 0, else animated. */
  showPage(index: number, ms: number) {
    this.pageRequest.value = { index, ms };
  }
}
