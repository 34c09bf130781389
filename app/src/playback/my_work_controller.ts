import { Controller } from '@/core/state/controller';
import type { TabModel } from '@/core/ui/tab_model';
import { KaloToast } from '@/core/ui/toast';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils } from '@/net/http_utils';
import { parseMyWorksDataModel, type MyWorksMusicItem } from '@/playback/records/my_works_data_model';
import { WorkStatus } from '@/playback/records/work_status';

/** The tabs in order (the id is the tab's index), with the "status" each sends (the two differ). */
export const MY_WORK_TABS: readonly (TabModel & { readonly status: '' | `${WorkStatus}` })[] = [
  { id: 0, title: '全部', status: '' },
  { id: 1, title: '已完成', status: `${WorkStatus.done}` },
  { id: 2, title: '生成中', status: `${WorkStatus.generating}` },
  { id: 3, title: '已失败', status: `${WorkStatus.failed}` },
];

export type RefreshState = 'initial' | 'refreshing' | 'completed' | 'idle' | 'failed';
export type FooterState = 'idle' | 'loading' | 'completed' | 'noMore' | 'failed';

/** Refresh and load-more state of one tab's list. */
export interface PullState {
  refresh: RefreshState;
  load: FooterState;
}

const tabCount = MY_WORK_TABS.length;

/** Ten works at a time per tab, by generation status; refresh and load-more act on `currentTab`. */
export class MyWorkController extends Controller {
  currentTab = 0;
  readonly pageSize = 10;
  /** The page that the next load-more of each tab asks for. */
  readonly nextPage: number[] = Array.from({ length: tabCount }, () => 1);
  readonly works: MyWorksMusicItem[][] = Array.from({ length: tabCount }, () => []);
  readonly pullState: PullState[] = Array.from({ length: tabCount }, () => ({
    refresh: 'initial',
    load: 'idle',
  }));
  /** Tabs whose list has had its automatic first refresh. */
  private readonly shown = new Set<number>();
  private readonly requests = new AbortController();

  override onClose() {
    this.requests.abort();
  }

  /**
   * Page 1 of the current tab. An empty page 1 empties the list: works move between tabs as they
   * finish, so what was shown is stale (a finished work would go on showing as generating).
   * False when it failed.
   */
  async onRefresh(): Promise<boolean> {
    const tab = this.currentTab;
    const state = this.pullState[tab];
    if (!state) return false;
    // A failed refresh keeps the list, so it keeps the list's next page too: starting over at 1
    // would make the next load-more append page 1 again.
    const before = this.nextPage[tab] ?? 1;
    this.nextPage[tab] = 1;
    state.refresh = 'refreshing';
    const items = await this.fetchPage(tab, 1);
    if (this.closed) return false;
    if (items === undefined) {
      this.nextPage[tab] = before;
      this.refreshFailure(tab);
      this.update();
      return false;
    }
    this.works[tab] = items;
    state.load = 'idle';
    if (items.length > 0) {
      state.refresh = 'completed';
      this.nextPage[tab] = 2;
    } else {
      state.refresh = 'idle';
    }
    this.update();
    return true;
  }

  /** The next page of the current tab; none left puts the list in its no-more-data state. */
  async onLoading(): Promise<void> {
    const tab = this.currentTab;
    const state = this.pullState[tab];
    if (!state || state.load === 'noMore' || state.load === 'loading') return;
    state.load = 'loading';
    const page = this.nextPage[tab] ?? 1;
    const items = await this.fetchPage(tab, page);
    if (this.closed) return;
    if (items === undefined) {
      this.onLoadFailure(tab);
    } else if (items.length > 0) {
      this.works[tab] = [...(this.works[tab] ?? []), ...items];
      state.load = 'completed';
      this.nextPage[tab] = page + 1;
    } else {
      state.load = 'noMore';
    }
    this.update();
  }

  /**
   * Whether a tab's list is empty because its page 1 failed: the user may well have works, so the
   * list says it could not load rather than that there are none.
   */
  loadFailed(tab: number): boolean {
    return (this.works[tab]?.length ?? 0) === 0 && this.pullState[tab]?.refresh === 'failed';
  }

  /** The failure view's retry: page 1 again, with the first-load spinner meanwhile. */
  retry(): Promise<boolean> {
    const done = this.onRefresh();
    this.update();
    return done;
  }

  refreshFailure(tab = this.currentTab): void {
    const state = this.pullState[tab];
    if (state) state.refresh = 'failed';
    KaloToast.show('获取作品记录失败,您可再次下拉刷新请求');
  }

  onLoadFailure(tab = this.currentTab): void {
    const state = this.pullState[tab];
    if (state) state.load = 'failed';
    KaloToast.show('加载更多作品记录失败,您可再次上滑刷新请求');
  }

  /** A tab's list refreshes by itself the first time it is shown, never again. */
  firstShow(tab: number): void {
    if (this.shown.has(tab)) return;
    this.shown.add(tab);
    if (tab === this.currentTab) void this.onRefresh();
  }

  wasShown(tab: number): boolean {
    return this.shown.has(tab);
  }

  selectedTypeEvent(index: number): void {
    this.currentTab = index;
    this.update();
  }

  /** What a tap on a work does, by its generation status. */
  tapWork(work: MyWorksMusicItem): void {
    switch (work.status) {
      case WorkStatus.generating:
        KaloToast.show('正在生成中~');
        break;
      case WorkStatus.done:
        void Navigator.toNamed(Routes.aiPlayMusicPage, { model: work, type: 0, id: work.id });
        break;
      case WorkStatus.failed:
        KaloToast.show('生成失败，您可以重新生成');
        break;
      default:
        break;
    }
  }

  /** The page's works, or undefined after any failure (the request layer has shown its message). */
  private async fetchPage(tab: number, page: number): Promise<MyWorksMusicItem[] | undefined> {
    const result = await HttpUtils.getRecord(
      ApiPaths.myWorkList,
      parseMyWorksDataModel,
      { status: MY_WORK_TABS[tab]?.status ?? '', page, pageSize: this.pageSize },
      { signal: this.requests.signal, wholeEnvelope: true },
    );
    return result.ok ? (result.record.data.data ?? []) : undefined;
  }
}
