import { describe, expect, it } from 'vitest';
import { unitRuns } from './unit-runs';

const kept = (text: string) =>
  unitRuns(text)
    .filter((r) => r.keep)
    .map((r) => r.text);

describe('unitRuns', () => {
  it.each([
    ['华为电视 120Hz 高刷', ['120Hz']],
    ['抽纸 3层 30包 整箱', ['3层', '30包']],
    ['矿泉水 550ml*24瓶装', ['550ml', '24瓶装']],
    ['充电宝 20000mAh 22.5W', ['20000mAh', '22.5W']],
    ['显示器 27英寸 4K 144Hz', ['27英寸', '4K', '144Hz']],
    ['大米 5公斤', ['5公斤']],
    ['羽绒服 90%白鸭绒', ['90%']],
    ['屏幕比例 16:9 分辨率 1920×1080', ['16:9', '1920×1080']],
    ['2025新款 耳机', ['2025']],
    ['地板 3m² 装', ['3m²']],
  ])('%s keeps %j whole', (title, runs) => {
    expect(kept(title)).toEqual(runs);
  });

  it.each(['纯棉T恤', '', '第1名', 'A'])('%j has nothing to hold together', (title) => {
    expect(kept(title)).toEqual([]);
  });

  it.each(['抽纸 3层 30包 整箱', '【2件】120Hz电视', '9', '12'])(
    '%j is given back whole, in order',
    (title) => {
      expect(
        unitRuns(title)
          .map((r) => r.text)
          .join(''),
      ).toBe(title);
    },
  );
});
