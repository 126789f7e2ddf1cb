const ASSET_SCHEME = 'asset://';
const PICTURES_PER_GROUP = 12;
/**
 * The sides the demo pictures are drawn at, as WebP files beside the name a reference holds
 * ("assets/demo/h6/01.jpg" → "01-240.webp"): a card's 120 pt box at twice its size, and the
 * larger places (detail gallery, viewer, share tiles).
 */
export const DEMO_PICTURE_SIDES = [240, 560] as const;
const SEED = /^([ch])(\d+)_(\d{2})$/;
const LEGACY_INDEX: ReadonlyMap<string, number> = new Map([
  ['1001', 1],
  ['1002', 2],
  ['1003', 3],
  ['2001', 4],
]);

export interface DemoSeed {
  readonly prefix: 'c' | 'h';
  readonly group: number;
  readonly ordinal: number;
}

/** Kinds of host rule that mark a goods picture as a placeholder or stock image. */
export type PlaceholderHostRule =
  | { readonly kind: 'exact'; readonly host: string }
  | { readonly kind: 'domain'; readonly host: string }
  | { readonly kind: 'bucket'; readonly host: string; readonly bucket: string }
  | { readonly kind: 'contains'; readonly fragment: string };

/**
 * Setting: placeholder and stock-picture services whose goods pictures are replaced by the demo
 * picture of the item id. Hosts are lower case.
 */
const placeholderImageHosts: readonly PlaceholderHostRule[] = [
  { kind: 'exact', host: 'via.placeholder.com' },
  { kind: 'exact', host: 'placehold.co' },
  { kind: 'domain', host: 'picsum.photos' },
  { kind: 'bucket', host: 'storage.googleapis.com', bucket: 'cps-demo-placeholder' },
  { kind: 'contains', fragment: 'dummyimage' },
  { kind: 'contains', fragment: 'placeimg' },
  { kind: 'contains', fragment: 'loremflickr' },
  { kind: 'contains', fragment: 'unsplash' },
];

function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

function firstPathSegment(pathname: string): string {
  const segment = pathname.replace(/^\/+/, '').split('/')[0] ?? '';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function matchesRule(rule: PlaceholderHostRule, host: string, uri: URL): boolean {
  switch (rule.kind) {
    case 'exact':
      return host === rule.host;
    case 'domain':
      return host === rule.host || host.endsWith(`.${rule.host}`);
    case 'bucket':
      return host === rule.host && firstPathSegment(uri.pathname) === rule.bucket;
    case 'contains':
      return host.includes(rule.fragment);
  }
}

// Texts that only parse as a relative reference are kept, as a URI parser would keep them.
const RELATIVE_BASE = 'relative:/';

function parseUri(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    try {
      return new URL(url, RELATIVE_BASE);
    } catch {
      return null;
    }
  }
}

/** Names of the built-in demo pictures and the "asset://" references that point at them. */
export const DemoImageUrl = {
  goodsPictUrl(ref: string, group?: number, index?: number, prefix?: string): string {
    const seed = DemoImageUrl._parseSeed(ref);
    const resolvedPrefix = prefix ?? seed?.prefix ?? 'c';
    const resolvedGroup = group ?? seed?.group ?? 0;
    const resolvedIndex =
      index ??
      seed?.ordinal ??
      DemoImageUrl._legacyImageIndex(ref) ??
      DemoImageUrl._hashImageIndex(ref);
    return ASSET_SCHEME + DemoImageUrl.groupAssetPath(resolvedGroup, resolvedIndex, resolvedPrefix);
  },

  groupAssetPath(group: number, index: number, prefix: string): string {
    const n = Math.min(PICTURES_PER_GROUP, Math.max(1, Math.trunc(index) || 1));
    return `assets/demo/${prefix}${Math.trunc(group)}/${twoDigits(n)}.jpg`;
  },

  isAssetRef(ref: string): boolean {
    return ref.startsWith(ASSET_SCHEME);
  },

  assetPathFromRef(ref: string): string {
    return ref.substring(ASSET_SCHEME.length);
  },

  /**
   * The file of an asset path for a picture drawn `pixels` wide: a demo picture's name (the only
   * JPEG names among the bundled goods pictures) gives the WebP of the smallest side covering it.
   */
  pictureFile(assetPath: string, pixels: number): string {
    const [small, large] = DEMO_PICTURE_SIDES;
    return assetPath.replace(/\.jpg$/, `-${pixels > small ? large : small}.webp`);
  },

  /** The picture a goods card shows: its own web picture unless missing or a placeholder. */
  resolveGoodsImageUrl(url: string, itemId: string): string {
    if (url !== '') {
      const uri = parseUri(url);
      if (uri !== null && !DemoImageUrl._shouldRemap(uri)) return url;
    }
    return DemoImageUrl.goodsPictUrl(itemId);
  },

  /** Four gallery pictures following the item's own one, for goods without web images. */
  detailImageUrls(itemId: string): string[] {
    const seed = DemoImageUrl._parseSeed(itemId);
    const prefix = seed?.prefix ?? 'c';
    const group = seed?.group ?? 0;
    const start = seed?.ordinal ?? 1;
    return [0, 1, 2, 3].map((k) =>
      DemoImageUrl.goodsPictUrl(itemId, group, mod(start + k - 1, PICTURES_PER_GROUP) + 1, prefix),
    );
  },

  _parseSeed(ref: string): DemoSeed | null {
    const cut = ref.indexOf('_p');
    const match = SEED.exec(cut < 0 ? ref : ref.substring(0, cut));
    if (!match) return null;
    return {
      prefix: match[1] as 'c' | 'h',
      group: Number.parseInt(match[2], 10),
      ordinal: Number.parseInt(match[3], 10),
    };
  },

  _legacyImageIndex(ref: string): number | undefined {
    return LEGACY_INDEX.get(ref.split('_')[0]) ?? LEGACY_INDEX.get(ref);
  },

  /** Stable across runs: a 32-bit polynomial hash over the UTF-16 code units. */
  _hashImageIndex(ref: string): number {
    let hash = 0;
    for (let i = 0; i < ref.length; i++) hash = (Math.imul(hash, 31) + ref.charCodeAt(i)) | 0;
    return (Math.abs(hash) % PICTURES_PER_GROUP) + 1;
  },

  _shouldRemap(uri: URL, rules: readonly PlaceholderHostRule[] = placeholderImageHosts): boolean {
    const host = uri.hostname.toLowerCase();
    if (host === '') return false;
    return rules.some((rule) => matchesRule(rule, host, uri));
  },
};
