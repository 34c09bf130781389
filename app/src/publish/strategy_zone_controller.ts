import { Rx } from '@/core/state/rx';
import { StrategyListController } from '@/publish/strategy_list_controller';
import { zoneTypeString } from '@/publish/tab_model';

/** The guide zone: copyright or publishing guides, chosen by the type switch. */
export class StrategyZoneController extends StrategyListController {
  readonly selectedType = new Rx(0);
  readonly loading = new Rx(false);

  get typeString(): string {
    return zoneTypeString(this.selectedType.value);
  }

  protected override beforeCategories() {
    this.loading.value = true;
  }

  protected override categoriesFailed() {
    this.loading.value = false;
    this.update();
  }

  /** A new type starts on its first category: page, tab and the one list asked for agree. */
  protected categoriesArrived() {
    const count = this.categories.value.length;
    this.selectedCategory.value = 0;
    this.showPage(0, 0);
    if (count > 0) void this.loadTutorialData(0, true);
    this.loading.value = false;
    this.update();
  }

  /** Also when the same type is chosen again: its categories reload. */
  selectedTypeEvent(id: number) {
    this.selectedType.value = id;
    void this.strategygetCategoryList();
  }

  updateSelectedTutorialTab(index: number) {
    if (index === this.selectedCategory.value) return;
    // the page view reports its new page while it moves; by then the tab is already selected
    this._handleTabChange(index);
    this.showPage(index, 300);
  }
}
