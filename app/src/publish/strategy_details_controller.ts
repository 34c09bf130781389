import { Controller } from '@/core/state/controller';
import { Rx } from '@/core/state/rx';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils, orNone } from '@/net/http_utils';
import { parseZoonDetailBean, type ZoonDetailBean } from '@/publish/beans/zoon_detail_bean';
import { formatNumber } from '@/publish/format_number';
import { failureToast } from '@/publish/publish_controller';

/** One guide's detail, requested once. */
export class StrategyDetailsController extends Controller {
  readonly detail = new Rx<ZoonDetailBean | undefined>(undefined);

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
    const r = await HttpUtils.getRecord(ApiPaths.strategyGuideDetail, orNone(parseZoonDetailBean), {
      id: this.id,
      type: this.type,
      group_id: this.groupId,
    });
    if (this.closed) return;
    if (!r.ok) return failureToast(r);
    if (!r.record) return;
    this.detail.value = r.record;
    this.update();
  }

  formatNumber(count: number): string {
    return formatNumber(count);
  }
}
