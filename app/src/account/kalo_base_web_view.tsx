import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { settings } from '@/core/config/settings';
import { useRx } from '@/core/state/use_controller';
import { AppBar } from '@/core/ui/app_bar';
import { assetUrl } from '@/core/ui/asset_url';

import { LoadFailedView } from '@/core/ui/load_failed_view';
import { KaloLoading } from '@/core/ui/loading';
import { KaloToast } from '@/core/ui/toast';
import { KaloCommonUtils } from '@/device/kalo_common_utils';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { navigationRoute } from '@/navigation/link_route';
import { Navigator } from '@/navigation/navigator';
import { useClose } from '@/navigation/use_close';
import { useBackInterceptor, useNavEntry } from '@/navigation/navigator_view';
import { copyText } from '@/platform/clipboard';
import { createEmbeddedBrowser, type EmbeddedBrowser } from '@/platform/embedded_browser';
import { openUrl } from '@/platform/url_launcher';
import { openActionSheet } from '@/account/action_sheet';
import { answerFileChooser } from '@/account/web_view_rules';
import './kalo_base_web_view.css';

const SNACK_MS = 4000;
export const REFUSED_TEXT = '页面地址无效，无法在应用内打开';

/** Configures the browser: JavaScript channel, navigation rule, progress, file chooser, first load. */
function init(
  browser: EmbeddedBrowser,
  url: string,
  handlers: { onMessage: (m: string) => void; onProgress: (p: number) => void; onRefused: () => void },
) {
  browser.addJavaScriptChannel(settings.webChannel, handlers.onMessage);
  browser.setNavigationDelegate({
    onNavigationRequest: (target) => {
      if (navigationRoute(target) === 'inside') return 'navigate';
      // http, weixin:, tel: … go to the system; the dangerous schemes are dropped, never handed on
      if (navigationRoute(target) === 'system') void openUrl(target);
      void browser.goBack();
      return 'prevent';
    },
    onProgress: handlers.onProgress,
    onRefused: handlers.onRefused,
  });
  browser.setOnShowFileSelector((params) => answerFileChooser(params, KaloCommonUtils.pickAssets));
  browser.loadRequest(url);
}

/** The in-app web page: title bar with a more-menu, the embedded browser and a thin loading bar. */
export function KaloBaseWebView({ title, url }: { title: string; url: string }) {
  const entry = useNavEntry();
  const close = useClose();
  const closePage = useCallback(() => {
    KaloNavRouterUtils.unFocus();
    KaloLoading.dismiss();
    close();
  }, [close]);
  const [browser] = useState(createEmbeddedBrowser);
  const [progress, setProgress] = useState(0);
  // an address the browser will not show: the page says so and offers the way back
  const [refused, setRefused] = useState(false);
  const [snack, setSnack] = useState<{ text: string; id: number } | undefined>();
  const host = useRef<HTMLDivElement>(null);
  const snackSeq = useRef(0);

  // before the page's first paint, so the frame's request leaves with it rather than a frame later
  useLayoutEffect(() => {
    const el = host.current;
    if (!el) return;
    let shown = true;
    init(browser, url, {
      onMessage: (text) => setSnack({ text, id: ++snackSeq.current }),
      onProgress: (p) => {
        if (shown) setProgress(p);
      },
      onRefused: () => {
        if (shown) setRefused(true);
      },
    });
    const detach = browser.attach(el, title);
    return () => {
      shown = false;
      detach();
    };
  }, [browser, url, title]);

  // a browser laid over the app would hide a sheet, dialog or screen shown above the page
  const top = useRx(Navigator.stack).at(-1);
  const covered = entry !== undefined && top !== entry;
  useEffect(() => {
    browser.setCovered?.(covered);
  }, [browser, covered]);

  // ...and the app's toasts: while the page is open, such a browser shows them above itself
  useEffect(() => {
    const show = browser.showToast?.bind(browser);
    return show ? KaloToast.setPresenter(show) : undefined;
  }, [browser]);

  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack(undefined), SNACK_MS);
    return () => clearTimeout(timer);
  }, [snack]);

  const back = useCallback(async () => {
    if (await browser.canGoBack()) await browser.goBack();
    else if (!entry || Navigator.stack.value.includes(entry)) closePage();
  }, [browser, entry, closePage]);

  // the system back never closes the page by itself: the page's history comes first
  useBackInterceptor(
    useCallback(() => {
      void back();
      return true;
    }, [back]),
  );

  const more = () =>
    openActionSheet('请选择操作', [
      {
        label: '复制链接',
        run: async () => {
          if (await copyText(url)) KaloToast.show('链接复制成功');
        },
      },
      {
        label: '在外部浏览器中打开',
        run: async () => {
          await openUrl(url);
        },
      },
    ]);

  return (
    <div className="web-page">
      <AppBar
        title={title}
        backAction={() => void back()}
        actions={
          <button type="button" className="web-more" aria-label="更多" onClick={() => void more()}>
            <img src={assetUrl('assets/home/icon_more.png')} alt="" />
          </button>
        }
      />
      <div className={browser.overlay ? 'web-body web-overlaid' : 'web-body'}>
        <div ref={host} className="web-host" />
        {refused && (
          <LoadFailedView
            className="web-refused"
            text={REFUSED_TEXT}
            retryLabel="返回上一页"
            onRetry={closePage}
          />
        )}
        {progress !== 100 && !refused && (
          <div
            className="web-progress"
            role="progressbar"
            aria-label="加载进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progress}
          >
            <div style={{ width: `${progress}%` }} />
          </div>
        )}
        {snack && (
          <div key={snack.id} className="web-snack" role="status">
            {snack.text}
          </div>
        )}
      </div>
    </div>
  );
}
