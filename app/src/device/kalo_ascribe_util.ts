import { ChannelOperate } from '@/device/channel_operate';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils } from '@/net/http_utils';

type EventParams = Record<string, unknown>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Attribution: starts the host library and forwards the conversion events that the service asks for. */
class AscribeState {
  attributionReady = false;
  oceanengineEventList: EventParams[] = [];

  async iniBDConvert(): Promise<void> {
    await ChannelOperate.initAppConfig();
    this.attributionReady = true;
    const queued = this.oceanengineEventList;
    this.oceanengineEventList = [];
    for (const params of queued) void this.oceanengineEvent(params);
  }

  /** The "kalouniplugin" list of an answer: only "oceanengineEvent" instructions are acted on. */
  kalouniplugin(list: unknown[]): void {
    for (const item of list) {
      if (!isRecord(item) || item['method'] !== 'oceanengineEvent') continue;
      const params = isRecord(item['params']) ? item['params'] : {};
      if (this.attributionReady) void this.oceanengineEvent(params);
      else this.oceanengineEventList.push(params);
    }
  }

  async oceanengineEvent(params: EventParams): Promise<void> {
    let path: string = ApiPaths.oceanengineFail;
    let json: string | undefined;
    try {
      json = JSON.stringify(params);
    } catch {
      json = undefined;
    }
    if (json !== undefined) {
      try {
        await ChannelOperate.oceanengineEvent(json);
        path = ApiPaths.oceanengineSuccess;
      } catch {
        path = ApiPaths.oceanengineFail;
      }
    }
    // the outcome is the service's own record; its failures show the request layer's toast only
    await HttpUtils.postAsync(path, params);
  }

  /** Tests start from a fresh process state. */
  reset() {
    this.attributionReady = false;
    this.oceanengineEventList = [];
  }
}

export const KaloAscribeUtil = new AscribeState();
