import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { DEMO_PICTURE_SIDES, DemoImageUrl } from '@/data/mock/demo-image-url';
import { MockGoodsCatalog } from '@/data/mock/mock-goods-catalog';
import { MockGoodsPagination } from '@/data/mock/mock-goods-pagination';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));
const platforms = ['jd', 'taobao', 'pdd', 'vip', 'other'];

/** Every picture reference the demo catalog hands out: records, page variants, galleries, ids without a seed. */
function producedRefs(): Set<string> {
  const refs = new Set<string>();
  const lists = [];
  for (const platform of platforms) {
    for (let c = 0; c < 12; c++) lists.push(MockGoodsPagination.sortedForHome(c, platform));
    for (let b = 0; b < 3; b++) {
      for (let c = 0; c < 6; c++) lists.push(MockGoodsPagination.sortedForRanking(b, c, platform));
    }
  }
  const goods = [...MockGoodsCatalog.allItems, ...MockGoodsCatalog.allHomeItems];
  for (const list of lists) {
    for (let page = 0; page < 3; page++)
      goods.push(...MockGoodsPagination.pageFromSorted(list, page));
  }
  for (const g of goods) {
    refs.add(g.pictUrl);
    refs.add(DemoImageUrl.resolveGoodsImageUrl('', g.itemId));
    for (const ref of DemoImageUrl.detailImageUrls(g.itemId)) refs.add(ref);
  }
  for (let i = 0; i < 200; i++) refs.add(DemoImageUrl.goodsPictUrl(`foreign-${i}`));
  for (const legacy of ['1001', '1002', '1003', '2001'])
    refs.add(DemoImageUrl.goodsPictUrl(legacy));
  return refs;
}

describe('demo pictures', () => {
  const refs = producedRefs();

  it('exist as small WebP files at every side for every reference the catalog produces', () => {
    const problems: string[] = [];
    for (const ref of refs) {
      expect(DemoImageUrl.isAssetRef(ref), ref).toBe(true);
      for (const side of DEMO_PICTURE_SIDES) {
        const path = DemoImageUrl.pictureFile(DemoImageUrl.assetPathFromRef(ref), side);
        const file = join(publicDir, path);
        if (!existsSync(file)) {
          problems.push(`missing ${path}`);
          continue;
        }
        const bytes = readFileSync(file);
        const isWebp =
          bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
          bytes.subarray(8, 12).toString('latin1') === 'WEBP';
        if (!isWebp) problems.push(`not a WebP ${path}`);
        if (bytes.length > (side <= 240 ? 6 : 20) * 1024)
          problems.push(`${bytes.length} bytes ${path}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('are exactly the twelve pictures of each of the 18 folders, one file per side', () => {
    const demoDir = join(publicDir, 'assets/demo');
    const onDisk = readdirSync(demoDir).flatMap((folder) =>
      readdirSync(join(demoDir, folder)).map((file) => `assets/demo/${folder}/${file}`),
    );
    const expected = [...refs].flatMap((ref) =>
      DEMO_PICTURE_SIDES.map((side) =>
        DemoImageUrl.pictureFile(DemoImageUrl.assetPathFromRef(ref), side),
      ),
    );
    expect(new Set(onDisk)).toEqual(new Set(expected));
    expect(refs.size).toBe(216);
  });

  it.each([
    ['assets/demo/h6/01.jpg', 1, 'assets/demo/h6/01-240.webp'],
    ['assets/demo/h6/01.jpg', 240, 'assets/demo/h6/01-240.webp'],
    ['assets/demo/h6/01.jpg', 241, 'assets/demo/h6/01-560.webp'],
    ['assets/demo/c12/09.jpg', 5000, 'assets/demo/c12/09-560.webp'],
    ['assets/goods/copper-coin-fill.svg', 240, 'assets/goods/copper-coin-fill.svg'],
    ['assets/demo/h6/01.png', 240, 'assets/demo/h6/01.png'],
  ])('name the file of %s drawn %s px wide: %s', (path, pixels, file) => {
    expect(DemoImageUrl.pictureFile(path, pixels)).toBe(file);
  });
});
