import { useMemo, useState, type MouseEvent } from 'react';
import { BackArrowButton } from '@/core/ui/back_arrow_button';
import DOMPurify from 'dompurify';
import { Get } from '@/core/state/registry';
import { useController, useRx } from '@/core/state/use_controller';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { assetUrl } from '@/core/ui/asset_url';
import { LoadFailedView } from '@/core/ui/load_failed_view';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import type { ZoonDetailBean } from '@/publish/beans/zoon_detail_bean';
import { StrategyDetailsController } from '@/publish/strategy_details_controller';
import { VideoPlayerWidget } from '@/publish/video/video_player_widget';
import './strategy_details.css';
import { useClose } from '@/navigation/use_close';

/** Service HTML never runs script in the app: sanitised, no handlers of its own. */
export function sanitizeGuideHtml(html: string): string {
  // DOMPurify hands its input back unchanged where it cannot work; then only the text is shown
  if (!DOMPurify.isSupported) return escapeText(inertText(html));
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}

function inertText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}

const escapeText = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page is the app: a link in a guide never navigates it, it opens as the in-app web page's links do. */
function onLinkTap(e: MouseEvent<HTMLDivElement>) {
  if (!(e.target instanceof Element)) return;
  const link = e.target.closest('a[href], area[href]');
  if (!link || !e.currentTarget.contains(link)) return;
  e.preventDefault();
  KaloNavRouterUtils.openLink(link.getAttribute('href') ?? '', link.textContent?.trim() ?? '');
}

function HtmlBody({ html, className }: { html: string; className?: string }) {
  const clean = useMemo(() => sanitizeGuideHtml(html), [html]);
  return (
    <div
      className={className ? `sd-html ${className}` : 'sd-html'}
      onClick={onLinkTap}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

export function StrategyDetailsPage() {
  const close = useClose();
  const [controller] = useState(() =>
    Get.isRegistered(StrategyDetailsController) ? Get.find(StrategyDetailsController) : undefined,
  );
  // opened without a full guide name: nothing to show but the way back
  if (!controller) {
    return (
      <div className="sd-page">
        <header className="sd-bar">
          <BackArrowButton onTap={() => close()} />
        </header>
      </div>
    );
  }
  return <Details controller={controller} close={close} />;
}

function Details({ controller, close }: { controller: StrategyDetailsController; close: () => void }) {
  useController(controller);
  const detail = useRx(controller.detail);
  const state = useRx(controller.state);
  if (!detail) {
    return (
      <div className="sd-page">
        {state === 'failed' ? (
          <>
            <header className="sd-bar">
              <BackArrowButton onTap={() => close()} />
            </header>
            <LoadFailedView className="sd-failed" onRetry={() => void controller.getStrategyDetails()} />
          </>
        ) : (
          <ActivityIndicator className="sd-loading" />
        )}
      </div>
    );
  }
  if (detail.type === 1) return <TextArticle detail={detail} controller={controller} close={close} />;
  if (detail.type === 2) return <VideoArticle detail={detail} controller={controller} close={close} />;
  return <div className="sd-page" />;
}

interface ArticleProps {
  detail: ZoonDetailBean;
  controller: StrategyDetailsController;
  close: () => void;
}

function PlayCount({ detail, controller }: Omit<ArticleProps, 'close'>) {
  return (
    <div className="sd-count">
      <img src={assetUrl('assets/purchase/home/strategy_icon_1.png')} alt="" />
      <span className="sd-author">{detail.author_name}</span>
      <span className="sd-pill">
        <span>播放量：</span>
        <span className="sd-plays">{controller.formatNumber(detail.show_number)}</span>
      </span>
    </div>
  );
}

function TextArticle({ detail, controller, close }: ArticleProps) {
  return (
    <div className="sd-page">
      <header className="sd-bar">
        <BackArrowButton onTap={() => close()} />
        <div className="sd-bar-count">
          <PlayCount detail={detail} controller={controller} />
        </div>
      </header>
      <article className="sd-scroll sd-text-scroll">
        <h1 className="sd-title sd-text-title">{detail.name}</h1>
        <div className="sd-gap-12" />
        <HtmlBody html={detail.content} />
        <div className="sd-gap-20" />
      </article>
    </div>
  );
}

function VideoArticle({ detail, controller, close }: ArticleProps) {
  return (
    <div className="sd-page">
      <article className="sd-scroll">
        <div className="sd-video">
          <VideoPlayerWidget url={detail.video_url} />
        </div>
        <div className="sd-video-head">
          <h1 className="sd-title sd-video-title">{detail.name}</h1>
          <PlayCount detail={detail} controller={controller} />
        </div>
        <HtmlBody html={detail.content} className="sd-video-html" />
        <div className="sd-gap-20" />
      </article>
      <BackArrowButton className="sd-float-back" onTap={() => close()} />
    </div>
  );
}
