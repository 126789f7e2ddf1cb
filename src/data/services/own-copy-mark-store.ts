import type { PreferencesPort } from '@/data/services/platform/preferences-port';
import type { OwnCopyMarkStore } from '@/domain/use_cases/clipboard-guard';
import { Logger } from '@/utils/logger';

/** The digest of the app's last own clipboard copy ("" after none). */
const CLIPBOARD_OWN_COPY_MARK = 'CLIPBOARD_OWN_COPY_MARK';

/**
 * The clipboard guard's mark in the preferences store. Only the pages that copy or look at the
 * clipboard need it, so it is not part of the start-up preferences service; a failure reads as
 * no mark.
 */
export function ownCopyMarkStore(preferences: PreferencesPort): OwnCopyMarkStore {
  const log = Logger.named('OwnCopyMarkStore');
  return {
    load: async () => {
      try {
        return await preferences.getString(CLIPBOARD_OWN_COPY_MARK);
      } catch (error) {
        log.severe('Failed to get own copy mark', error);
        return null;
      }
    },
    save: async (mark) => {
      try {
        await preferences.setString(CLIPBOARD_OWN_COPY_MARK, mark);
      } catch (error) {
        log.severe('Failed to save own copy mark', error);
      }
    },
  };
}
