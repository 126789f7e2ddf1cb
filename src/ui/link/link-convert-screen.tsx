import { Volume2 } from 'lucide-react';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { AppPlatforms } from '@/domain/models/taxonomy';
import { ParseClipboardUseCaseKey } from '@/config/sharing-dependencies';
import type { Goods } from '@/domain/models/goods';
import type { ParsedPromoteResult } from '@/domain/models/promo-link';
import { useGuards } from '@/ui/core/hooks/use-guards';
import { useNavigator } from '@/routing/navigator-context';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { CurrencyAmountText } from '@/ui/core/goods/currency-amount-text';
import { GoodsPictImage } from '@/ui/core/goods/goods-pict-image';
import { useLinkFailure } from '@/ui/core/goods/platform-authorization';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { useKeyboardInset } from '@/ui/core/hooks/use-keyboard-inset';
import { ProfilePageScaffold } from '@/ui/core/form/profile-form';
import { MoneyFormat } from '@/domain/models/money';
import { convertFailureText, LinkConvertViewModel } from './link-convert-view-model';
import styles from './link-convert-screen.module.css';

const PLACEHOLDER = '请将您要推广的原始链接(口令/链接)粘贴到这里，并确保链接的完整性';

/** The text the promoter copies: the share code when there is one, else the address. */
export function linkTextOf(result: ParsedPromoteResult): string {
  return result.link.kouling !== '' ? result.link.kouling : result.link.copyLink;
}

/** Pasted product link or share code in, the promoter's own link out. */
export function LinkConvertScreen() {
  const overlays = useService(OverlayStoreKey);
  const useCase = useService(ParseClipboardUseCaseKey);
  const vm = useViewModel(() => new LinkConvertViewModel(useCase));
  const navigator = useNavigator();
  const { requireLogin } = useGuards();
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement>(null);
  const keyboardInset = useKeyboardInset();

  const linkFailed = useLinkFailure();
  // One toast per failed run, only while the page is still there (the listener goes with it).
  useEffect(() => {
    const command = vm.convert;
    let wasRunning = command.running;
    const listener = () => {
      const finished = wasRunning && !command.running;
      wasRunning = command.running;
      const error = vm.error;
      if (finished && error) linkFailed(error, convertFailureText(error));
    };
    command.addListener(listener);
    return () => command.removeListener(listener);
  }, [vm, linkFailed]);

  useCommandOutcome(vm.copyResult, (result) => {
    if (result.kind === 'error') AppToast.show('复制失败，请稍后重试', overlays);
    else AppToast.showSystem(overlays);
  });

  const edit = (value: string) => {
    setText(value);
    vm.setInput(value);
  };

  // Read only on the promoter's tap, whether or not the home tab may read it by itself.
  useCommandOutcome(vm.paste, (result) => {
    const pasted = result.kind === 'ok' ? result.value : null;
    if (pasted) edit(pasted);
    else AppToast.show('剪贴板中没有文字', overlays);
  });

  const clearAll = () => {
    edit('');
    vm.clear();
  };

  const convert = () => {
    if (vm.converting) return;
    const content = text.trim();
    if (content === '') {
      AppToast.show('请输入链接或口令', overlays);
      return;
    }
    // The backend makes links for a signed-in promoter only.
    requireLogin(() => {
      field.current?.blur();
      void vm.convert.execute(content);
    });
  };

  // "Done" closes the keyboard; a multi-line paste still keeps its line breaks.
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    field.current?.blur();
  };

  const result = vm.result;
  const converting = vm.converting;

  return (
    <ProfilePageScaffold
      title="转换链接"
      onBack={() => navigator.back()}
      bodyClassName={styles.frame}
    >
      <div className={styles.notice} role="note">
        <Volume2 size={16} strokeWidth={2} aria-hidden className={styles.noticeIcon} />
        <span>通过转换后链接所产生的订单才能计入您的佣金中。</span>
      </div>
      <div
        className={styles.scroll}
        style={keyboardInset > 0 ? { paddingBottom: keyboardInset } : undefined}
      >
        <section className={styles.card} aria-label="待转换的内容">
          <div className={styles.cardHeader}>
            <h2 className={styles.cardTitle}>待转换的内容</h2>
            <div className={styles.headerActions}>
              <button
                type="button"
                className={styles.clear}
                disabled={vm.paste.running}
                onClick={() => void vm.paste.execute()}
              >
                粘贴
              </button>
              <button type="button" className={styles.clear} onClick={clearAll}>
                清空内容
              </button>
            </div>
          </div>
          <textarea
            ref={field}
            className={styles.field}
            rows={6}
            value={text}
            placeholder={PLACEHOLDER}
            enterKeyHint="done"
            aria-label="待转换的内容"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={(e) => edit(e.target.value)}
            onKeyDown={onKeyDown}
          />
        </section>

        <button
          type="button"
          className={styles.convert}
          aria-disabled={converting}
          aria-busy={converting}
          aria-label={converting ? '正在转换' : undefined}
          onClick={convert}
        >
          {converting ? <span className={styles.spinner} aria-hidden /> : '转换成我的链接'}
        </button>

        {result && (
          <ResultSection
            result={result}
            onCopy={(linkText) => {
              if (linkText !== '') void vm.copyResult.execute(linkText);
            }}
          />
        )}
      </div>
    </ProfilePageScaffold>
  );
}

function ResultSection({
  result,
  onCopy,
}: {
  result: ParsedPromoteResult;
  onCopy: (linkText: string) => void;
}) {
  const linkText = linkTextOf(result);
  return (
    <section className={styles.result} aria-label="转换结果">
      <h2 className={styles.resultTitle}>转换结果</h2>
      {result.goods && <ConvertedGoodsCard goods={result.goods} />}
      <div className={styles.card} data-testid="converted-link">
        <div className={styles.linkLabel}>推广链接/口令</div>
        <div className={styles.linkBox}>{linkText}</div>
        <button type="button" className={styles.copy} onClick={() => onCopy(linkText)}>
          复制推广内容
        </button>
      </div>
    </section>
  );
}

function ConvertedGoodsCard({ goods }: { goods: Goods }) {
  const rebate = AppPlatforms.supportsRebate(goods.platform);
  return (
    <div className={styles.goodsCard} data-testid="converted-goods">
      <div className={styles.goodsTop}>
        <div className={styles.pict}>
          <GoodsPictImage
            url={goods.pictUrl}
            side={96}
            width={96}
            height={96}
            alt={goods.title}
            eager
          />
        </div>
        <div className={styles.goodsInfo}>
          <div className={styles.goodsTitle}>{goods.title}</div>
          <div className={styles.priceRow}>
            <CurrencyAmountText
              fen={goods.price}
              style={{ fontSize: 18, fontWeight: 700, color: 'var(--color-brand)' }}
            />
            {rebate && (
              <span className={styles.rate}>佣金比例{MoneyFormat.rate(goods.commissionRate)}</span>
            )}
          </div>
          {rebate && (
            <div className={styles.earnRow}>
              <span className={styles.earnTag}>自购拿返利</span>
              <span className={styles.earn}>赚￥{MoneyFormat.yuan(goods.earnAmount, false)}</span>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
