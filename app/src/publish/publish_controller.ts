import { showScreenLoadFailure } from '@/publish/screen_load_failure';
import { Controller } from '@/core/state/controller';
import { Rx } from '@/core/state/rx';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils, orNone } from '@/net/http_utils';
import { parseMusicHomeBean, type MusicHomeBean } from '@/publish/beans/music_home_bean';
import { parseMusicSelectedList, type MusicSelectedBean } from '@/publish/beans/music_selected_bean';

/** The publish home: platform totals and the selected works, each requested once. */
export class PublishController extends Controller {
  readonly musicHomeBean = new Rx<MusicHomeBean | undefined>(undefined);
  readonly selectedWorks = new Rx<MusicSelectedBean[] | undefined>(undefined);
  /** The last request of each failed: its section shows the failure view, not "0" or an empty grid. */
  readonly homeFailed = new Rx(false);
  readonly selectedFailed = new Rx(false);
  private homeLoading = false;
  private selectedLoading = false;

  override onInit() {
    void this.getHomeData();
    void this.getSelectedWorks();
  }

  async getHomeData(): Promise<void> {
    if (this.homeLoading) return;
    this.homeLoading = true;
    const r = await HttpUtils.getRecord(ApiPaths.homeIndex, orNone(parseMusicHomeBean));
    this.homeLoading = false;
    if (this.closed) return;
    this.homeFailed.value = !r.ok && r.reason !== 'cancelled';
    if (!r.ok) return showScreenLoadFailure(r);
    if (r.record) this.musicHomeBean.value = r.record;
    this.update();
  }

  async getSelectedWorks(): Promise<void> {
    if (this.selectedLoading) return;
    this.selectedLoading = true;
    const r = await HttpUtils.getRecord(ApiPaths.selectedWorks, orNone(parseMusicSelectedList));
    this.selectedLoading = false;
    if (this.closed) return;
    this.selectedFailed.value = !r.ok && r.reason !== 'cancelled';
    if (!r.ok) return showScreenLoadFailure(r);
    if (r.record) this.selectedWorks.value = r.record;
    this.update();
  }

  loadMore() {
    void Navigator.toNamed(Routes.purchaseRankingPage);
  }

  openWork(work: MusicSelectedBean) {
    void Navigator.toNamed(Routes.aiPlayMusicPage, { type: 1, id: work.id });
  }
}

/** Works shown in the grid: the first four. */
export const GRID_MAX = 4;

/** Rows the grid reserves: one while absent or under three works, else two. */
export function gridRows(works: readonly unknown[] | undefined): 1 | 2 {
  return works && works.length >= 3 ? 2 : 1;
}
