import { BRIDGE_CHANNEL, KaloBridge, type KaloBridgePlugin } from '@/platform/kalo_bridge_plugin';

/** A host answer whose "code" is not 200. */
export class ChannelError extends Error {
  override name = 'ChannelError';
}

/** Carries calls over the "com.kalo.ve.bridge" channel and unpacks the host's envelope. */
export class BaseChannel {
  static readonly instance = new BaseChannel(KaloBridge);
  readonly name = BRIDGE_CHANNEL;

  private fake: KaloBridgePlugin | undefined;

  constructor(private readonly host: KaloBridgePlugin) {}

  /** Tests put in a fake host; undefined restores the real one. */
  setTransport(fake: KaloBridgePlugin | undefined) {
    this.fake = fake;
  }

  private get transport(): KaloBridgePlugin {
    return this.fake ?? this.host;
  }

  /** The answer's "data"; undefined when the host answers with nothing; throws with "msg" (or "") otherwise. */
  async callNativeMethod(
    method: string,
    { params }: { params?: Record<string, unknown> | null } = {},
  ): Promise<unknown> {
    const { answer } = await this.transport.invoke({ method, params: params ?? null });
    if (answer === null || answer === undefined) return undefined;
    const envelope = typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
    if (envelope['code'] === 200) return envelope['data'];
    const msg = envelope['msg'];
    throw new ChannelError(typeof msg === 'string' ? msg : '');
  }
}
