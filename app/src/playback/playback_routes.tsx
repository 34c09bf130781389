import { lazy, Suspense } from 'react';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';

// The screens load on demand: they are not part of the start.
const AiPlayMusicScreen = lazy(() =>
  import('@/playback/ai_play_music_page').then((m) => ({ default: m.AiPlayMusicPage })),
);
const MyWorkScreen = lazy(() => import('@/playback/my_work_page').then((m) => ({ default: m.MyWorkPage })));

/** What shows for the moment the screen's code is on its way: the screen's own dark ground. */
function Loading({ color }: { color: string }) {
  return <div style={{ position: 'absolute', inset: 0, backgroundColor: color }} />;
}

export function AiPlayMusicRoute() {
  return (
    <Suspense fallback={<Loading color="#121212" />}>
      <AiPlayMusicScreen />
    </Suspense>
  );
}

export function MyWorkRoute() {
  return (
    <Suspense fallback={<Loading color={KaloColorUtil.appBackground} />}>
      <MyWorkScreen />
    </Suspense>
  );
}
