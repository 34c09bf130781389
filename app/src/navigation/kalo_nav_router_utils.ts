import { CrashReporter } from '@/core/crash/crash_reporter';
import { unfocus } from '@/core/ui/focus';
import { KaloLoading } from '@/core/ui/loading';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils } from '@/net/http_utils';
import { Navigator } from '@/navigation/navigator';
import { navigationRoute } from '@/navigation/link_route';
import { NamedPages } from '@/navigation/route_names';
import { openUrl } from '@/platform/url_launcher';

export const KaloNavRouterUtils = {
  /** Opens the in-app web page, but only for a URL the service approves. */
  jumpWebViewPage(title: string, url: string): void {
    KaloNavRouterUtils.openApprovedPage(title, url).catch((error: unknown) =>
      CrashReporter.handleError(error),
    );
  },

  /** Resolves once the check is answered and the page, if approved, has been opened. */
  async openApprovedPage(title: string, url: string): Promise<void> {
    if (url === '') return;
    const r = await HttpUtils.postAsync(ApiPaths.dnsCheck, { url });
    if (!r.ok) {
      // again for the statuses the request layer keeps silent
      HttpUtils.showFailure(r, { again: true });
      return;
    }
    void Navigator.openNamed(NamedPages.webView, { title, url });
  },

  /**
   * A link inside content the app shows (a guide's HTML): as the in-app web page treats its own links,
   * https opens in the in-app web page, another scheme goes to the system, a dangerous one is dropped.
   */
  openLink(url: string, title = ''): void {
    const route = navigationRoute(url);
    if (route === 'inside') KaloNavRouterUtils.jumpWebViewPage(title, url);
    else if (route === 'system') void openUrl(url);
  },

  goBack(): void {
    KaloNavRouterUtils.unFocus();
    KaloLoading.dismiss();
    Navigator.back();
  },

  /** Closes the keyboard by taking focus from whatever control holds it. */
  unFocus(): void {
    unfocus();
  },
};
