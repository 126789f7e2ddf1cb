// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { renderScreen } from '@/testing/render-screen';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { useSelfPurchase } from './use-self-purchase';

// The purchase's code cannot be fetched (offline, or a release replaced it).
vi.mock('@/domain/use_cases/self-purchase-use-case', () => {
  throw new Error('chunk not fetched');
});

afterEach(cleanup);

function BuyButton() {
  const selfPurchase = useSelfPurchase();
  return (
    <button type="button" onClick={() => void selfPurchase.execute(goodsFixture())}>
      自购
    </button>
  );
}

it('a purchase whose code cannot be fetched says so, and the next tap tries again', async () => {
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  renderScreen(<BuyButton />);
  const tap = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '自购' })));
  await tap();
  await vi.waitFor(() => expect(toast.mock.calls.map(([t]) => t)).toEqual(['请检查网络后重试']));
  await tap();
  await vi.waitFor(() => expect(toast).toHaveBeenCalledTimes(2));
});
