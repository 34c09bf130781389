import type { Rx } from '@/core/state/rx';
import { KaloToast } from '@/core/ui/toast';
import type { NavEntry } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import type { LaunchStall } from '@/session/launch_controller';

/** The class that gives index.html's splash the launch image, as the launch screen draws it. */
export const SPLASH_PICTURE_CLASS = 'boot-splash-picture';

/**
 * Resolves once the launch has more to show than index.html's splash, which looks as the bare
 * launch screen does: it moved on ("/main"), something opened over it (the consent of a first
 * start), it stalled (its words and button), or a toast is up. Until then React draws nothing, so
 * its first frame is the screen the user is going to see.
 */
export function launchOutgrowsSplash(
  stack: Rx<readonly NavEntry[]>,
  stalled: Rx<LaunchStall | undefined>,
): Promise<void> {
  const bare = () => {
    const s = stack.value;
    return s.length === 1 && s[0]?.name === Routes.launch && !stalled.value && !KaloToast.current.value;
  };
  if (!bare()) return Promise.resolve();
  return new Promise((resolve) => {
    const check = () => {
      if (bare()) return;
      for (const off of offs) off();
      resolve();
    };
    const offs = [stack.subscribe(check), stalled.subscribe(check), KaloToast.current.subscribe(check)];
  });
}
