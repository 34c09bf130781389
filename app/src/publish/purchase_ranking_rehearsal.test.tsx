// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/state/registry';
import { PurchaseRankingController } from '@/publish/purchase_ranking_controller';
import { PurchaseRankingPage, rehearseRankingScreen } from '@/publish/purchase_ranking_page';
import { act, render } from '@/test_support/dom';
import { FakeService, ok } from '@/test_support/fake_service';
import { category } from '@/test_support/publish_fixtures';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;

beforeEach(async () => {
  service = new FakeService().on(ApiPaths.rankCategoryList, ok([category(1)])).on(ApiPaths.rankWorks, ok([]));
  uninstall = await service.install();
});

afterEach(() => {
  uninstall();
  Get.reset();
});

describe('rehearseRankingScreen', () => {
  it('draws the screen hidden with stand-in works and none of its pictures, asks the service nothing, leaves nothing behind, then readies the first view’s pictures only', async () => {
    const seen: { items: number; loading: number; pictures: string[]; hidden: string | null }[] = [];
    const watch = new MutationObserver(() => {
      const box = document.querySelector('.rank-rehearsal');
      if (!box) return;
      seen.push({
        items: box.querySelectorAll('.rank-item').length,
        loading: box.querySelectorAll('.rank-loading').length,
        pictures: [...box.querySelectorAll('img[src], source[srcset]')].map(
          (i) => i.getAttribute('src') ?? i.getAttribute('srcset') ?? '',
        ),
        hidden: box.getAttribute('aria-hidden'),
      });
    });
    watch.observe(document.body, { childList: true, subtree: true });
    const made: Element[] = [];
    const create = document.createElement.bind(document);
    const spy = vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
      const el = create(tag);
      // what is made once the hidden draw has left
      if (!document.querySelector('.rank-rehearsal')) made.push(el);
      return el;
    });
    try {
      // its own root, drawn by the browser's frames as in the app: not inside act()
      await rehearseRankingScreen();
    } finally {
      spy.mockRestore();
      watch.disconnect();
    }

    // at its fullest: two cards of works and the last one loading
    const drawn = seen.find((s) => s.items > 0);
    expect(drawn?.loading).toBe(1);
    // none of its own pictures: only the back arrow's, which every screen shares
    expect(new Set(seen.flatMap((s) => s.pictures))).toEqual(new Set(['/assets/home/icon_back_white.png']));
    expect(seen.every((s) => s.hidden === 'true')).toBe(true);
    expect(service.requests).toEqual([]);
    expect(Get.isRegistered(PurchaseRankingController)).toBe(false);
    expect(document.querySelector('.rank-rehearsal')).toBeNull();

    // then, detached, each as the screen's own markup draws it: the big ones as WebP before the PNG
    const shape = (el: Element) =>
      el.parentElement?.tagName === 'PICTURE'
        ? `${el.parentElement.querySelector('source')?.getAttribute('srcset')} | ${el.getAttribute('src')}`
        : el.getAttribute('src');
    expect(made.filter((el) => el.tagName === 'IMG' && !el.isConnected).map(shape)).toEqual([
      '/assets/purchase/home/ranking_top_bg.webp | /assets/purchase/home/ranking_top_bg.png',
      '/assets/purchase/home/ranking_module_bg_1.webp | /assets/purchase/home/ranking_module_bg_1.png',
      '/assets/purchase/home/ranking_icon_1.png',
      '/assets/purchase/home/ranking_icon_2.png',
      '/assets/purchase/home/ranking_icon_3.png',
      '/assets/purchase/home/home_play_icon.png',
      '/assets/purchase/home/ranking_cover_placeholder.png',
    ]);
    expect(service.requests).toEqual([]);
  });

  it('leaves the document as soon as the real screen opens, and asks for nothing itself', async () => {
    const rehearsal = rehearseRankingScreen();
    expect(document.querySelector('.rank-rehearsal')).not.toBeNull();
    Get.lazyPut(PurchaseRankingController, () => new PurchaseRankingController());
    render(<PurchaseRankingPage />);
    // in the real screen's first commit: a test (or a user's tap) never meets the hidden copy
    expect(document.querySelector('.rank-rehearsal')).toBeNull();
    expect(document.querySelectorAll('.rank-page')).toHaveLength(1);
    await act(() => rehearsal);
    // the real screen's own requests only: its categories, then its one category's works
    expect(service.paths()).toEqual([ApiPaths.rankCategoryList, ApiPaths.rankWorks]);
  });
});
