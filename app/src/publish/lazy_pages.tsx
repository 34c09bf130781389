import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import type { RoutePageProps } from '@/navigation/navigator';
import type { RouteName } from '@/navigation/route_names';

/** A screen whose code (and its libraries: Swiper, DOMPurify, the video view) loads when it first opens. */
function lazyPage<R extends RouteName>(load: () => Promise<{ default: ComponentType<RoutePageProps<R>> }>) {
  const Page = lazy(load);
  return function LazyPage(props: RoutePageProps<R>) {
    return (
      <Suspense
        fallback={<ActivityIndicator style={{ position: 'absolute', inset: 0, background: '#1e1e1e' }} />}
      >
        <Page {...props} />
      </Suspense>
    );
  };
}

export const PurchaseRankingPage = lazyPage<'/purchase_ranking_page'>(
  () => import('@/publish/purchase_ranking_page'),
);
export const StrategyPage = lazyPage<'/strategy_page'>(() => import('@/publish/strategy_page'));
export const StrategyZonePage = lazyPage<'/strategy_zone_page'>(() => import('@/publish/strategy_zone_page'));
export const StrategyDetailsPage = lazyPage<'/strategy_details_page'>(
  () => import('@/publish/strategy_details_page'),
);
