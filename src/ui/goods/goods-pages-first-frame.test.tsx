// @vitest-environment jsdom
import { within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { GoodsRepositoryKey } from '@/config/dependencies';
import { LinksRepositoryKey } from '@/config/sharing-dependencies';
import type { Goods } from '@/domain/models/goods';
import { FakeLinksRepository } from '@/testing/fakes/fake-links-repository';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { renderFirstFrame } from '@/testing/render-screen';
import { GoodsDetailScreen } from './goods-detail-screen';
import { GoodsShareScreen } from './goods-share-screen';

// Each page with its address and a text only its content (not its skeleton) shows.
const pages: [string, ReactElement, string, string][] = [
  ['detail', <GoodsDetailScreen platform="jd" itemId="1001" />, '/goods/jd/1001', '无线耳机'],
  [
    'share',
    <GoodsShareScreen platform="jd" itemId="1001" />,
    '/goods/jd/1001/share',
    // The main picture is ticked from the start.
    '保存素材(1)',
  ],
];

/**
 * `known` plays the goods cached by an earlier list: undefined leads to the skeleton, a goods to
 * the content. The repository is returned so a test can check which calls were made.
 */
function firstFrame(ui: ReactElement, route: string, known?: Goods) {
  const repository = {
    // Never answers: only the frame drawn before any load is looked at.
    fetchDetail: vi.fn(() => new Promise<never>(() => {})),
    peekDetail: vi.fn(() => known),
    fetchRelated: vi.fn(async () => []),
  };
  const frame = renderFirstFrame(ui, {
    registry: [
      [GoodsRepositoryKey, repository],
      [LinksRepositoryKey, new FakeLinksRepository()],
    ],
    route,
  });
  return { frame: within(frame), repository };
}

// Each row is spread over the callback's parameters, and `%s` takes its first entry.
describe.each(pages)(
  'the %s page of a goods opened by its address',
  (_name, ui, route, content) => {
    it('draws the skeleton first, never "商品不存在", while no load has begun', () => {
      const { frame, repository } = firstFrame(ui, route);
      expect(frame.getByRole('status', { name: '加载中' })).toBeTruthy();
      expect(frame.queryByText('商品不存在')).toBeNull();
      // Proves the frame really precedes the load. With a load already running, the skeleton would
      // say nothing about the moment before it.
      expect(repository.fetchDetail).not.toHaveBeenCalled();
    });

    it('draws a goods a list already showed at once, without a skeleton', () => {
      // The title is the text the detail row looks for. The share row looks for a count of 1
      // instead, which comes from the picture ticked in the page model's constructor.
      const { frame } = firstFrame(ui, route, goodsFixture({ title: '无线耳机', price: 1990 }));
      // `getByText` would throw if the text appeared more than once on the page; here several
      // matches are fine.
      expect(frame.getAllByText(content).length).toBeGreaterThan(0);
      expect(frame.queryByText('商品不存在')).toBeNull();
    });
  },
);
