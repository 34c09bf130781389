import { useController, useRx } from '@/core/state/use_controller';
import { TabStrip } from '@/core/ui/tab_strip';
import { useStripScroll } from '@/publish/strip_scroller';
import type { StrategyListController } from '@/publish/strategy_list_controller';

/** The category strip: tapping a tab that is not selected reports its index. */
export function StrategyTabView(props: {
  controller: StrategyListController;
  onTap: (index: number) => void;
}) {
  const { controller, onTap } = props;
  useController(controller);
  const categories = useRx(controller.categories);
  const selected = useRx(controller.selectedCategory);
  // the controller works from the strip's measurements; the strip follows the scrolls it asks for
  const strip = useStripScroll(controller.tabStripScroll, (extent) => {
    controller.tabStripExtent = extent;
  });
  return (
    <TabStrip
      label="攻略分类"
      stripRef={strip.ref}
      className="stg-tabs"
      items={categories}
      keyOf={(c) => `${controller.generation}-${c.id}`}
      selected={selected}
      onTap={(i) => {
        if (i !== selected) onTap(i);
      }}
      slot={{
        className: 'stg-tab-slot',
        onWidth: (i, width) => {
          controller.tabWidths.set(i, width);
          strip.measure();
        },
      }}
      tabClassName="stg-tab"
      renderTab={(c) => (
        <>
          {c.title}
          <span className="stg-tab-bar" />
        </>
      )}
    />
  );
}
