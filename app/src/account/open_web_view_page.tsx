import { nextScreen } from '@/core/ui/next_screens';
import { onDemand } from '@/core/ui/on_demand';
import { Navigator } from '@/navigation/navigator';
import { NamedPages, type NamedArgsMap } from '@/navigation/route_names';

const KaloBaseWebView = nextScreen(
  'webPage',
  onDemand(
    () => import('@/account/kalo_base_web_view'),
    (m) => m.KaloBaseWebView,
  ),
);

/** The in-app web page as a plain pushed page; `jumpWebViewPage` opens it by name once the URL is approved. */
export function openWebViewPage(args: NamedArgsMap['KaloBaseWebView']): Promise<undefined> {
  return Navigator.push<undefined>(NamedPages.webView, () => <KaloBaseWebView {...args} />);
}
