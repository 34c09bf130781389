import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { KaloLoading } from '@/core/ui/loading';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { Navigator } from '@/navigation/navigator';
import { NamedPages } from '@/navigation/route_names';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;

beforeEach(async () => {
  service = new FakeService().on(ApiPaths.dnsCheck, ok(null));
  uninstall = await service.install();
  Navigator.registerRoutes([{ name: '/launch', page: () => null }]);
  Navigator.registerNamed(NamedPages.webView, (args) => Navigator.push(NamedPages.webView, () => args.title));
  void Navigator.offAllNamed('/launch');
});

afterEach(() => {
  uninstall();
  Navigator.reset();
  Get.reset();
});

describe('jumpWebViewPage', () => {
  it('sends nothing and opens nothing for an empty URL', async () => {
    KaloNavRouterUtils.jumpWebViewPage('标题', '');
    await settle();
    expect(service.requests).toEqual([]);
    expect(Navigator.stack.value).toHaveLength(1);
  });

  it('opens the web page only after the service approves the URL', async () => {
    KaloNavRouterUtils.jumpWebViewPage('联系客服', 'https://kf.example/chat');
    expect(Navigator.stack.value).toHaveLength(1);
    await settle();
    expect(service.requests[0]).toMatchObject({
      method: 'POST',
      path: ApiPaths.dnsCheck,
      body: { url: 'https://kf.example/chat' },
    });
    expect(Navigator.top).toMatchObject({ name: NamedPages.webView });
  });

  it('shows the refusal and opens nothing', async () => {
    service.on(ApiPaths.dnsCheck, { status: 403, message: '该链接不可访问' });
    KaloNavRouterUtils.jumpWebViewPage('', 'https://evil.example/');
    await settle();
    expect(service.toasts).toContain('该链接不可访问');
    expect(Navigator.stack.value).toHaveLength(1);
  });
});

describe('goBack', () => {
  it('dismisses the loading overlay and closes the top route', () => {
    void Navigator.dialog(() => null);
    KaloLoading.show('加载中...');
    KaloNavRouterUtils.goBack();
    expect(KaloLoading.isShowing).toBe(false);
    expect(Navigator.stack.value).toHaveLength(1);
  });
});
