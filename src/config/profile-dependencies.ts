import { AppVersionApiClient } from '@/data/services/api/app-version-api-client';
import { AppVersionService } from '@/data/services/app-version-service';
import {
  createSystemSettingsPort,
  type SystemSettingsPort,
} from '@/data/services/platform/system-settings-port';
import { ApiConfigurationKey, AppInfoKey } from './dependencies';
import { service } from './service-registry';

/*
 * Registry entries of the update check and the settings page. Neither is needed for the first
 * screen (the check runs after the first frame), so they load with those pages and stay out of
 * the start-up bundle. One entry per service, as in dependencies.ts.
 */

/** The update check, with its own client: version requests carry no token. */
export const AppVersionServiceKey = service(
  'AppVersionService',
  (get) =>
    new AppVersionService(new AppVersionApiClient(get(ApiConfigurationKey)), get(AppInfoKey)),
);

export const SystemSettingsPortKey = service<SystemSettingsPort>('SystemSettingsPort', () =>
  createSystemSettingsPort(),
);
