import { shellPlugin } from './plugin-loading';
import {
  readSdkSimulationMode,
  SIMULATED_ANSWER_DELAY_MS,
  simulatedAuthCode,
  type SdkSimulationMode,
} from './sdk-simulation';

/**
 * The Alipay SDK's answer to an authorization: "resultStatus" ("9000" success, "6001" user
 * cancel), "result" (a text of "&"-joined pairs, or a map) and "memo".
 */
export type AlipayAuthAnswer = Readonly<Record<string, unknown>>;

export interface AlipaySdkPort {
  register(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  /** Opens Alipay with the server-signed authorization text. */
  auth(authInfo: string): Promise<AlipayAuthAnswer>;
}

/** A browser, or a shell without the Alipay plugin: Alipay is not there. */
export class NotInstalledAlipaySdk implements AlipaySdkPort {
  async register(): Promise<void> {}
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async auth(): Promise<AlipayAuthAnswer> {
    return { resultStatus: '4000', result: '', memo: 'Alipay is not installed' };
  }
}

/** Plays the Alipay app for development builds; with the simulation off it is `fallback`. */
export class SimulatedAlipaySdk implements AlipaySdkPort {
  constructor(
    private readonly _fallback: AlipaySdkPort,
    private readonly _mode: () => SdkSimulationMode | null = readSdkSimulationMode,
    private readonly _delayMs: number = SIMULATED_ANSWER_DELAY_MS,
  ) {}

  async register(appId: string): Promise<void> {
    if (!this._mode()) await this._fallback.register(appId);
  }

  async isInstalled(): Promise<boolean> {
    return this._mode() ? true : this._fallback.isInstalled();
  }

  async auth(authInfo: string): Promise<AlipayAuthAnswer> {
    const mode = this._mode();
    if (!mode) return this._fallback.auth(authInfo);
    await new Promise((resolve) => setTimeout(resolve, this._delayMs));
    switch (mode) {
      case 'approve': {
        const code = encodeURIComponent(simulatedAuthCode('alipay'));
        return {
          resultStatus: '9000',
          result: `success=true&result_code=200&auth_code=${code}&user_id=2088000000000000`,
          memo: '',
        };
      }
      case 'cancel':
        return { resultStatus: '6001', result: '', memo: '用户中途取消' };
      case 'fail':
        return { resultStatus: '4000', result: '', memo: 'simulated failure' };
    }
  }
}

/** What a native shell's "AlipaySdk" plugin speaks. */
interface AlipaySdkPlugin {
  register(options: { appId: string }): Promise<void>;
  isInstalled(): Promise<{ value: boolean }>;
  auth(options: { authInfo: string }): Promise<AlipayAuthAnswer>;
}

const ALIPAY_PLUGIN_NAME = 'AlipaySdk';

class CapacitorAlipaySdk implements AlipaySdkPort {
  constructor(private readonly _plugin: AlipaySdkPlugin) {}

  register(appId: string): Promise<void> {
    return this._plugin.register({ appId });
  }

  async isInstalled(): Promise<boolean> {
    return (await this._plugin.isInstalled()).value === true;
  }

  auth(authInfo: string): Promise<AlipayAuthAnswer> {
    return this._plugin.auth({ authInfo });
  }
}

/** `simulated`: stand in for the app (a development or demo build only). */
export async function createAlipaySdkPort(simulated: boolean): Promise<AlipaySdkPort> {
  const shell = await shellPlugin<AlipaySdkPlugin>(ALIPAY_PLUGIN_NAME);
  const real: AlipaySdkPort = shell
    ? new CapacitorAlipaySdk(shell.plugin)
    : new NotInstalledAlipaySdk();
  return simulated ? new SimulatedAlipaySdk(real) : real;
}
