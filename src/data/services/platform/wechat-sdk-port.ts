import type { PluginListenerHandle } from '@capacitor/core';
import { shellPlugin } from './plugin-loading';
import {
  readSdkSimulationMode,
  SIMULATED_ANSWER_DELAY_MS,
  simulatedAuthCode,
  type SdkSimulationMode,
} from './sdk-simulation';

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
  /** The SDK's non-automatic switch: true stops WeChat from answering without asking the user. */
  readonly nonAutomatic: boolean;
}

/** WeChat's answer to an authorization request; `errCode` 0 is success, −2 a user cancel. */
export interface WeChatAuthResponse {
  readonly kind: 'auth';
  readonly errCode: number;
  readonly errStr: string | null;
  readonly code: string | null;
  readonly state: string | null;
}

/** Answers to requests other than authorization (shares, payments). */
export interface WeChatOtherResponse {
  readonly kind: 'other';
  readonly errCode: number;
  readonly errStr: string | null;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export interface WeChatSdkPort {
  isInstalled(): Promise<boolean>;
  /** Whether WeChat accepted the registration. */
  register(appId: string, universalLink: string): Promise<boolean>;
  /** Every response WeChat sends back; returns the function that ends the subscription. */
  subscribeResponses(listener: (response: WeChatResponse) => void): () => void;
  /** Whether the request could be handed to WeChat; the answer arrives as a response. */
  sendAuthRequest(request: WeChatAuthRequest): Promise<boolean>;
}

/** A browser, or a shell without the WeChat plugin: WeChat is not there. */
export class NotInstalledWeChatSdk implements WeChatSdkPort {
  async isInstalled(): Promise<boolean> {
    return false;
  }
  async register(): Promise<boolean> {
    return false;
  }
  subscribeResponses(): () => void {
    return () => undefined;
  }
  async sendAuthRequest(): Promise<boolean> {
    return false;
  }
}

class ResponseListeners {
  private readonly _listeners = new Set<(response: WeChatResponse) => void>();

  add(listener: (response: WeChatResponse) => void): () => void {
    const entry = (response: WeChatResponse) => listener(response);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  emit(response: WeChatResponse): void {
    for (const listener of [...this._listeners]) listener(response);
  }
}

/**
 * Plays the WeChat app for development builds: it answers an authorization request the way the
 * chosen mode says. With the simulation switched off it is `fallback`.
 */
export class SimulatedWeChatSdk implements WeChatSdkPort {
  private readonly _listeners = new ResponseListeners();

  constructor(
    private readonly _fallback: WeChatSdkPort,
    private readonly _mode: () => SdkSimulationMode | null = readSdkSimulationMode,
    private readonly _delayMs: number = SIMULATED_ANSWER_DELAY_MS,
  ) {}

  async isInstalled(): Promise<boolean> {
    return this._mode() ? true : this._fallback.isInstalled();
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    return this._mode() ? true : this._fallback.register(appId, universalLink);
  }

  subscribeResponses(listener: (response: WeChatResponse) => void): () => void {
    const own = this._listeners.add(listener);
    const fallback = this._fallback.subscribeResponses(listener);
    return () => {
      own();
      fallback();
    };
  }

  async sendAuthRequest(request: WeChatAuthRequest): Promise<boolean> {
    const mode = this._mode();
    if (!mode) return this._fallback.sendAuthRequest(request);
    setTimeout(() => this._listeners.emit(simulatedResponse(mode, request.state)), this._delayMs);
    return true;
  }
}

function simulatedResponse(mode: SdkSimulationMode, state: string): WeChatAuthResponse {
  switch (mode) {
    case 'approve':
      return { kind: 'auth', errCode: 0, errStr: null, code: simulatedAuthCode('wechat'), state };
    case 'cancel':
      return { kind: 'auth', errCode: -2, errStr: null, code: null, state };
    case 'fail':
      return { kind: 'auth', errCode: -1, errStr: 'simulated failure', code: null, state };
  }
}

/** What a native shell's "WeChatSdk" plugin speaks. */
interface WeChatSdkPlugin {
  isInstalled(): Promise<{ value: boolean }>;
  register(options: { appId: string; universalLink: string }): Promise<{ value: boolean }>;
  sendAuth(options: WeChatAuthRequest): Promise<{ value: boolean }>;
  addListener(
    eventName: 'response',
    listener: (raw: Record<string, unknown>) => void,
  ): Promise<PluginListenerHandle>;
}

const WECHAT_PLUGIN_NAME = 'WeChatSdk';

/** The native WeChat SDK through the shell's plugin. */
class CapacitorWeChatSdk implements WeChatSdkPort {
  constructor(private readonly _plugin: WeChatSdkPlugin) {}

  async isInstalled(): Promise<boolean> {
    return (await this._plugin.isInstalled()).value === true;
  }

  async register(appId: string, universalLink: string): Promise<boolean> {
    return (await this._plugin.register({ appId, universalLink })).value === true;
  }

  subscribeResponses(listener: (response: WeChatResponse) => void): () => void {
    let active = true;
    const handle = this._plugin.addListener('response', (raw) => {
      if (active) listener(decodeWeChatResponse(raw));
    });
    return () => {
      active = false;
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  async sendAuthRequest(request: WeChatAuthRequest): Promise<boolean> {
    return (await this._plugin.sendAuth(request)).value === true;
  }
}

/** The plugin's event: {type: "auth", errCode, errStr, code, state}. */
export function decodeWeChatResponse(raw: Record<string, unknown>): WeChatResponse {
  const errCode = Number(raw.errCode ?? raw.errorCode);
  const code = Number.isFinite(errCode) ? errCode : -1;
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  const errStr = text(raw.errStr ?? raw.errorStr);
  if (raw.type !== 'auth') return { kind: 'other', errCode: code, errStr };
  return { kind: 'auth', errCode: code, errStr, code: text(raw.code), state: text(raw.state) };
}

/** `simulated`: stand in for the app (a development or demo build only). */
export async function createWeChatSdkPort(simulated: boolean): Promise<WeChatSdkPort> {
  const shell = await shellPlugin<WeChatSdkPlugin>(WECHAT_PLUGIN_NAME);
  const real: WeChatSdkPort = shell
    ? new CapacitorWeChatSdk(shell.plugin)
    : new NotInstalledWeChatSdk();
  return simulated ? new SimulatedWeChatSdk(real) : real;
}
