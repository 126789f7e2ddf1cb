import type { AppSecrets } from '../context';

/**
 * Alipay settings come from the environment. The development values let the local backend sign
 * authorization texts for the simulated SDK out of the box; a real deployment sets its own.
 */
const developmentDefaults = {
  ALIPAY_APP_ID: '2021000000000000',
  ALIPAY_PID: '2088000000000000',
  ALIPAY_AUTH_SECRET: 'chengyi-local-alipay-auth-secret',
} as const;

export function alipaySecretsFromEnv(env: NodeJS.ProcessEnv): {
  secrets: AppSecrets;
  usingDevelopmentSecret: boolean;
} {
  const pick = (name: keyof typeof developmentDefaults) =>
    env[name]?.trim() || developmentDefaults[name];
  return {
    secrets: {
      ALIPAY_APP_ID: pick('ALIPAY_APP_ID'),
      ALIPAY_PID: pick('ALIPAY_PID'),
      ALIPAY_AUTH_SECRET: pick('ALIPAY_AUTH_SECRET'),
    },
    usingDevelopmentSecret: !env.ALIPAY_AUTH_SECRET?.trim(),
  };
}
