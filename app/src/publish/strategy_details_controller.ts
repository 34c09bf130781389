import { Controller } from '@/core/state/controller';

export class StrategyDetailsController extends Controller {
  constructor(
    readonly type: string,
    readonly id: number,
    readonly groupId: number,
  ) {
    super();
  }
}
