import { Check } from 'lucide-react';
import { useCallback, useEffect, type ReactNode } from 'react';
import { ClipboardPortKey, GoodsRepositoryKey, TaxonomyHolderKey } from '@/config/dependencies';
import { AppPlatforms } from '@/domain/models/taxonomy';
import {
  ClipboardGuardKey,
  GoodsShareUseCaseKey,
  PictureSaverPortKey,
  ShareSheetPortKey,
} from '@/config/sharing-dependencies';
import type { Goods } from '@/domain/models/goods';
import { type PromoLink } from '@/domain/models/promo-link';
import { PlatformAuthorizationFailure } from '@/domain/models/promo-link-failure';
import { useNavigator, usePageVisible } from '@/routing/navigator-context';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { CurrencyAmountText } from '@/ui/core/goods/currency-amount-text';
import { GoodsPictImage } from '@/ui/core/goods/goods-pict-image';
import { useLinkFailure } from '@/ui/core/goods/platform-authorization';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { useKeyboardInset } from '@/ui/core/hooks/use-keyboard-inset';
import { NavBar } from '@/ui/core/page/nav-bar';
import { Skeleton, SkeletonScope } from '@/ui/core/goods/skeleton';
import { MoneyFormat } from '@/domain/models/money';
import { GoodsDetailViewModel } from './goods-detail-view-model';
import { GoodsSharePageModel } from './goods-share-page-model';
import styles from './goods-share-screen.module.css';
import { Routes } from '@/routing/routes';

/** A material tile: a quarter of the card's row on a 390 pt phone, in points (`.tile`). */
const SHARE_TILE_SIDE = 80;

export interface GoodsShareScreenProps {
  platform: string;
  itemId: string;
  goods?: Goods;
  promoLink?: PromoLink;
}

/** Where the promoter prepares a post about one goods: the text, the code, the link, the pictures. */
export function GoodsShareScreen({ platform, itemId, goods, promoLink }: GoodsShareScreenProps) {
  const repository = useService(GoodsRepositoryKey);
  const sharing = useService(GoodsShareUseCaseKey);
  const clipboard = useService(ClipboardPortKey);
  const sheet = useService(ShareSheetPortKey);
  const pictureSaver = useService(PictureSaverPortKey);
  const taxonomy = useService(TaxonomyHolderKey);
  const ownCopies = useService(ClipboardGuardKey);
  const overlays = useService(OverlayStoreKey);
  const model = useViewModel(
    () =>
      new GoodsSharePageModel(
        new GoodsDetailViewModel(repository, sharing, itemId, platform, {
          initialGoods: goods,
          initialPromoLink: promoLink,
        }),
        clipboard,
        (text) => sheet.shareText(text),
        { show: AppToast.on(overlays), showSystem: () => AppToast.showSystem(overlays) },
        pictureSaver,
        (request, name, text) =>
          import('./poster-view').then((m) =>
            m.showPoster(request, name, text, pictureSaver, overlays),
          ),
        (code) => taxonomy.platforms.labelFor(code),
        ownCopies,
      ),
  );
  const navigator = useNavigator();
  const visible = usePageVisible();
  // The text field can be scrolled clear of the on-screen keyboard.
  const keyboardInset = useKeyboardInset();

  useEffect(() => {
    void model.start();
  }, [model]);

  // A link that waits for the promoter's authorization asks for it once per refusal; back in
  // the app, the link is asked for again.
  const linkFailed = useLinkFailure();
  const promoError = model.source.promoError;
  const authorize = useCallback(() => {
    if (promoError) linkFailed(promoError, promoError.message, () => model.retryPromo());
  }, [promoError, linkFailed, model]);
  useEffect(() => {
    if (promoError instanceof PlatformAuthorizationFailure) authorize();
  }, [promoError, authorize]);

  const back = () => navigator.back(Routes.home);
  const vm = model.source;
  const shown = model.goods;

  if (vm.isLoading) {
    return (
      <div className={styles.page} data-status-bar-style="light">
        <ShareNavBar onBack={back} />
        <SharePageSkeleton active={visible} />
      </div>
    );
  }
  if (!shown) {
    return (
      <div className={styles.page} data-status-bar-style="light">
        <ShareNavBar onBack={back} />
        <div className={styles.notFound}>商品不存在</div>
      </div>
    );
  }

  const code = vm.shareTailFor(shown);
  return (
    <div className={styles.page} data-status-bar-style="light">
      <ShareNavBar onBack={back} />
      <div
        className={styles.scroll}
        style={keyboardInset ? { paddingBottom: keyboardInset + 24 } : undefined}
      >
        {AppPlatforms.supportsRebate(shown.platform) && <EarningsSummary goods={shown} />}
        <h2 className={styles.heading}>编辑文案</h2>
        {model.promoFailed ? (
          <PromoErrorCard
            text={model.promoFailureText}
            onRetry={model.canRetryPromo ? () => model.retryPromo() : undefined}
            authorizeLabel={
              promoError instanceof PlatformAuthorizationFailure
                ? `${taxonomy.platforms.labelFor(promoError.platform, '平台')}授权`
                : undefined
            }
            onAuthorize={authorize}
          />
        ) : (
          <ShareTextCard
            text={model.editedText}
            code={code}
            hasShareCode={vm.hasShareCode(shown)}
            loading={model.codeLoading}
            shimmer={visible}
            onChange={(t) => model.setEditedText(t)}
            onCopyCode={() => void vm.copyKoulingOnly.execute()}
            onCopyLink={() => void vm.copyShareLink.execute()}
            onCopyText={() => void model.copyEditedShareText()}
          />
        )}
        <h2 className={styles.heading}>选择素材</h2>
        <ShareMaterialCard
          pictures={vm.imageUrls(shown)}
          selected={model.selectedPictures}
          onToggle={(i) => model.togglePicture(i)}
          saving={model.savingPictures}
          onSave={() => void model.saveSelectedPictures()}
        />
        <PosterButton
          blockedReason={model.posterBlockedReason}
          busy={model.makingPoster}
          onTap={() => void model.generatePoster()}
        />
      </div>
    </div>
  );
}

