import { useEffect, useState, type ComponentType } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import { useController, useRx } from '@/core/state/use_controller';
import type { StrategyListController } from '@/publish/strategy_list_controller';

interface PageViewProps {
  controller: StrategyListController;
  page: ComponentType<{ controller: StrategyListController; index: number }>;
  /** The page-changed callback of the screen. */
  onPageChanged: (index: number) => void;
}

/**
 * One page per category, page-snapping. A page is built when it is first shown and then stays
 * alive while swiped out of view.
 */
export function StrategyCategoryPageView({ controller, page: Page, onPageChanged }: PageViewProps) {
  useController(controller);
  const categories = useRx(controller.categories);
  const [initial] = useState(() => controller.selectedCategory.value);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([initial]));

  const [swiper, setSwiper] = useState<SwiperCore | undefined>(undefined);
  // the controller asks for pages; the pager carries each request out
  useEffect(() => {
    if (!swiper) return undefined;
    return controller.pageRequest.subscribe(() => {
      const request = controller.pageRequest.value;
      if (request && !swiper.destroyed) swiper.slideTo(request.index, request.ms);
    });
  }, [controller, swiper]);

  return (
    <Swiper
      className="stg-pager"
      slidesPerView={1}
      initialSlide={initial}
      onSwiper={setSwiper}
      onSlideChange={(s) => {
        const i = s.activeIndex;
        setBuilt((b) => (b.has(i) ? b : new Set(b).add(i)));
        onPageChanged(i);
      }}
      onTransitionEnd={(s) => controller.onPageChanged(Math.round(s.activeIndex))}
    >
      {categories.map((c, i) => (
        <SwiperSlide key={c.id} role="group" aria-label={c.title}>
          {built.has(i) && <Page controller={controller} index={i} />}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
