import type { KnipConfig } from 'knip';

// The Vite, Vitest, Playwright and ESLint plugins find index.html, the tests and the configs. A "!"
// marks what ships, for `knip --production`, which finds files only their own tests use.
const config: KnipConfig = {
  entry: [
    'src/main.tsx!',
    // The default run finds it in the scripts and calls it redundant; --production needs it.
    'server/src/cli.ts!',
    'scripts/*.{mjs,ts}',
    'bench/reference/main.tsx',
    'bench/reference/vite.config.ts',
  ],
  project: [
    'src/**/*.{ts,tsx}!',
    '!src/testing/**!',
    'server/**/*.ts!',
    '!server/src/testing/**!',
    'scripts/**/*.{mjs,ts}',
    'bench/**/*.{ts,tsx}',
    'tests/**/*.ts',
  ],
  // A type used in its own file's exported signatures is part of that signature.
  ignoreExportsUsedInFile: { interface: true, type: true },
  // Written ahead of the screens of the open issues; each goes from this list when its screen lands.
  ignoreIssues: {
    // The WeChat and Alipay app registration of the receiving-account binding page: until then the
    // VITE_WECHAT_APP_ID, VITE_WECHAT_UNIVERSAL_LINK and VITE_ALIPAY_APP_ID settings do nothing.
    'src/data/services/platform/sdk-settings.ts': ['files', 'exports'],
    // ImagePickerPortKey (the real-name page's photo slots), WeChatSdkPortKey, AlipaySdkPortKey and
    // WeChatShareServiceKey (the receiving-account binding page); PackageInfoPortKey (the about
    // page's version line, whose tests replace it).
    'src/config/dependencies.ts': ['exports'],
    // The fake SDK ports and picker the binding and real-name tests drive.
    'src/testing/fakes/fake-{alipay-sdk,wechat-sdk,image-picker}.ts': ['files'],
  },
};

export default config;
