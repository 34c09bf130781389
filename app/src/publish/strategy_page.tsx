import { useState } from 'react';
import { BackArrowButton } from '@/core/ui/back_arrow_button';
import { Get } from '@/core/state/registry';
import { useController, useRx } from '@/core/state/use_controller';
import { assetUrl } from '@/core/ui/asset_url';
import { LoadFailedView } from '@/core/ui/load_failed_view';
import { w } from '@/core/ui/screen';
import { StickyHeader, StickyHeaderDelegate } from '@/core/ui/sticky_header';
import { StrategyController } from '@/publish/strategy_controller';
import { StrategyListPage } from '@/publish/strategy_list_page';
import { StrategyCategoryPageView } from '@/publish/strategy_page_view';
import { StrategyTabView } from '@/publish/strategy_tab_view';
import './strategy.css';
import { useClose } from '@/navigation/use_close';

/** The guide page: a pinned header (background, banner, category strip) over one page per category. */
export function StrategyPage() {
  const close = useClose();
  const [controller] = useState(() => Get.find(StrategyController));
  useController(controller);
  const categories = useRx(controller.categories);
  const categoriesState = useRx(controller.categoriesState);
  return (
    <div className="stg-page">
      <BackArrowButton className="stg-back" onTap={() => close()} />
      <StrategySliverPinnedHeaderView controller={controller} />
      {categoriesState === 'failed' && categories.length === 0 && (
        <LoadFailedView className="stg-failed" onRetry={() => void controller.strategygetCategoryList()} />
      )}
      {categories.length > 0 && (
        <StrategyCategoryPageView
          key={controller.generation}
          controller={controller}
          page={StrategyListPage}
          onPageChanged={(i) => controller.scrollStripForPage(i, 500)}
        />
      )}
    </div>
  );
}

function StrategySliverPinnedHeaderView({ controller }: { controller: StrategyController }) {
  const categories = useRx(controller.categories);
  const withTabs = categories.length > 0;
  // pinned whole: both heights are the same
  const height = w(230 + (withTabs ? 60 : 0));
  const child = (
    <>
      <img className="stg-header-bg" src={assetUrl('assets/purchase/home/strategy_bg_1.png')} alt="" />
      <img className="stg-banner" src={assetUrl('assets/purchase/home/strategy_banner.png')} alt="攻略" />
      {withTabs && (
        <div className="stg-header-tabs">
          <StrategyTabView
            controller={controller}
            onTap={(i) => {
              controller.updateSelectedTutorialTab(i);
              controller.showPage(i, 500);
            }}
          />
        </div>
      )}
    </>
  );
  return (
    <StickyHeader
      className="stg-header"
      delegate={new StickyHeaderDelegate({ minHeight: height, maxHeight: height, child })}
    />
  );
}
