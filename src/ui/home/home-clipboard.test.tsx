// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppLifecyclePortKey,
  ClipboardPortKey,
  ConfigServiceKey,
  GoodsRepositoryKey,
  PreferencesPortKey,
  TaxonomyHolderKey,
} from '@/config/dependencies';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { readTaxonomy } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import { LinksRepositoryKey } from '@/config/sharing-dependencies';
import type { ConfigApiClient } from '@/data/services/api/config-api-client';
import { ConfigService } from '@/data/services/config-service';
import type { ParsedPromoteResult } from '@/domain/models/promo-link';
import type { FakeAppLifecycle } from '@/testing/fakes/fake-app-lifecycle';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLinksRepository } from '@/testing/fakes/fake-links-repository';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { renderScreen } from '@/testing/render-screen';
import { testRegistry } from '@/testing/test-registry';
import { OverlayHost } from '@/ui/core/overlays/overlay-host';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { AppFailure, Result } from '@/utils/result';
import { HomeScreen } from './home-screen';

const JD_LINK = 'https://item.jd.com/100012.html';
const goods = goodsFixture({
  platform: 'jd',
  itemId: '100012',
  title: '京东 蓝牙耳机',
  price: 12990,
  pictUrl: 'https://p.example/1.jpg',
});
const link = promoLinkFixture({ shortUrl: 'https://s.example/abcd1234' });
const recognised: ParsedPromoteResult = { platform: 'jd', itemId: '100012', goods, link };

async function setup({
  text = JD_LINK,
  signedIn = true,
  consent = 'granted' as string | null,
} = {}) {
  const holder = new TaxonomyHolder();
  const config = new ConfigService({
    taxonomy: holder,
    openPreferences: () => new InMemoryPreferencesPort(),
    createApiClient: () =>
      ({
        fetchTaxonomy: async () =>
          Result.ok(
            readTaxonomy({
              platforms: [
                { id: 'taobao', label: '淘宝' },
                { id: 'jd', label: '京东' },
              ],
              categories: { taobao: ['精选'], jd: ['精选'] },
            }),
          ),
      }) as unknown as ConfigApiClient,
  });
  await config.initialize();
  await config.refresh();
  const preferences = new InMemoryPreferencesPort();
  if (consent) await preferences.setString('CLIPBOARD_CONSENT', consent);
  const clipboard = new FakeClipboard(text);
  const reads = vi.spyOn(clipboard, 'readText');
  const links = new FakeLinksRepository();
  links.parseResult = Result.ok(recognised);
  const repository = {
    fetchHomePage: async () => [],
    fetchRelated: async () => [],
    fetchSearchPage: async () => [],
  };
  const registry = testRegistry([
    [TaxonomyHolderKey, holder],
    [ConfigServiceKey, config],
    [GoodsRepositoryKey, repository],
    [AuthRepositoryKey, new FakeAuthRepository(signedIn)],
    [PreferencesPortKey, preferences],
    [ClipboardPortKey, clipboard],
    [LinksRepositoryKey, links],
  ]);
  const view = renderScreen(
    <>
      <HomeScreen />
      <OverlayHost store={registry.get(OverlayStoreKey)} />
    </>,
    { registry, route: '/home' },
  );
  return { ...view, reads, links, preferences };
}

const afterCheck = () => act(() => vi.advanceTimersByTimeAsync(1000));

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the home tab’s clipboard check', () => {
  it('asks first; after 允许 it offers the recognised goods and 立即转链 opens the share page with them', async () => {
    const { navigator, preferences } = await setup({ consent: null });
    await afterCheck();
    fireEvent.click(await screen.findByRole('button', { name: '允许' }));
    expect(await screen.findByRole('heading', { name: '识别到京东链接' })).toBeTruthy();
    expect(await preferences.getString('CLIPBOARD_CONSENT')).toBe('granted');
    fireEvent.click(screen.getByRole('button', { name: '立即转链' }));
    await afterCheck();
    await waitFor(() =>
      expect(navigator.pushes).toEqual([
        { location: '/goods/jd/100012/share', extra: { goods, promoLink: link } },
      ]),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('signed out, a copied jd address is named by its shape, offers 登录, and once signed in its goods', async () => {
    const { navigator, links, registry } = await setup({ signedIn: false });
    await afterCheck();
    expect(await screen.findByRole('heading', { name: '识别到京东链接' })).toBeTruthy();
    expect(screen.getByText('登录后可转链')).toBeTruthy();
    // Never sent to the backend, which answers a signed-out parse with 401.
    expect(links.parseCalls).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    await afterCheck();
    await waitFor(() =>
      expect(navigator.pushes).toEqual([
        { location: '/login', extra: { returnWhenSignedIn: true } },
      ]),
    );
    (registry.get(AuthRepositoryKey) as FakeAuthRepository).setLoggedIn(true);
    act(() => navigator.closeTop(true));
    expect(await screen.findByRole('button', { name: '立即转链' })).toBeTruthy();
    expect(links.parseCalls).toEqual([JD_LINK]);
  });

  it('plain text: 搜索此标题 searches the whole trimmed clipboard text', async () => {
    const text = '【京东】 https://u.jd.com/x 儿童保温杯';
    const { navigator, links } = await setup({ text: `  ${text}\n` });
    links.parseResult = Result.error(new AppFailure('无法识别'));
    await afterCheck();
    expect(await screen.findByRole('heading', { name: '识别到以下文字信息' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '搜索此标题' }));
    await afterCheck();
    await waitFor(() =>
      expect(navigator.pushes).toEqual([
        { location: `/search/results?q=${encodeURIComponent(text).replace(/%20/g, '+')}` },
      ]),
    );
  });

  it('after 不允许 nothing is read, now or on return to the foreground', async () => {
    const { reads, registry } = await setup({ consent: null });
    await afterCheck();
    fireEvent.click(await screen.findByRole('button', { name: '不允许' }));
    await afterCheck();
    const lifecycle = registry.get(AppLifecyclePortKey) as FakeAppLifecycle;
    lifecycle.emit('hidden');
    lifecycle.emit('resumed');
    await afterCheck();
    expect(reads).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
