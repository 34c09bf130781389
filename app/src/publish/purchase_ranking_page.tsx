import { memo, useEffect, useState } from 'react';
import { BackArrowButton } from '@/core/ui/back_arrow_button';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import { SwitchTabEvent, eventBus } from '@/core/event/event_bus';
import { Get } from '@/core/state/registry';
import { useController, useRx } from '@/core/state/use_controller';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { assetUrl } from '@/core/ui/asset_url';
import { CommonText } from '@/core/ui/common_text';
import { LoadFailedView } from '@/core/ui/load_failed_view';
import { KaloScreenUtils } from '@/core/ui/screen';
import { TabStrip } from '@/core/ui/tab_strip';
import { Navigator } from '@/navigation/navigator';
import { useClose } from '@/navigation/use_close';
import { Routes } from '@/navigation/route_names';
import type { MusicSelectedBean } from '@/publish/beans/music_selected_bean';
import { PurchaseRankingController } from '@/publish/purchase_ranking_controller';
import { useStripScroll } from '@/publish/strip_scroller';
import './publish.css';
import './purchase_ranking.css';

const asset = (name: string) => assetUrl(`assets/purchase/home/${name}`);

export function PurchaseRankingPage() {
  const close = useClose();
  const [controller] = useState(() => Get.find(PurchaseRankingController));
  useController(controller);
  const categories = useRx(controller.categories);
  const selected = useRx(controller.selectedIndex);
  const categoriesState = useRx(controller.categoriesState);

  const goWrite = () => {
    close();
    eventBus.fire(new SwitchTabEvent(1));
  };

  // the controller works from the strip's measurements; the strip follows the scrolls it asks for
  const strip = useStripScroll(controller.pillStripScroll, (extent) => {
    controller.pillStripExtent = extent;
  });
  const [swiper, setSwiper] = useState<SwiperCore | undefined>(undefined);
  // a tapped pill moves the pager at once, without animation
  useEffect(() => {
    if (!swiper) return undefined;
    return controller.pageJump.subscribe(() => {
      const jump = controller.pageJump.value;
      if (jump && !swiper.destroyed) swiper.slideTo(jump.index, 0, false);
    });
  }, [controller, swiper]);

  return (
    <div className="rank-page">
      <div className="rank-header">
        <img src={asset('ranking_top_bg.png')} alt="" draggable={false} />
        <BackArrowButton className="rank-back" onTap={() => close()} />
        <button
          type="button"
          className="pub-cta rank-cta"
          style={{ backgroundImage: `url(${asset('home_top_btn_bg.png')})` }}
          onClick={goWrite}
        >
          我也要写歌
        </button>
      </div>
      <TabStrip
        label="榜单分类"
        stripRef={strip.ref}
        className="rank-pills"
        items={categories}
        keyOf={(c) => c.id}
        selected={selected}
        onTap={(i) => {
          if (i !== selected) controller.jumpToPage(i);
        }}
        slot={{
          className: 'rank-pill-slot',
          onWidth: (i, width) => {
            controller.pillWidths.set(i, width);
            strip.measure();
          },
        }}
        tabClassName="rank-pill"
        renderTab={(c) => (
          <>
            <img src={asset('ranking_icon_2.png')} alt="" />
            {c.title}
            <img src={asset('ranking_icon_3.png')} alt="" />
          </>
        )}
      />
      {categoriesState === 'failed' && (
        <LoadFailedView className="rank-failed" onRetry={() => void controller.getCategoryList()} />
      )}
      {categoriesState === 'done' && categories.length === 0 && (
        <LoadFailedView className="rank-failed" text="暂无作品" />
      )}
      {categories.length > 0 && (
        <Swiper
          className="rank-pager"
          slidesPerView={1.25}
          spaceBetween={0}
          // pages start at the left edge, the last one too
          slidesOffsetAfter={KaloScreenUtils.width * 0.2}
          onSwiper={setSwiper}
          onSlideChange={(s) => {
            if (s.activeIndex !== controller.selectedIndex.value) controller.onPageChanged(s.activeIndex);
          }}
        >
          {categories.map((c, i) => (
            <SwiperSlide key={c.id} className={i === selected ? 'rank-current' : undefined}>
              <RankingCard controller={controller} id={c.id} index={i} title={c.title} />
            </SwiperSlide>
          ))}
        </Swiper>
      )}
    </div>
  );
}

// A card redraws only with its own works: the page redraws on every controller change, and a
// swipe that brings one category's works must not redraw every card's rows.
const RankingCard = memo(function RankingCard(props: {
  controller: PurchaseRankingController;
  id: number;
  index: number;
  title: string;
}) {
  const { controller, id, index, title } = props;
  const works = useRx(controller.worksRx(id));
  const state = useRx(controller.worksStateRx(id));
  return (
    <section className="rank-card" aria-label={title}>
      <img className="rank-card-bg" src={asset(`ranking_module_bg_${(index % 3) + 1}.png`)} alt="" />
      {state === 'failed' ? (
        <LoadFailedView className="rank-card-failed" onRetry={() => void controller.getRankingList(id)} />
      ) : state === 'done' && works.length === 0 ? (
        <LoadFailedView className="rank-card-failed" text="暂无作品" />
      ) : works.length === 0 ? (
        <div className="rank-loading">
          <ActivityIndicator className="kalo-activity-white rank-more-spinner" />
          加载中...
        </div>
      ) : (
        <div className="rank-list">
          {works.map((work) => (
            <WorkItem
              key={work.id}
              work={work}
              onTap={() => void Navigator.toNamed(Routes.aiPlayMusicPage, { type: 1, id: work.id })}
            />
          ))}
        </div>
      )}
    </section>
  );
});

function WorkItem({ work, onTap }: { work: MusicSelectedBean; onTap: () => void }) {
  const [broken, setBroken] = useState(false);
  const placeholder = work.cover_url === '' || broken;
  return (
    <button type="button" className="rank-item" onClick={onTap}>
      <span className="rank-pic">
        <img className="rank-disc" src={asset('ranking_icon_1.png')} alt="" />
        {placeholder ? (
          <img
            className="rank-cover"
            data-testid="cover-placeholder"
            src={asset('ranking_cover_placeholder.png')}
            alt=""
          />
        ) : (
          <img
            className="rank-cover"
            src={work.cover_url}
            alt=""
            loading="lazy"
            onError={() => setBroken(true)}
          />
        )}
        <span className="rank-badge">
          <img src={asset('home_play_icon.png')} alt="" />
        </span>
      </span>
      <span className="rank-texts">
        <CommonText className="rank-name" text={work.name} />
        <CommonText className="rank-author" text={work.music_author} />
      </span>
    </button>
  );
}
