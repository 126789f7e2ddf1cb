import type { SharedPreferencesService } from '@/data/services/shared-preferences-service';

type SettingStore = Pick<
  SharedPreferencesService,
  'fetchPersonalizedRecommend' | 'savePersonalizedRecommend'
>;

/**
 * The promoter's "个性化推荐" choice, kept between runs: the privacy policy promises it can be
 * turned off, so it is stored and every goods list request says when it is off. On until turned
 * off; an unreadable store counts as on. Start-up reads it before the first goods request.
 */
export class PersonalizedRecommendSetting {
  on = true;

  constructor(private readonly _store: SettingStore) {}

  /** Read once by start-up, before any page can change it. */
  async load(): Promise<void> {
    const stored = await this._store.fetchPersonalizedRecommend();
    if (stored.kind === 'ok' && stored.value === '0') this.on = false;
  }

  /** Holds for this run at once; a store failure is logged by the store. */
  async set(on: boolean): Promise<void> {
    this.on = on;
    await this._store.savePersonalizedRecommend(on);
  }
}
