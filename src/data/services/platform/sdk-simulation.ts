/**
 * Development and test builds can stand in for the WeChat and Alipay apps, so the binding flow
 * runs in a desktop browser; a production build only with `VITE_SDK_SIMULATION=1`
 * (`sdkSimulationBuild` in `src/config/env.ts`). At run time
 * `localStorage['sdk-simulation']` picks the answer: "approve" (the default), "cancel", "fail",
 * or "off" to behave like a phone without the apps.
 */
export type SdkSimulationMode = 'approve' | 'cancel' | 'fail';

const SDK_SIMULATION_STORAGE_KEY = 'sdk-simulation';

/** How long the simulated app takes to answer, like a user confirming in the other app. */
export const SIMULATED_ANSWER_DELAY_MS = 400;

export function readSdkSimulationMode(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): SdkSimulationMode | null {
  let value: string | null = null;
  try {
    value = storage?.getItem(SDK_SIMULATION_STORAGE_KEY) ?? null;
  } catch {
    // Storage blocked by the browser: keep the default.
  }
  switch (value?.trim().toLowerCase()) {
    case 'off':
      return null;
    case 'cancel':
      return 'cancel';
    case 'fail':
      return 'fail';
    default:
      return 'approve';
  }
}

/** An auth code the local backend recognises as simulated ("sim-" prefix). */
export function simulatedAuthCode(channel: 'wechat' | 'alipay'): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `sim-${channel}-${hex}`;
}
