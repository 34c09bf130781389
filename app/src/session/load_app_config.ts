import { ApiPaths } from '@/net/api_paths';
import { HttpUtils } from '@/net/http_utils';
import { parseAppConfig, type AppConfig } from '@/session/records/app_config';

/**
 * The service configuration, for screens that need it before the session has it. Undefined when
 * the request failed (its toast is the request layer's) or the answer could not be read (reported).
 */
export async function loadAppConfig(): Promise<AppConfig | undefined> {
  const r = await HttpUtils.getRecord(ApiPaths.appConfig, parseAppConfig, null, { wholeEnvelope: true });
  return r.ok ? r.record : undefined;
}
