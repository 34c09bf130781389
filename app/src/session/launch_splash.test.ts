import { afterEach, describe, expect, it } from 'vitest';
import { Rx } from '@/core/state/rx';
import { KaloToast } from '@/core/ui/toast';
import { Navigator } from '@/navigation/navigator';
import { Routes } from '@/navigation/route_names';
import type { LaunchStall } from '@/session/launch_controller';
import { launchOutgrowsSplash } from '@/session/launch_splash';

Navigator.registerRoutes([
  { name: Routes.launch, page: () => null },
  { name: Routes.main, page: () => null },
]);

afterEach(() => {
  Navigator.reset();
  KaloToast.dismiss();
});

/** Whether the promise has settled once pending callbacks ran. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe('the launch against the static splash', () => {
  it.each<[string, (stalled: Rx<LaunchStall | undefined>) => void]>([
    ['the launch moved on to "/main"', () => void Navigator.offAllNamed(Routes.main)],
    [
      'the consent opened over it',
      () => void Navigator.dialog(() => null, { name: 'PermissionConfirmPage' }),
    ],
    ['it stalled after a failure', (s) => (s.value = { kind: 'failed', message: '启动失败' })],
    ['the consent was closed without a choice', (s) => (s.value = { kind: 'consent' })],
    ['a toast came up', () => KaloToast.show('网络异常，请检查你的网络！')],
  ])('the root draws once %s', async (_, happen) => {
    void Navigator.offAllNamed(Routes.launch);
    const stalled = new Rx<LaunchStall | undefined>(undefined);
    const outgrown = launchOutgrowsSplash(Navigator.stack, stalled);
    expect(await settled(outgrown)).toBe(false);
    happen(stalled);
    expect(await settled(outgrown)).toBe(true);
  });

  it('an outcome there already draws at once', async () => {
    void Navigator.offAllNamed(Routes.launch);
    expect(
      await settled(launchOutgrowsSplash(Navigator.stack, new Rx({ kind: 'consent' } as LaunchStall))),
    ).toBe(true);
  });
});
