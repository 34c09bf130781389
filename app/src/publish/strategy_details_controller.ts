import { showScreenLoadFailure } from '@/publish/screen_load_failure';
import { Controller } from '@/core/state/controller';
import type { LoadState } from '@/core/state/load_state';
import { Rx } from '@/core/state/rx';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils, orNone } from '@/net/http_utils';
import { parseZoonDetailBean, type ZoonDetailBean } from '@/publish/beans/zoon_detail_bean';
import { formatNumber } from '@/publish/format_number';

/** One guide's detail, requested once. */
export class StrategyDetailsController extends Controller {
  readonly detail = new Rx<ZoonDetailBean | undefined>(undefined);
  /** A failed, empty or unreadable answer shows "加载失败" with "重试" instead of a spinner for ever. */
  readonly state = new Rx<LoadState>('loading');

  constructor(
    readonly type: string,
    readonly id: number,
    readonly groupId: number,
  ) {
    super();
  }

  override onInit() {
    void this.getStrategyDetails();
  }

  async getStrategyDetails(): Promise<void> {
    this.state.value = 'loading';
    const r = await HttpUtils.getRecord(ApiPaths.strategyGuideDetail, orNone(parseZoonDetailBean), {
      id: this.id,
      type: this.type,
      group_id: this.groupId,
    });
    if (this.closed) return;
    // a failure, an answer without a detail or an unreadable one: "加载失败" rather than a spinner for ever
    if (!r.ok || !r.record) {
      this.state.value = 'failed';
      if (!r.ok) showScreenLoadFailure(r);
      this.update();
      return;
    }
    this.detail.value = r.record;
    this.state.value = 'done';
    this.update();
  }

  formatNumber(count: number): string {
    return formatNumber(count);
  }
}
