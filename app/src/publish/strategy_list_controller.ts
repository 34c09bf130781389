import { showScreenLoadFailure } from '@/publish/screen_load_failure';
import { Controller } from '@/core/state/controller';
import type { LoadState } from '@/core/state/load_state';
import { Rx } from '@/core/state/rx';
import { KaloScreenUtils } from '@/core/ui/screen';
import { KaloToast } from '@/core/ui/toast';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils, orNone } from '@/net/http_utils';
import { parseStrategyPage, type StrategyListBean } from '@/publish/beans/strategy_list_bean';
import { parseZoneMenusList, type ZoneMenusBean } from '@/publish/beans/zone_menus_bean';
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

/** How a page load ended: `more` is whether further pages may follow (false after a failure). */
export interface PageOutcome {
  ok: boolean;
  more: boolean;
}

const NOT_LOADED: PageOutcome = { ok: false, more: false };

export const PAGE_SIZE = 10;

/**
 * What the guide page and the guide zone share: categories of one type, and per category (by its
 * position) the guides loaded so far, the next page and whether more may follow.
 */
export abstract class StrategyListController extends Controller {
  readonly categories = new Rx<ZoneMenusBean[]>([]);
  readonly selectedCategory = new Rx(0);
  readonly guides = new Map<number, Rx<StrategyListBean[]>>();
  /** The categories' request: a failure with none to show gives "加载失败" with "重试". */
  readonly categoriesState = new Rx<LoadState>('loading');
  /** Per category position, the latest load: an empty list that failed shows "加载失败", one that came empty "暂无作品". */
  readonly listStates = new Map<number, Rx<LoadState>>();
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
  /** Requests under way per category list (a replaced list keeps its own count). */
  private readonly inFlight = new Map<Rx<StrategyListBean[]>, number>();

  abstract get typeString(): string;

  override onInit() {
    void this.strategygetCategoryList();
  }

  protected beforeCategories(): void {}
  protected abstract categoriesArrived(): void;
  protected categoriesFailed(): void {}

  async strategygetCategoryList(): Promise<void> {
    this.beforeCategories();
    this.categoriesState.value = 'loading';
    const r = await HttpUtils.getRecord(ApiPaths.guideCategoryList, parseZoneMenusList, {
      type: this.typeString,
    });
    if (this.closed) return;
    if (!r.ok) {
      this.categoriesState.value = 'failed';
      this.categoriesFailed();
      showScreenLoadFailure(r);
      return;
    }
    const list = r.record;
    this.categories.value = list;
    this.categoriesState.value = 'done';
    this.generation++;
    this.guides.clear();
    this.listStates.clear();
    this.nextPage.clear();
    this.moreAvailable.clear();
    this.tabWidths.clear();
    list.forEach((_, i) => {
      this.guides.set(i, new Rx<StrategyListBean[]>([]));
      this.listStates.set(i, new Rx<LoadState>('loading'));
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

  listStateRx(index: number): Rx<LoadState> {
    let rx = this.listStates.get(index);
    if (!rx) this.listStates.set(index, (rx = new Rx<LoadState>('loading')));
    return rx;
  }

  /**
   * One page of category `t`'s guides (from the first when `reset`); resolves on every path, also
   * when there is no such category or the answer came for a list replaced meanwhile. The callbacks
   * are the named shape over the outcome.
   */
  async loadTutorialData(t: number, reset: boolean, callbacks: LoadCallbacks = {}): Promise<PageOutcome> {
    const outcome = await this.loadPage(t, reset);
    // nothing to load, or a list replaced meanwhile: settled, but no callback is told
    if (outcome === undefined) return NOT_LOADED;
    if (outcome.ok) callbacks.onSuccess?.(outcome.more);
    else callbacks.onFailed?.();
    return outcome;
  }

  private async loadPage(t: number, reset: boolean): Promise<PageOutcome | undefined> {
    const category = this.categories.value[t];
    if (!category) return undefined;
    const list = this.guidesRx(t);
    const state = this.listStateRx(t);
    if (reset) {
      this.nextPage.set(t, 1);
      list.value = [];
      this.moreAvailable.set(t, true);
      state.value = 'loading';
    }
    this.inFlight.set(list, (this.inFlight.get(list) ?? 0) + 1);
    const r = await HttpUtils.getRecord(ApiPaths.strategyGuideList, orNone(parseStrategyPage), {
      type: this.typeString,
      group_id: category.id,
      page: this.nextPage.get(t) ?? 1,
      pageSize: this.pageSize,
    });
    const left = (this.inFlight.get(list) ?? 1) - 1;
    if (left > 0) this.inFlight.set(list, left);
    else this.inFlight.delete(list);
    if (this.closed || this.guides.get(t) !== list) return undefined;
    if (!r.ok) {
      // an unreadable page is reported (once, without a message) and dropped: the list stays as it
      // was, but its indicator must not spin for ever
      state.value = 'failed';
      showScreenLoadFailure(r);
      return NOT_LOADED;
    }
    const arrived = r.record;
    if (!arrived) {
      state.value = 'failed';
      KaloToast.show('获取攻略列表失败');
      return NOT_LOADED;
    }
    state.value = 'done';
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
    this.update();
    return { ok: true, more: this.moreAvailable.get(t) ?? false };
  }

  /** Whether a page of category `t`'s current list is being asked for. */
  isLoading(t: number): boolean {
    const list = this.guides.get(t);
    return list !== undefined && this.inFlight.has(list);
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
