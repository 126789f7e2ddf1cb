import { useEffect, useId, useRef } from 'react';
import { AppPlatforms } from '@/domain/models/taxonomy';
import type { Goods } from '@/domain/models/goods';
import { CurrencyAmountText } from '@/ui/core/goods/currency-amount-text';
import { GoodsListPromoteRow } from '@/ui/core/goods/goods-card';
import { GoodsPictImage } from '@/ui/core/goods/goods-pict-image';
import { useListenable } from '@/ui/core/hooks/use-listenable';
import { useModalFocus } from '@/ui/core/overlays/app-alert-dialog';
import { showCustomModal } from '@/ui/core/overlays/custom-modal';
import type { OverlayStore } from '@/ui/core/overlays/overlay-store';
import { MoneyFormat } from '@/domain/models/money';
import type { ClipboardLinkDialogModel } from './clipboard-link-dialog-model';
import styles from './clipboard-link-dialog.module.css';

/**
 * How the dialog closed: "取消" (or back), "立即转链" with the result's own goods, "搜索此标题",
 * or "登录" (a link that only a signed-in promoter can convert).
 */
export type ClipboardDialogChoice =
  | { readonly kind: 'cancel' }
  | { readonly kind: 'convert'; readonly goods: Goods | undefined }
  | { readonly kind: 'search' }
  | { readonly kind: 'login' };

export interface ClipboardLinkDialogProps {
  model: ClipboardLinkDialogModel;
  labelFor: (platform: string) => string;
  onCancel: () => void;
  onConvert: (goods: Goods | undefined) => void;
  onSearch: () => void;
  onLogin: () => void;
  closing?: boolean;
  active?: boolean;
}

/** What was recognised in the clipboard, above the goods behind it (or a similar one). */
export function ClipboardLinkDialog({
  model,
  labelFor,
  onCancel,
  onConvert,
  onSearch,
  onLogin,
  closing = false,
  active = true,
}: ClipboardLinkDialogProps) {
  useListenable(model);
  useEffect(() => model.start(), [model]);
  const titleId = useId();
  const ref = useRef<HTMLDivElement>(null);
  useModalFocus(ref, active && !closing);

  const supported = model.supported;
  const goods = model.displayGoods;
  const bottomTitle = model.recommending
    ? '为您推荐'
    : supported
      ? '链接内商品信息'
      : '您可能想查看';
  return (
    <div
      className={closing ? `${styles.backdrop} ${styles.closing}` : styles.backdrop}
      aria-hidden={closing || undefined}
      inert={closing}
    >
      <div
        ref={ref}
        className={styles.dialog}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
      >
        <section className={styles.card} data-testid="clipboard-top-card">
          <h2 id={titleId} className={styles.title}>
            {supported ? `识别到${labelFor(model.result.platform)}链接` : '识别到以下文字信息'}
          </h2>
          <div className={styles.text} tabIndex={0} aria-label="剪贴板内容">
            {model.shownText}
          </div>
          {model.needsSignIn && <p className={styles.hint}>登录后可转链</p>}
          <div className={styles.buttons}>
            <button type="button" className={styles.cancel} onClick={onCancel}>
              取消
            </button>
            {model.needsSignIn ? (
              <button type="button" className={styles.primary} onClick={onLogin}>
                登录
              </button>
            ) : supported ? (
              <button
                type="button"
                className={styles.primary}
                onClick={() => onConvert(model.result.goods)}
              >
                立即转链
              </button>
            ) : (
              <button type="button" className={styles.primary} onClick={onSearch}>
                搜索此标题
              </button>
            )}
          </div>
        </section>
        <div className={styles.gap}>
          <span className={styles.linkSlot} aria-hidden="true">
            <img src="/assets/link/link.svg" alt="" width={40} height={40} />
          </span>
        </div>
        <section
          className={`${styles.card} ${styles.bottom}`}
          aria-label={bottomTitle}
          data-testid="clipboard-bottom-card"
        >
          <h3 className={styles.bottomTitle}>{bottomTitle}</h3>
          {model.loading ? (
            <div className={styles.pending} role="status" aria-label="加载中">
              <span className={styles.spinner} aria-hidden="true" />
            </div>
          ) : goods ? (
            <GoodsInfoCard goods={goods} />
          ) : (
            <div className={styles.empty}>
              <p>暂未获取到商品信息</p>
              {/* Names the button the top card has. */}
              {model.needsSignIn ? null : supported ? (
                <p>仍可点击下方「立即转链」复制推广链接</p>
              ) : (
                <p>仍可点击上方「搜索此标题」查找相关商品</p>
              )}
            </div>
          )}
        </section>
      </div>
    </div>
  );
}

function GoodsInfoCard({ goods }: { goods: Goods }) {
  const rebate = AppPlatforms.supportsRebate(goods.platform);
  return (
    <div className={styles.goods} data-testid="clipboard-goods">
      <div className={styles.goodsTop}>
        <div className={styles.pict}>
          <GoodsPictImage
            url={goods.pictUrl}
            side={80}
            width={80}
            height={80}
            alt={goods.title}
            eager
          />
        </div>
        <div className={styles.goodsInfo}>
          <p className={styles.goodsTitle}>{goods.title}</p>
          <div className={styles.priceRow}>
            <span>
              到手价{' '}
              <CurrencyAmountText
                fen={goods.price}
                style={{ fontSize: 15, fontWeight: 700, color: 'var(--color-brand)' }}
              />
            </span>
            {rebate && (
              <span className={styles.rate}>佣金比例{MoneyFormat.rate(goods.commissionRate)}</span>
            )}
          </div>
        </div>
      </div>
      {rebate && (
        // Shown for what it earns; the dialog's own buttons are the only actions.
        <div inert>
          <GoodsListPromoteRow
            amount={goods.earnAmount}
            leftLabel="自购享收益"
            rightLabel="赚"
            height={30}
            showAmount
          />
        </div>
      )}
    </div>
  );
}

/** Opens the dialog over every page; a tap outside does not close it, back counts as "取消". */
export function openClipboardLinkDialog(
  model: ClipboardLinkDialogModel,
  labelFor: (platform: string) => string,
  store: OverlayStore,
): Promise<ClipboardDialogChoice> {
  const cancel: ClipboardDialogChoice = { kind: 'cancel' };
  return showCustomModal<ClipboardDialogChoice>(
    (item, top) => (
      <ClipboardLinkDialog
        model={model}
        labelFor={labelFor}
        closing={item.closing}
        active={top}
        onCancel={() => item.choose(cancel)}
        onConvert={(goods) => item.choose({ kind: 'convert', goods })}
        onSearch={() => item.choose({ kind: 'search' })}
        onLogin={() => item.choose({ kind: 'login' })}
      />
    ),
    { dismissValue: cancel },
    store,
  ).finally(() => model.dispose());
}
