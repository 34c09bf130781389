import { CrashReporter } from '@/core/crash/crash_reporter';
import { failedFileUrl } from '@/core/ui/on_demand';
import { KaloToast } from '@/core/ui/toast';
import { NetErrors } from '@/net/exception_handle';

/**
 * A screen whose code did not arrive stays closed: the user is told (it is the network), and the
 * next tap loads it again. Any other failure of its code is a fault, and is reported.
 */
export function screenLoadFailed(error: unknown): void {
  if (failedFileUrl(error)) KaloToast.show(NetErrors.noNetwork.msg);
  else CrashReporter.handleError(error);
}
