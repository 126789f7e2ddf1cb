import type { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import type { Goods } from '@/domain/models/goods';
import { PagedFeedsViewModel } from '@/ui/core/feeds/paged-feeds-view-model';
import type { PlatformSelection } from '@/ui/core/feeds/platform-selection';

export interface HomeGoodsSource {
  fetchHomePage(channelIndex: number, page: number, platform: string): Promise<Goods[]>;
  /** A channel's first page already in hand (written into the page, or landed early), taken once. */
  takeReadyHomePage?(channelIndex: number, platform: string): readonly Goods[] | undefined;
}

/** The goods feeds of the home channels of the selected platform, one per channel, made on demand. */
export class HomeViewModel extends PagedFeedsViewModel {
  private _selectedChannel = 0;

  constructor(
    private readonly _repository: HomeGoodsSource,
    platformStore: PlatformSelection,
    private readonly _taxonomy: TaxonomyHolder,
  ) {
    super(platformStore, _taxonomy.platforms);
  }

  get channels(): readonly string[] {
    return this._taxonomy.home.categoriesFor(this.platformId);
  }

  get pageCount(): number {
    return this.channels.length;
  }

  get selectedChannel(): number {
    return this._selectedChannel;
  }

  // The platform is read when a channel's feed is made, so a feed never mixes platforms.
  protected fetcherFor(c: number): (page: number) => Promise<Goods[]> {
    const platform = this.platformId;
    return (page) => this._repository.fetchHomePage(c, page, platform);
  }

  // A first page in hand is shown in the screen's first frame, not after a request.
  protected override readyFirstPage(c: number): readonly Goods[] | undefined {
    return this._repository.takeReadyHomePage?.(c, this.platformId);
  }

  protected resetSelection(): void {
    this._selectedChannel = 0;
  }

  syncChannel(c: number): void {
    const count = this.channels.length;
    if (count === 0) return;
    this._selectedChannel = Math.min(Math.max(c, 0), count - 1);
    void this.ensurePageLoaded(this._selectedChannel);
  }
}
