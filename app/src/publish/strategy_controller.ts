/*
 * Fixes the guide type for the inherited list loading and fetches the first category's guides as
 * soon as the categories are in.
 */
import { GuideTypes } from '@/publish/tab_model';
import { StrategyListController } from '@/publish/strategy_list_controller';

/** The guide page: the guides of the fixed guide type. */
export class StrategyController extends StrategyListController {
  get typeString(): string {
    return GuideTypes.guide;
  }

  protected categoriesArrived() {
    if (this.categories.value.length > 0) void this.loadTutorialData(0, true);
    this.update();
  }

  updateSelectedTutorialTab(index: number) {
    // Tapping the selected tab again changes nothing.
    if (index !== this.selectedCategory.value) this._handleTabChange(index);
  }
}
