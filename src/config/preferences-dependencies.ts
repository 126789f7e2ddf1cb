import { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import { PreferencesPortKey } from './dependencies';
import { service } from './service-registry';

/*
 * The preferences service of the pages beyond the first screen (session, favorites, search
 * history, read marks). The home tab's first frame reads only the port (the clipboard consent,
 * the 个性化推荐 choice), so the service and its texts stay out of the start-up bundle.
 */

export const SharedPreferencesServiceKey = service(
  'SharedPreferencesService',
  (get) => new SharedPreferencesService(get(PreferencesPortKey)),
);
