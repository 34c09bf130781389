import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';
import { LaunchController } from '@/session/launch_controller';
import './consent.css';

/** The splash: the launch image covering a black screen while the session opens. */
export function LaunchPage() {
  useController(Get.find(LaunchController));
  return <div data-testid="launch-page" className="launch-page" />;
}
