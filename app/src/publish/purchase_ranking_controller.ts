import { showScreenLoadFailure } from '@/publish/screen_load_failure';
import { Controller } from '@/core/state/controller';
import type { LoadState } from '@/core/state/load_state';
import { Rx } from '@/core/state/rx';
import { KaloScreenUtils } from '@/core/ui/screen';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils, orNone } from '@/net/http_utils';
import { parseMusicSelectedList, type MusicSelectedBean } from '@/publish/beans/music_selected_bean';
import { parseRankingTabList, type RankingTabListBean } from '@/publish/beans/ranking_tab_list_bean';
import { centreOffset, type StripScroll } from '@/publish/tab_centering';

const PILL_SCROLL_MS = 500;

/** Ranking lists: categories once, each category's works at most once per screen. */
export class PurchaseRankingController extends Controller {
  readonly categories = new Rx<RankingTabListBean[]>([]);
  readonly selectedIndex = new Rx(0);
  /** Keyed by the category's id, not its position. */
  readonly works = new Map<number, Rx<MusicSelectedBean[]>>();
  readonly requested = new Set<number>();
  /** The categories' own request; a failure shows "加载失败" with "重试" instead of an empty screen. */
  readonly categoriesState = new Rx<LoadState>('loading');
  /** Per category id; a failed category leaves the requested set, so that "重试" (or its page) asks again. */
  readonly worksState = new Map<number, Rx<LoadState>>();
  /** The pill strip's measurements, as its view reports them: each pill's width and the scroll extent. */
  readonly pillWidths = new Map<number, number>();
  pillStripExtent = 0;
  /** Where the pill strip is to scroll; its view follows each request. */
  readonly pillStripScroll = new Rx<StripScroll | undefined>(undefined);
  /** The page the card pager is to jump to (without animation); the view follows each request. */
  readonly pageJump = new Rx<{ index: number } | undefined>(undefined);

  override onInit() {
    void this.getCategoryList();
  }

  async getCategoryList(): Promise<void> {
    this.categoriesState.value = 'loading';
    const r = await HttpUtils.getRecord(ApiPaths.rankCategoryList, orNone(parseRankingTabList));
    if (this.closed) return;
    if (!r.ok) {
      this.categoriesState.value = 'failed';
      return showScreenLoadFailure(r);
    }
    const list = r.record;
    if (list) {
      this.categories.value = list;
      for (const c of list) this.works.set(c.id, new Rx<MusicSelectedBean[]>([]));
      if (list[0]) void this.getRankingList(list[0].id);
      if (list[1]) void this.getRankingList(list[1].id);
    }
    this.categoriesState.value = 'done';
    this.update();
  }

  async getRankingList(id: number): Promise<void> {
    if (this.requested.has(id)) return;
    this.requested.add(id);
    const state = this.worksStateRx(id);
    state.value = 'loading';
    const r = await HttpUtils.getRecord(ApiPaths.rankWorks, orNone(parseMusicSelectedList), { group_id: id });
    if (this.closed) return;
    if (!r.ok) {
      // "重试", or the category's page becoming current, asks again
      this.requested.delete(id);
      state.value = 'failed';
      return showScreenLoadFailure(r);
    }
    if (r.record) this.worksRx(id).value = r.record;
    state.value = 'done';
    this.update();
  }

  onPageChanged(index: number) {
    this.updateSelectedTutorialTab(index);
    this.requestIfNeeded(index);
  }

  jumpToPage(index: number) {
    this.pageJump.value = { index };
    this.updateSelectedTutorialTab(index);
    this.requestIfNeeded(index);
  }

  /** Selects the pill and centres the strip on it. */
  updateSelectedTutorialTab(index: number) {
    this.selectedIndex.value = index;
    const offset = centreOffset(this.pillWidths, index, KaloScreenUtils.width, this.pillStripExtent);
    this.pillStripScroll.value = { offset, ms: PILL_SCROLL_MS };
    this.update();
  }

  getSongListForTab(index: number): MusicSelectedBean[] {
    const c = this.categories.value[index];
    return (c && this.works.get(c.id)?.value) ?? [];
  }

  worksRx(id: number): Rx<MusicSelectedBean[]> {
    let rx = this.works.get(id);
    if (!rx) this.works.set(id, (rx = new Rx<MusicSelectedBean[]>([])));
    return rx;
  }

  worksStateRx(id: number): Rx<LoadState> {
    let rx = this.worksState.get(id);
    if (!rx) this.worksState.set(id, (rx = new Rx<LoadState>('loading')));
    return rx;
  }

  private requestIfNeeded(index: number) {
    const c = this.categories.value[index];
    if (c && !this.requested.has(c.id)) void this.getRankingList(c.id);
  }
}
