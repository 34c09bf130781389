import { Get } from '@/core/state/registry';
import { useController, useRx } from '@/core/state/use_controller';
import { RetryButton } from '@/core/ui/load_failed_view';
import { LaunchController } from '@/session/launch_controller';
import './consent.css';
import './launch_page.css';

export const CONSENT_NEEDED_TEXT = '使用Quillsong前，请先阅读并同意《用户协议》和《隐私政策》';
export const CONSENT_AGAIN_LABEL = '查看并同意';

/** The splash: the launch image covering a black screen while the session opens. */
export function LaunchPage() {
  const controller = useController(Get.find(LaunchController));
  const stall = useRx(controller.launchStalled);
  return (
    <div data-testid="launch-page" className="launch-page">
      {/* a failed launch or a dismissed consent would leave the splash with no way on */}
      {stall && (
        <div className="launch-reload">
          <p className="launch-reload-text">
            {stall.kind === 'failed' ? stall.message : CONSENT_NEEDED_TEXT}
          </p>
          <RetryButton
            label={stall.kind === 'failed' ? '重新加载' : CONSENT_AGAIN_LABEL}
            onTap={() => controller.reload()}
          />
        </div>
      )}
    </div>
  );
}
