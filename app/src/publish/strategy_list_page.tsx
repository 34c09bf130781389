import { useEffect, useState } from 'react';
import { useRx } from '@/core/state/use_controller';
import { LoadFailedView } from '@/core/ui/load_failed_view';
import { RefreshList } from '@/core/ui/refresh_list';

import type { StrategyListController } from '@/publish/strategy_list_controller';
import { StrategyItemView } from '@/publish/strategy_item_view';

interface ListPageProps {
  controller: StrategyListController;
  index: number;
}

/** The guide page's list of one category: it starts a refresh whenever it is created. */
export function StrategyListPage(props: ListPageProps) {
  return <GuideList {...props} refreshOnCreate="always" />;
}

/**
 * The guide zone's list: it refreshes on creation only when the category has nothing yet and is
 * not being asked for already (a new type's first page is, by the controller).
 */
export function StrategyZoneListPage(props: ListPageProps) {
  return <GuideList {...props} refreshOnCreate="whenEmpty" />;
}

function GuideList({
  controller,
  index,
  refreshOnCreate,
}: ListPageProps & { refreshOnCreate: 'always' | 'whenEmpty' }) {
  const guides = useRx(controller.guidesRx(index));
  const state = useRx(controller.listStateRx(index));
  const [hasMore, setHasMore] = useState(true);

  // the one paging function: a refresh clears the footer's no-more state, a further page sets it
  const page = async (reset: boolean) => {
    const { ok, more } = await controller.loadTutorialData(index, reset);
    if (ok) setHasMore(reset || more);
    return ok;
  };
  const refresh = () => page(true);
  const loadMore = async () => void (await page(false));

  useEffect(() => {
    if (refreshOnCreate === 'always') void refresh();
    else if (controller.guidesRx(index).value.length === 0 && !controller.isLoading(index)) void refresh();
    // once, when the page is created
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // an empty or failed page keeps its pull-to-refresh, so it is never a dead end
  const empty = guides.length === 0;
  return (
    <RefreshList onRefresh={refresh} onLoadMore={empty ? undefined : loadMore} hasMore={hasMore}>
      {empty ? (
        state === 'failed' ? (
          <LoadFailedView className="stg-list-failed" onRetry={() => void refresh()} />
        ) : (
          state === 'done' && <LoadFailedView className="stg-list-failed" text="暂无内容" />
        )
      ) : (
        <div role="list" className="stg-list">
          {guides.map((g) => (
            <div role="listitem" key={g.id}>
              <StrategyItemView guide={g} onTap={() => controller.openStrategyDetails(g)} />
            </div>
          ))}
        </div>
      )}
    </RefreshList>
  );
}
