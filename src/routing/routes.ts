import { encodeQueryComponent } from '@/config/api-config';

/** Builders of the paths that carry data; build such paths only through these. */
export const Routes = {
  goodsDetail(platform: string, itemId: string): string {
    return `/goods/${encodeURIComponent(platform)}/${encodeURIComponent(itemId)}`;
  },

  goodsShare(platform: string, itemId: string): string {
    return `${Routes.goodsDetail(platform, itemId)}/share`;
  },

  searchResultsWithQuery(q: string): string {
    return `/search/results?q=${encodeQueryComponent(q)}`;
  },
} as const;
