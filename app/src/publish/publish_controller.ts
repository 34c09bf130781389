import { Controller } from '@/core/state/controller';
import { Rx } from '@/core/state/rx';
import { KaloToast } from '@/core/ui/toast';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils } from '@/net/http_utils';
import { parseMusicHomeBean, type MusicHomeBean } from '@/publish/beans/music_home_bean';
import { parseMusicSelectedList, type MusicSelectedBean } from '@/publish/beans/music_selected_bean';
import { readOrReport } from '@/publish/read_or_report';

/** The publish home: platform totals and the selected works, each requested once. */
export class PublishController extends Controller {
  readonly musicHomeBean = new Rx<MusicHomeBean | undefined>(undefined);
  readonly selectedWorks = new Rx<MusicSelectedBean[] | undefined>(undefined);

  override onInit() {
    void this.getHomeData();
    void this.getSelectedWorks();
  }

  async getHomeData(): Promise<void> {
    const r = await HttpUtils.getAsync(ApiPaths.homeIndex);
    if (this.closed) return;
    if (!r.ok) return failureToast(r.message);
    const data = r.envelope['data'];
    if (data !== null && data !== undefined) {
      const bean = readOrReport(() => parseMusicHomeBean(data));
      if (bean) this.musicHomeBean.value = bean;
    }
    this.update();
  }

  async getSelectedWorks(): Promise<void> {
    const r = await HttpUtils.getAsync(ApiPaths.selectedWorks);
    if (this.closed) return;
    if (!r.ok) return failureToast(r.message);
    const data = r.envelope['data'];
    if (data !== null && data !== undefined) {
      const list = readOrReport(() => parseMusicSelectedList(data));
      if (list) this.selectedWorks.value = list;
    }
    this.update();
  }

  loadMore() {
    void Navigator.toNamed(Routes.purchaseRankingPage);
  }

  openWork(work: MusicSelectedBean) {
    void Navigator.toNamed(Routes.aiPlayMusicPage, { type: 1, id: work.id });
  }
}

/** The request layer has shown the message already; the second toast replaces the first. */
export function failureToast(message: string) {
  if (message) KaloToast.show(message);
}

/** Works shown in the grid: the first four. */
export const GRID_MAX = 4;

/** Rows the grid reserves: one while absent or under three works, else two. */
export function gridRows(works: readonly unknown[] | undefined): 1 | 2 {
  return works && works.length >= 3 ? 2 : 1;
}
