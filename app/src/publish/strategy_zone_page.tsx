import { useState } from 'react';
import { BackArrowButton } from '@/core/ui/back_arrow_button';
import { Get } from '@/core/state/registry';
import { useController, useRx } from '@/core/state/use_controller';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { LoadFailedView } from '@/core/ui/load_failed_view';

import { StrategyZoneListPage } from '@/publish/strategy_list_page';
import { StrategyCategoryPageView } from '@/publish/strategy_page_view';
import { StrategyTabView } from '@/publish/strategy_tab_view';
import { StrategyZoneController } from '@/publish/strategy_zone_controller';
import { ZONE_TYPES } from '@/publish/tab_model';
import './strategy.css';
import { useClose } from '@/navigation/use_close';

const TITLE = '音乐著作权和发行攻略专区';

/** The guide zone: copyright or publishing guides, one page per category. */
export function StrategyZonePage() {
  const close = useClose();
  const [controller] = useState(() => Get.find(StrategyZoneController));
  useController(controller);
  const categories = useRx(controller.categories);
  const type = useRx(controller.selectedType);
  const loading = useRx(controller.loading);
  const categoriesState = useRx(controller.categoriesState);
  return (
    <div className="stg-page">
      <header className="stg-header zone-header">
        <div className="zone-title-row">
          <BackArrowButton className="stg-back zone-back" onTap={() => close()} />
          <h1>{TITLE}</h1>
        </div>
        <div className="zone-switch" role="group" aria-label="攻略类型">
          {ZONE_TYPES.map((t) => (
            <button
              key={t.id}
              type="button"
              aria-pressed={t.id === type}
              onClick={() => controller.selectedTypeEvent(t.id)}
            >
              {t.title}
            </button>
          ))}
        </div>
      </header>
      {type !== 0 && categories.length > 0 && (
        <div className="zone-tabs">
          <StrategyTabView controller={controller} onTap={(i) => controller.updateSelectedTutorialTab(i)} />
        </div>
      )}
      <div className="zone-main">
        {loading ? (
          <ActivityIndicator className="zone-loading" />
        ) : categoriesState === 'failed' && categories.length === 0 ? (
          <LoadFailedView className="stg-failed" onRetry={() => void controller.strategygetCategoryList()} />
        ) : (
          categories.length > 0 && (
            <StrategyCategoryPageView
              key={controller.generation}
              controller={controller}
              page={StrategyZoneListPage}
              onPageChanged={(i) => {
                controller.onPageChanged(i);
                controller.scrollStripForPage(i, 300);
              }}
            />
          )
        )}
      </div>
    </div>
  );
}
