/*
 * Holds the configuration chosen at start-up: environment, channel and logger. Start-up calls
 * instantiate on the shared BuildConfig once, and the getters throw until then. Code that may log
 * earlier goes through devLog, which does not throw.
 */
import { settings } from '@/core/config/settings';
import { DevLogger } from '@/core/log/dev_logger';

export class Environment {
  /**
   * The private constructor keeps other code from creating instances, so environments can be
   * compared by identity.
   */
  static readonly PRODUCTION = new Environment('PRODUCTION', settings.baseUrl);
  private constructor(
    readonly name: string,
    readonly baseUrl: string,
  ) {}
}

export class ChannelType {
  static readonly aiAndroidRelease = new ChannelType('aiAndroidRelease', settings.channelKey);
  private constructor(
    readonly name: string,
    readonly channelKey: string,
  ) {}
}

/** Per-environment utilities; creating one creates the development logger. */
export class EnvironmentConfig {
  readonly logger: DevLogger;
  /**
   * The default logger is enabled in development builds, except under the test mode, where it
   * would clutter the output.
   */
  constructor(logger = new DevLogger(settings.isDev && import.meta.env.MODE !== 'test')) {
    this.logger = logger;
  }
}

class BuildConfigState {
  private _environment?: Environment;
  private _config?: EnvironmentConfig;
  private _channelType?: ChannelType;
  private _initialised = false;

  get initialised() {
    return this._initialised;
  }
  get environment(): Environment {
    return must(this._environment, 'environment');
  }
  get config(): EnvironmentConfig {
    return must(this._config, 'config');
  }
  get channelType(): ChannelType {
    return must(this._channelType, 'channelType');
  }

  instantiate(config: EnvironmentConfig): BuildConfigState {
    // Later calls keep the first configuration and ignore their argument, so repeated start-up
    // cannot swap the logger midway.
    if (this._initialised) return this;
    this._environment = Environment.PRODUCTION;
    this._config = config;
    this._channelType = ChannelType.aiAndroidRelease;
    this._initialised = true;
    return this;
  }
}

/**
 * Turns a read that comes too early into an error naming the field, instead of an undefined that
 * fails somewhere else.
 */
function must<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`BuildConfig.${name} read before instantiate`);
  return value;
}

export const BuildConfig = new BuildConfigState();
export type { BuildConfigState };

/** The development logger, usable before start-up has run (tests, early errors). */
export function devLog(): DevLogger {
  return BuildConfig.initialised ? BuildConfig.config.logger : fallbackLogger;
}
/**
 * Disabled, so messages logged before instantiate are dropped.
 */
const fallbackLogger = new DevLogger(false);
