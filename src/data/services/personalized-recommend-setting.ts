import type { PreferencesPort } from '@/data/services/platform/preferences-port';

/** "0" once "个性化推荐" was turned off, "1" once turned on again; absent while never changed. */
const PERSONALIZED_RECOMMEND = 'PERSONALIZED_RECOMMEND';

/**
 * The promoter's "个性化推荐" choice, kept between runs: the privacy policy promises it can be
 * turned off, so it is stored and every goods list request says when it is off. On until turned
 * off; an unreadable store leaves it on. Start-up reads it before the first goods request. It
 * talks to the preferences port itself, so the start-up bundle carries only the read.
 */
export class PersonalizedRecommendSetting {
  on = true;

  constructor(private readonly _store: Pick<PreferencesPort, 'getString' | 'setString'>) {}

  /** Read once by start-up, before any page can change it; a failure is start-up's to log. */
  async load(): Promise<void> {
    if ((await this._store.getString(PERSONALIZED_RECOMMEND)) === '0') this.on = false;
  }

  /** Holds for this run at once; kept for later runs unless the store fails. */
  set(on: boolean): Promise<void> {
    this.on = on;
    return this._store.setString(PERSONALIZED_RECOMMEND, on ? '1' : '0');
  }
}
