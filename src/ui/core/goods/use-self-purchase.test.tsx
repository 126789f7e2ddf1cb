// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ClipboardPortKey, TaxonomyHolderKey } from '@/config/dependencies';
import { LauncherPortKey } from '@/config/device-dependencies';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { LinksRepositoryKey } from '@/config/sharing-dependencies';
import type { Goods } from '@/domain/models/goods';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLauncher } from '@/testing/fakes/fake-launcher';
import { FakeLinksRepository } from '@/testing/fakes/fake-links-repository';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { renderScreen } from '@/testing/render-screen';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { AppFailure, Result } from '@/utils/result';
import { useSelfPurchase } from './use-self-purchase';

function BuyButton({ goods }: { goods: Goods }) {
  const selfPurchase = useSelfPurchase();
  return (
    <button type="button" onClick={() => void selfPurchase.execute(goods)}>
      自购
    </button>
  );
}

const JD_LINK = 'https://u.jd.com/x';

function setup({
  goods = goodsFixture({ platform: 'jd', title: '耳机', price: 1990 }),
  signedIn = true,
  refuse = false,
}: { goods?: Goods; signedIn?: boolean; refuse?: boolean } = {}) {
  const links = new FakeLinksRepository();
  links.promoteAnswer = () =>
    refuse
      ? Result.error(new AppFailure('links error'))
      : Result.ok(promoLinkFixture({ shortUrl: JD_LINK, tpwd: 'K' }));
  const clipboard = new FakeClipboard('before');
  const launcher = new FakeLauncher(['https']);
  // The backend names its platforms; the prompt follows it.
  const taxonomy = new TaxonomyHolder(
    readTaxonomy({ platforms: [{ id: 'jd', label: '京东商城' }] }),
  );
  const confirm = vi.spyOn(AppAlertDialog, 'confirm').mockResolvedValue(true);
  const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  const view = renderScreen(<BuyButton goods={goods} />, {
    registry: [
      [AuthRepositoryKey, new FakeAuthRepository(signedIn)],
      [LinksRepositoryKey, links],
      [ClipboardPortKey, clipboard],
      [LauncherPortKey, launcher],
      [TaxonomyHolderKey, taxonomy],
    ],
  });
  const tap = () => act(async () => fireEvent.click(screen.getByRole('button', { name: '自购' })));
  return { ...view, links, clipboard, launcher, confirm, toast, tap };
}

// The purchase's code comes with the first tap; fetched here once, each tap runs at once.
beforeAll(() => import('./page-self-purchase'));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useSelfPurchase', () => {
  it('signed out: opens the sign-in page and never asks', async () => {
    const { tap, navigator, confirm, clipboard } = setup({ signedIn: false });
    await tap();
    expect(navigator.pushes).toEqual([{ location: '/login', extra: { returnWhenSignedIn: true } }]);
    expect(confirm).not.toHaveBeenCalled();
    expect(clipboard.writes).toEqual([]);
  });

  it('confirmed: copies the purchase text and opens the shopping app, with no toast', async () => {
    const { tap, confirm, clipboard, launcher, toast } = setup();
    await tap();
    expect(confirm.mock.calls[0][0]).toMatchObject({
      content: '购物口令将复制到剪贴板，是否打开京东商城 App 粘贴购买？',
      confirmLabel: '打开京东商城',
    });
    expect(clipboard.writes).toEqual(['耳机\n【到手价】 19.90 元\n\nK']);
    expect(launcher.attemptedUrls).toEqual([JD_LINK]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('a refused link shows the conversion failure once and opens nothing', async () => {
    const { tap, toast, launcher } = setup({
      goods: goodsFixture({ platform: 'taobao' }),
      refuse: true,
    });
    await tap();
    expect(toast.mock.calls.map(([t]) => t)).toEqual(['转链失败，请稍后重试']);
    expect(launcher.attempts).toEqual([]);
  });

  it('names a platform nobody knows 店铺', async () => {
    const { tap, confirm } = setup({ goods: goodsFixture({ platform: 'suning' }) });
    await tap();
    expect(confirm.mock.calls[0][0].confirmLabel).toBe('打开店铺');
  });

  it('runs one purchase at a time, and one covered by another page meanwhile copies nothing', async () => {
    const { tap, confirm, clipboard, setVisible } = setup();
    let answer!: (yes: boolean) => void;
    confirm.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await tap();
    await tap();
    expect(confirm).toHaveBeenCalledTimes(1);
    setVisible(false);
    await act(async () => answer(true));
    expect(clipboard.writes).toEqual([]);
  });
});
