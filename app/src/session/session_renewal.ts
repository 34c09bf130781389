import { Get } from '@/core/state/registry';
import { setSessionEndedHandler } from '@/net/session_ended';
import { LaunchController } from '@/session/launch_controller';

/** Every 2001 answer of the request layer reaches the running session, which opens a fresh one. */
export function installSessionRenewal(): () => void {
  setSessionEndedHandler((ended) => Get.tryFind(LaunchController)?.sessionEnded(ended));
  return () => setSessionEndedHandler(undefined);
}
