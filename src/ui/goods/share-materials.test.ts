import { describe, expect, it } from 'vitest';
import { FakePictureSaver } from '@/testing/fakes/fake-picture-saver';
import { materialsSaveText, saveMaterials } from './share-materials';

const pictures = ['https://p/1.jpg', 'https://p/2.jpg', 'https://p/3.jpg'];

describe('saveMaterials', () => {
  it('saves the ticked pictures in tile order and names the ones that failed', async () => {
    const saver = new FakePictureSaver();
    saver.failing.add('https://p/2.jpg');
    const report = await saveMaterials(saver, pictures, new Set([2, 1, 0, 7]), 'x');
    expect(saver.saved.map((p) => [p.name, p.source])).toEqual([
      ['x-1', 'https://p/1.jpg'],
      ['x-3', 'https://p/3.jpg'],
    ]);
    expect(report).toEqual({ saved: 2, failed: [2] });
  });

  it.each([
    [{ saved: 2, failed: [] }, '已保存 2 张素材'],
    [{ saved: 1, failed: [3] }, '已保存 1 张素材，第 3 张保存失败'],
    [{ saved: 0, failed: [1, 2] }, '第 1、2 张素材保存失败，请稍后重试'],
  ])('%j → %s', (report, text) => {
    expect(materialsSaveText(report)).toBe(text);
  });
});
