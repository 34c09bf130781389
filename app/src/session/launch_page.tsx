import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';
import { LaunchController } from '@/session/launch_controller';

/** The splash: the launch image covering a black screen while the session opens. */
export function LaunchPage() {
  useController(Get.find(LaunchController));
  return (
    <div
      data-testid="launch-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: "#000 url('assets/common/launch_bg.png') center / cover no-repeat",
      }}
    />
  );
}
