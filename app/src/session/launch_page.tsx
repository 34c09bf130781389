import { Get } from '@/core/state/registry';
import { useController, useRx } from '@/core/state/use_controller';
import { RetryButton } from '@/core/ui/load_failed_view';
import { LaunchController } from '@/session/launch_controller';
import './consent.css';

/** The splash: the launch image covering a black screen while the session opens. */
export function LaunchPage() {
  const controller = useController(Get.find(LaunchController));
  const stalled = useRx(controller.launchStalled);
  return (
    <div data-testid="launch-page" className="launch-page">
      {/* a failed launch or a dismissed consent would leave the splash with no way on */}
      {stalled && (
        <div className="launch-reload">
          <RetryButton label="重新加载" onTap={() => controller.reload()} />
        </div>
      )}
    </div>
  );
}