/** The title bar in the brand's gradient, like the page header it opens from. */
function ShareNavBar({ onBack }: { onBack: () => void }) {
  return (
    <NavBar
      title="分享"
      onBack={onBack}
      background="linear-gradient(90deg, #ff6034 0%, var(--color-brand) 100%)"
      foreground="#fff"
      showDivider={false}
    />
  );
}

function Card({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <section className={styles.card} aria-label={label}>
      {children}
    </section>
  );
}

function EarningsSummary({ goods }: { goods: Goods }) {
  const columns = [
    ['佣金比例', MoneyFormat.rate(goods.commissionRate)],
    ['佣金', MoneyFormat.yuan(goods.commissionAmount)],
    ['平台补贴', MoneyFormat.yuan(goods.subsidyAmount)],
  ];
  return (
    <Card label="收益">
      <div className={styles.summary}>
        <dl className={styles.columns}>
          {columns.map(([label, value]) => (
            <div key={label} className={styles.column}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
        <div className={styles.earn}>
          <span className={styles.earnLabel}>预估收益</span>
          <CurrencyAmountText
            fen={goods.earnAmount}
            style={{ fontSize: 22, fontWeight: 700, color: 'var(--color-brand)' }}
          />
        </div>
      </div>
    </Card>
  );
}

function ShareTextCard(props: {
  text: string;
  code: string;
  hasShareCode: boolean;
  loading: boolean;
  shimmer: boolean;
  onChange: (text: string) => void;
  onCopyCode: () => void;
  onCopyLink: () => void;
  onCopyText: () => void;
}) {
  const { text, code, loading } = props;
  return (
    <Card label="分享文案">
      <h3 className={styles.cardTitle}>分享文案</h3>
      <div className={styles.textBox}>
        {loading ? (
          <SkeletonScope active={props.shimmer}>
            <div className={styles.textLines} role="status" aria-label="加载中">
              <Skeleton height={14} />
              <Skeleton width="85%" height={14} />
              <Skeleton width="60%" height={14} />
              {code !== '' && (
                <>
                  <div className={styles.divider} />
                  <Skeleton width="70%" height={14} />
                </>
              )}
            </div>
          </SkeletonScope>
        ) : (
          <>
            <textarea
              className={styles.field}
              value={text}
              placeholder="请输入分享文案"
              aria-label="分享文案"
              onChange={(e) => props.onChange(e.target.value)}
            />
            {text !== '' && code !== '' && <div className={styles.divider} />}
            {code !== '' && (
              <p className={styles.code} data-testid="share-code">
                {code}
              </p>
            )}
          </>
        )}
      </div>
      <div className={styles.buttons}>
        {props.hasShareCode && (
          <button
            type="button"
            className={styles.outlined}
            disabled={loading}
            onClick={props.onCopyCode}
          >
            仅复制口令
          </button>
        )}
        <button
          type="button"
          className={styles.outlined}
          disabled={loading}
          onClick={props.onCopyLink}
        >
          仅复制链接
        </button>
        <PrimaryActionButton label="复制文案" disabled={loading} onClick={props.onCopyText} />
      </div>
    </Card>
  );
}

function PrimaryActionButton(props: { label: string; disabled?: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={styles.primary}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      {props.label}
    </button>
  );
}

/**
 * `text` names a reason the promoter should know; without `onRetry` there is no point asking
 * again; with `authorizeLabel` the platform waits for his authorization first.
 */
function PromoErrorCard(props: {
  text?: string;
  onRetry?: () => void;
  authorizeLabel?: string;
  onAuthorize: () => void;
}) {
  const { text, onRetry, authorizeLabel } = props;
  return (
    <Card label="分享文案">
      <div className={styles.promoError} role="alert">
        <p>{text ?? '转链失败，请稍后重试'}</p>
        {authorizeLabel && (
          <button type="button" className={styles.retry} onClick={props.onAuthorize}>
            {authorizeLabel}
          </button>
        )}
        {onRetry && (
          <button type="button" className={styles.retry} onClick={onRetry}>
            重新获取
          </button>
        )}
      </div>
    </Card>
  );
}

function ShareMaterialCard(props: {
  pictures: readonly string[];
  selected: ReadonlySet<number>;
  saving: boolean;
  onToggle: (index: number) => void;
  onSave: () => void;
}) {
  const { pictures, selected, saving } = props;
  return (
    <Card label="分享素材">
      <div className={styles.materialHeader}>
        <h3 className={styles.cardTitle}>分享素材</h3>
        <button
          type="button"
          className={styles.save}
          disabled={selected.size === 0 || saving}
          aria-busy={saving || undefined}
          onClick={props.onSave}
        >
          保存素材({selected.size})
        </button>
      </div>
      {pictures.length === 0 ? (
        <p className={styles.noMaterial}>暂无分享素材</p>
      ) : (
        <div className={styles.grid}>
          {pictures.map((url, i) => {
            const on = selected.has(i);
            return (
              <button
                key={`${i}:${url}`}
                type="button"
                className={styles.tile}
                aria-pressed={on}
                aria-label={`素材 ${i + 1}`}
                onClick={() => props.onToggle(i)}
              >
                <GoodsPictImage url={url} side={SHARE_TILE_SIDE} fit="cover" />
                <span className={on ? styles.tickOn : styles.tickOff} aria-hidden="true">
                  {on && <Check size={12} strokeWidth={3} />}
                </span>
              </button>
            );
          })}
        </div>
      )}
    </Card>
  );
}

/** Says why there is no poster yet instead of failing on the tap. */
function PosterButton(props: { blockedReason: string | null; busy: boolean; onTap: () => void }) {
  const { blockedReason, busy } = props;
  return (
    <button
      type="button"
      className={styles.poster}
      disabled={blockedReason !== null || busy}
      aria-busy={busy || undefined}
      onClick={props.onTap}
    >
      {busy ? '海报生成中…' : (blockedReason ?? '生成海报')}
    </button>
  );
}

function SharePageSkeleton({ active }: { active: boolean }) {
  return (
    <SkeletonScope active={active}>
      <div className={styles.scroll} role="status" aria-label="加载中" aria-busy="true">
        <Card>
          <div className={styles.summary}>
            <div className={styles.columns}>
              {[0, 1, 2].map((i) => (
                <Skeleton key={i} width={56} height={32} />
              ))}
            </div>
            <Skeleton width={96} height={26} />
          </div>
        </Card>
        <h2 className={styles.heading}>编辑文案</h2>
        <Card>
          <div className={styles.textBox}>
            <div className={styles.textLines}>
              <Skeleton height={14} />
              <Skeleton width="85%" height={14} />
              <Skeleton width="60%" height={14} />
            </div>
          </div>
          <div className={styles.buttons}>
            {[0, 1, 2].map((i) => (
              <Skeleton key={i} height={34} radius={17} />
            ))}
          </div>
        </Card>
        <h2 className={styles.heading}>选择素材</h2>
        <Card>
          <h3 className={styles.cardTitle}>分享素材</h3>
          <div className={styles.grid}>
            {[0, 1, 2, 3].map((i) => (
              <div key={i} className={styles.tile}>
                <Skeleton radius={6} />
              </div>
            ))}
          </div>
        </Card>
      </div>
    </SkeletonScope>
  );
}
