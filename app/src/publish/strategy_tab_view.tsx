import { useCallback } from 'react';
import { useController, useRx } from '@/core/state/use_controller';
import { sp, w } from '@/core/ui/screen';
import { elementStrip } from '@/publish/strip_scroller';
import type { StrategyListController } from '@/publish/strategy_list_controller';
import { useRecordedWidth } from '@/publish/use_recorded_width';

/** The category strip: tapping a tab that is not selected reports its index. */
export function StrategyTabView(props: {
  controller: StrategyListController;
  onTap: (index: number) => void;
}) {
  const { controller, onTap } = props;
  useController(controller);
  const categories = useRx(controller.categories);
  const selected = useRx(controller.selectedCategory);
  const stripRef = useCallback(
    (el: HTMLDivElement | null) => {
      controller.tabStrip = el ? elementStrip(el) : undefined;
    },
    [controller],
  );
  return (
    <div
      ref={stripRef}
      className="stg-tabs"
      role="tablist"
      aria-label="攻略分类"
      style={{ padding: `0 ${w(12)}` }}
    >
      {categories.map((c, i) => (
        <Tab
          key={`${controller.generation}-${c.id}`}
          title={c.title}
          selected={i === selected}
          onWidth={(width) => controller.tabWidths.set(i, width)}
          onTap={() => {
            if (i !== selected) onTap(i);
          }}
        />
      ))}
    </div>
  );
}

function Tab(props: { title: string; selected: boolean; onWidth: (w: number) => void; onTap: () => void }) {
  const { title, selected, onWidth, onTap } = props;
  const slot = useRecordedWidth(onWidth);
  return (
    <div ref={slot} className="stg-tab-slot" style={{ paddingRight: w(24) }}>
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className="stg-tab"
        onClick={onTap}
        style={{ fontSize: sp(15), gap: w(6) }}
      >
        {title}
        <span className="stg-tab-bar" style={{ width: w(32), height: w(2), borderRadius: w(1) }} />
      </button>
    </div>
  );
}
