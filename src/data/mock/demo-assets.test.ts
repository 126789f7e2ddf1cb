import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { DemoImageUrl } from '@/data/mock/demo-image-url';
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

  it('exist as small JPEG files for every reference the catalog produces', () => {
    const problems: string[] = [];
    for (const ref of refs) {
      expect(DemoImageUrl.isAssetRef(ref), ref).toBe(true);
      const file = join(publicDir, DemoImageUrl.assetPathFromRef(ref));
      if (!existsSync(file)) {
        problems.push(`missing ${ref}`);
        continue;
      }
      const bytes = readFileSync(file);
      const isJpeg =
        bytes[0] === 0xff && bytes[1] === 0xd8 && bytes.at(-2) === 0xff && bytes.at(-1) === 0xd9;
      if (!isJpeg) problems.push(`not a JPEG ${ref}`);
      if (bytes.length > 25 * 1024) problems.push(`${bytes.length} bytes ${ref}`);
    }
    expect(problems).toEqual([]);
  });

  it('are exactly the twelve pictures of each of the 18 folders', () => {
    const demoDir = join(publicDir, 'assets/demo');
    const onDisk = readdirSync(demoDir).flatMap((folder) =>
      readdirSync(join(demoDir, folder)).map((file) => `asset://assets/demo/${folder}/${file}`),
    );
    expect(new Set(onDisk)).toEqual(refs);
    expect(refs.size).toBe(216);
  });
});
