import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { onDemand } from '@/core/ui/on_demand';

// The screens' code (and its libraries: Swiper, DOMPurify, the video view) loads when they first open.
const loading = <ActivityIndicator style={{ position: 'absolute', inset: 0, background: '#1e1e1e' }} />;

export const PurchaseRankingPage = onDemand(
  () => import('@/publish/purchase_ranking_page').then((m) => m.default),
  loading,
);
export const StrategyPage = onDemand(() => import('@/publish/strategy_page').then((m) => m.default), loading);
export const StrategyZonePage = onDemand(
  () => import('@/publish/strategy_zone_page').then((m) => m.default),
  loading,
);
export const StrategyDetailsPage = onDemand(
  () => import('@/publish/strategy_details_page').then((m) => m.default),
  loading,
);
