import { DEMO_HOME_PAGE_ID, GoodsRepository } from '@/data/repositories/goods/goods-repository';
import { GoodsApiClient, HOME_FEED_SEED_ID } from '@/data/services/api/goods-api-client';
import { CapacitorPreferencesPort } from '@/data/services/platform/capacitor-preferences-port';
import type { PreferencesPort } from '@/data/services/platform/preferences-port';
import { ClipboardConsent } from '@/data/services/clipboard-consent';
import { PersonalizedRecommendSetting } from '@/data/services/personalized-recommend-setting';
import { SelectedPlatformStore } from '@/data/services/selected-platform-store';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { AppInfo } from '@/data/services/app-info';
import { ConfigApiClient } from '@/data/services/api/config-api-client';
import { ConfigService, DEMO_TAXONOMY_ID, TAXONOMY_SEED_ID } from '@/data/services/config-service';
import { createAppLifecyclePort } from '@/data/services/platform/app-lifecycle-port';
import type { AppLifecyclePort } from '@/data/services/platform/port-types';
import { createClipboardPort } from '@/data/services/platform/clipboard-port';
import type { ClipboardPort } from '@/data/services/platform/port-types';
import { createPackageInfoPort } from '@/data/services/platform/package-info-port';
import type { PackageInfoPort } from '@/data/services/platform/port-types';
import {
  type ApiConfiguration,
  createApiHttpClient,
  resolveApiEndpoint,
} from '@/data/services/api/http/api-http';
import { isNativePlatform } from '@/data/services/platform/native-platform';
import { apiHost, apiPort } from './env';
import { service } from './service-registry';

/*
 * The service registry: one entry per long-lived service, each built on first request from the
 * services its factory asks for (they are created first). Add a service by adding one entry.
 * Services that only pages beyond the first screen use go in the per-area files beside this one
 * (`*-dependencies.ts`), which load with those pages.
 */

/** Where every API client sends its requests, and the transport it sends them with. */
export const ApiConfigurationKey = service<ApiConfiguration>('ApiConfiguration', () => ({
  ...resolveApiEndpoint({
    host: apiHost,
    port: apiPort,
    native: isNativePlatform(),
    origin: typeof location === 'undefined' ? undefined : location,
  }),
  createHttpClient: () => createApiHttpClient(),
}));

export const PreferencesPortKey = service<PreferencesPort>(
  'PreferencesPort',
  () => new CapacitorPreferencesPort(),
);

export const TaxonomyHolderKey = service('TaxonomyHolder', () => new TaxonomyHolder());

/** Start-up waits for its `initialize()` before the root view is attached. */
export const ConfigServiceKey = service(
  'ConfigService',
  (get) =>
    new ConfigService({
      taxonomy: get(TaxonomyHolderKey),
      openPreferences: () => get(PreferencesPortKey),
      createApiClient: () => new ConfigApiClient(get(ApiConfigurationKey)),
      pageSeed: () => globalThis.document?.getElementById(TAXONOMY_SEED_ID)?.textContent,
      demoTaxonomy: () => globalThis.document?.getElementById(DEMO_TAXONOMY_ID)?.textContent,
    }),
);

export const SelectedPlatformStoreKey = service('SelectedPlatformStore', (get) => {
  const platforms = get(TaxonomyHolderKey).platforms;
  return new SelectedPlatformStore(get(ConfigServiceKey).revision, () => platforms.ids.length);
});

/** The "个性化推荐" choice; start-up reads it before the first goods request goes out. */
export const PersonalizedRecommendSettingKey = service(
  'PersonalizedRecommendSetting',
  (get) => new PersonalizedRecommendSetting(get(PreferencesPortKey)),
);

export const GoodsApiClientKey = service(
  'GoodsApiClient',
  (get) =>
    new GoodsApiClient(
      get(ApiConfigurationKey),
      () => globalThis.document?.getElementById(HOME_FEED_SEED_ID)?.textContent,
      get(PersonalizedRecommendSettingKey),
    ),
);

export const ClipboardPortKey = service<ClipboardPort>('ClipboardPort', () =>
  createClipboardPort(),
);

/** Whether the home tab may read the clipboard by itself: the promoter's stored answer. */
export const ClipboardConsentKey = service(
  'ClipboardConsent',
  (get) => new ClipboardConsent(get(PreferencesPortKey)),
);

export const AppLifecyclePortKey = service<AppLifecyclePort>('AppLifecyclePort', () =>
  createAppLifecyclePort(),
);

export const PackageInfoPortKey = service<PackageInfoPort>('PackageInfoPort', () =>
  createPackageInfoPort(),
);

/** Start-up waits for its `initialize()` before the root view is attached. */
export const AppInfoKey = service('AppInfo', (get) => new AppInfo(get(PackageInfoPortKey)));

export const GoodsRepositoryKey = service(
  'GoodsRepository',
  (get) =>
    new GoodsRepository(
      get(GoodsApiClientKey),
      get(TaxonomyHolderKey),
      () => globalThis.document?.getElementById(DEMO_HOME_PAGE_ID)?.textContent,
    ),
);
