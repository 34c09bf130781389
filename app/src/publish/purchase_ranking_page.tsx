import {
  createContext,
  memo,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { createRoot } from 'react-dom/client';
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

/** Inside the hidden rehearsal (`rehearseRankingScreen`) the screen asks for none of its pictures. */
const Rehearsal = createContext(false);
const usePicture = () => (useContext(Rehearsal) ? () => undefined : asset);

/** The large pictures, drawn from the artwork as WebP with the PNG beside it as the fallback. */
const HEADER_PICTURE = 'ranking_top_bg';
const cardPicture = (index: number) => `ranking_module_bg_${(index % 3) + 1}`;

function RankPicture({ name, className }: { name: string; className?: string }) {
  const picture = usePicture();
  return (
    <picture>
      <source srcSet={picture(`${name}.webp`)} type="image/webp" />
      <img className={className} src={picture(`${name}.png`)} alt="" draggable={false} />
    </picture>
  );
}

export function PurchaseRankingPage() {
  const close = useClose();
  const [controller] = useState(() => Get.find(PurchaseRankingController));
  // a rehearsal still under way leaves the document with the real screen's first commit
  useLayoutEffect(() => {
    realScreenOpen = true;
    rehearsalBox?.remove();
    return () => {
      realScreenOpen = false;
    };
  }, []);
  return <RankingScreen controller={controller} close={close} />;
}

function RankingScreen({ controller, close }: { controller: PurchaseRankingController; close: () => void }) {
  const picture = usePicture();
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
        <RankPicture name={HEADER_PICTURE} />
        <BackArrowButton className="rank-back" onTap={() => close()} />
        <button
          type="button"
          className="pub-cta rank-cta"
          style={{ backgroundImage: cssUrl(picture('home_top_btn_bg.png')) }}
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
            <img src={picture('ranking_icon_2.png')} alt="" />
            {c.title}
            <img src={picture('ranking_icon_3.png')} alt="" />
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
      <RankPicture className="rank-card-bg" name={cardPicture(index)} />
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
  const picture = usePicture();
  const [broken, setBroken] = useState(false);
  const placeholder = work.cover_url === '' || broken;
  return (
    <button type="button" className="rank-item" onClick={onTap}>
      <span className="rank-pic">
        <img className="rank-disc" src={picture('ranking_icon_1.png')} alt="" />
        {placeholder ? (
          <img
            className="rank-cover"
            data-testid="cover-placeholder"
            src={picture('ranking_cover_placeholder.png')}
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
          <img src={picture('home_play_icon.png')} alt="" />
        </span>
      </span>
      <span className="rank-texts">
        <CommonText className="rank-name" text={work.name} />
        <CommonText className="rank-author" text={work.music_author} />
      </span>
    </button>
  );
}

const cssUrl = (url: string | undefined) => (url === undefined ? 'none' : `url(${url})`);

let realScreenOpen = false;
let rehearsalBox: HTMLElement | undefined;
const STAND_IN_CATEGORIES = 3;
const STAND_IN_WORKS = 8;
/** Frames the rehearsal waits at most for each of its draws before it gives up. */
const REHEARSAL_FRAMES = 30;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function framesUntil(test: () => boolean): Promise<boolean> {
  for (let i = 0; i < REHEARSAL_FRAMES && !realScreenOpen; i++) {
    if (test()) return true;
    await nextFrame();
  }
  return false;
}

/**
 * Draws the screen once, hidden, with stand-in categories and works, then takes it away. The first
 * draw of a screen runs cold code (React's render of its views, Swiper's setup, the first style and
 * layout of its rules); after this one the screen opens at the pace of a second opening. The stand-in
 * controller is never registered, so nothing is requested; the rehearsal asks for none of the screen's
 * pictures (the back arrow's small icon, which every screen shares, excepted) and steps aside when
 * the real screen opens.
 */
export async function rehearseRankingScreen(): Promise<void> {
  if (realScreenOpen) return;
  const controller = new PurchaseRankingController();
  const categories = Array.from({ length: STAND_IN_CATEGORIES }, (_, i) => ({
    id: -1 - i,
    title: '排行榜',
    icon_url: '',
    bg_url: '',
  }));
  const box = document.createElement('div');
  box.className = 'rank-rehearsal';
  box.setAttribute('aria-hidden', 'true');
  box.setAttribute('inert', '');
  document.body.appendChild(box);
  rehearsalBox = box;
  const root = createRoot(box);
  try {
    controller.categories.value = categories;
    controller.categoriesState.value = 'done';
    // the last card stays loading: the spinner's draw is rehearsed too
    for (const c of categories.slice(0, -1)) {
      controller.worksRx(c.id).value = Array.from({ length: STAND_IN_WORKS }, (_, k) => ({
        id: k + 1,
        name: '作品',
        music_author: '作者',
        cover_url: '',
        music_url: '',
        share_platform: [],
      }));
      controller.worksStateRx(c.id).value = 'done';
    }
    // in a transition: React yields between its pieces, so the rehearsal makes no long task
    startTransition(() =>
      root.render(
        <Rehearsal value>
          <RankingScreen controller={controller} close={() => undefined} />
        </Rehearsal>,
      ),
    );
    // one more frame once it is drawn: its style and layout
    if (await framesUntil(() => box.querySelector('.rank-item') !== null)) await nextFrame();
  } finally {
    rehearsalBox = undefined;
    root.unmount();
    box.remove();
  }
  if (!realScreenOpen) await readyFirstPictures();
}

/**
 * What the screen shows first before a swipe: the header, the first card's background and a row's
 * small pictures (the second card's edge, at half opacity, may come a moment later; the web
 * deployment's bytes stay in budget).
 */
const FIRST_PICTURES = [HEADER_PICTURE, cardPicture(0)];
const FIRST_ICONS = [
  'ranking_icon_1.png',
  'ranking_icon_2.png',
  'ranking_icon_3.png',
  'home_play_icon.png',
  'ranking_cover_placeholder.png',
];
/** Held so that the memory cache keeps them, decoded, for the screen's own images. */
const readied: HTMLImageElement[] = [];

/**
 * Fetches and decodes the screen's first pictures, in the form its own markup picks (a detached
 * `<picture>` chooses as the screen's will), so that its first opening draws them from memory.
 */
async function readyFirstPictures(): Promise<void> {
  if (readied.length > 0) return;
  const image = (src: string, frame?: HTMLPictureElement) => {
    const img = document.createElement('img');
    img.alt = '';
    // inside its <picture> before it has a source: it chooses once, among all of them
    frame?.append(img);
    img.src = src;
    return img;
  };
  const pictures = FIRST_PICTURES.map((name) => {
    const frame = document.createElement('picture');
    const source = document.createElement('source');
    source.type = 'image/webp';
    source.srcset = asset(`${name}.webp`);
    frame.append(source);
    return image(asset(`${name}.png`), frame);
  });
  readied.push(...pictures, ...FIRST_ICONS.map((name) => image(asset(name))));
  // a picture that cannot be had now is simply asked for again by the screen
  await Promise.all(readied.map((img) => img.decode().catch(() => undefined)));
}
