import { ClipboardConsentKey, GoodsRepositoryKey, TaxonomyHolderKey } from '@/config/dependencies';
import type { ServiceRegistry } from '@/config/service-registry';
import type { ParsedPromoteResult } from '@/domain/models/promo-link';
import { decidedSession, type Guards } from '@/routing/guards';
import type { PageNavigator } from '@/routing/navigator-context';
import { Routes } from '@/routing/routes';
import { promptPlatformAuthorization } from '@/ui/core/goods/platform-authorization';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { OverlayStoreKey, type OverlayStore } from '@/ui/core/overlays/overlay-store';
import { Logger } from '@/utils/logger';
import { type CheckUseCase, HomeClipboardCheck } from './clipboard-check';

const CLIPBOARD_CONSENT_QUESTION = '允许橙意优选读取剪贴板，识别你复制的商品链接？';

const log = Logger.named('HomeScreen');

function askConsent(overlays: OverlayStore): Promise<boolean | null> {
  return AppAlertDialog.show<boolean | null>(
    {
      title: CLIPBOARD_CONSENT_QUESTION,
      actions: [
        { label: '不允许', value: false },
        { label: '允许', value: true, style: 'primary' },
      ],
      dismissValue: null,
    },
    overlays,
  );
}

/** Resolves once no dialog or sheet is open (at once when none is). */
export function whenNoOpenModal(store: OverlayStore): Promise<void> {
  if (!store.hasOpenModal) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (store.hasOpenModal) return;
      store.removeListener(listener);
      resolve();
    };
    store.addListener(listener);
  });
}

function loadUseCase(registry: ServiceRegistry): Promise<CheckUseCase | null> {
  // Recognition is loaded with the first check, not with the home tab's first frame.
  return import('@/config/sharing-dependencies')
    .then((m) => registry.get(m.ParseClipboardUseCaseKey))
    .catch((error: unknown) => {
      log.warning('Clipboard recognition could not be loaded', error);
      return null;
    });
}

export interface ClipboardCheckPage {
  readonly visible: boolean;
  readonly navigator: PageNavigator;
  readonly requireLogin: Guards['requireLogin'];
}

async function showDialog(
  registry: ServiceRegistry,
  navigation: () => ClipboardCheckPage,
  check: () => HomeClipboardCheck,
  result: ParsedPromoteResult,
  text: string,
  needsSignIn: boolean,
): Promise<void> {
  const [{ openClipboardLinkDialog }, { ClipboardLinkDialogModel }] = await Promise.all([
    import('./clipboard-link-dialog'),
    import('./clipboard-link-dialog-model'),
  ]);
  // A prompt that opened while the dialog's code was fetched goes first.
  const overlays = registry.get(OverlayStoreKey);
  await whenNoOpenModal(overlays);
  const platforms = registry.get(TaxonomyHolderKey).platforms;
  const model = new ClipboardLinkDialogModel(
    result,
    text,
    registry.get(GoodsRepositoryKey),
    platforms.ids,
    needsSignIn,
  );
  const choice = await openClipboardLinkDialog(model, (code) => platforms.labelFor(code), overlays);
  const { navigator, requireLogin } = navigation();
  if (choice.kind === 'login') {
    // Back from signing in, the same text is recognised by the backend and offered again.
    requireLogin(() => void check().offer(text), { resume: true });
  } else if (choice.kind === 'convert') {
    const goods = choice.goods ?? result.goods;
    const platform = goods && goods.platform !== '' ? goods.platform : result.platform;
    const itemId = goods && goods.itemId !== '' ? goods.itemId : result.itemId;
    if (platform === '' || itemId === '') return;
    // The link is the promoter's: a signed-out one signs in first and comes back here.
    requireLogin(
      () =>
        void navigator.push(Routes.goodsShare(platform, itemId), {
          goods,
          promoLink: result.link,
        }),
    );
  } else if (choice.kind === 'search') {
    const keyword = text.trim() || result.link.kouling || result.link.copyLink;
    if (keyword !== '') void navigator.push(Routes.searchResultsWithQuery(keyword));
  }
}

/** The check of one home tab, with the question, the dialog and where its buttons lead. */
export function createHomeClipboardCheck(
  registry: ServiceRegistry,
  page: () => ClipboardCheckPage,
): HomeClipboardCheck {
  const overlays = registry.get(OverlayStoreKey);
  const check: HomeClipboardCheck = new HomeClipboardCheck(
    () => loadUseCase(registry),
    registry.get(ClipboardConsentKey),
    {
      isShown: () => page().visible,
      askConsent: () => askConsent(overlays),
      askAuthorization: (failure) => promptPlatformAuthorization(registry, failure),
      whenNoModal: () => whenNoOpenModal(overlays),
      signedIn: async () => (await decidedSession(registry)).isLoggedIn,
      showDialog: (result, text, needsSignIn) =>
        showDialog(registry, page, () => check, result, text, needsSignIn),
    },
  );
  return check;
}
