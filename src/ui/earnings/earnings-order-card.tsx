import { CircleHelp } from 'lucide-react';
import { EarningsOrderStatus, type EarningsOrderItem } from '@/domain/models/earnings';
import { GoodsPictImage } from '@/ui/core/goods/goods-pict-image';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { MoneyFormat } from '@/domain/models/money';
import { useCopyText } from './copy-text';
import { EarningsCurrencyAmount } from './earnings-currency-amount';
import { useService } from '@/ui/core/hooks/use-service';
import styles from './earnings-order-card.module.css';

/** "12%" for a whole rate, "12.50%" otherwise. */
function commissionRateText(rate: number): string {
  return `${Number.isInteger(rate) ? String(rate) : rate.toFixed(2)}%`;
}

/** One commission order; `boxed` sets it on its own white card (the order list). */
export function EarningsOrderCard({ order, boxed }: { order: EarningsOrderItem; boxed: boolean }) {
  const overlays = useService(OverlayStoreKey);
  const copy = useCopyText();
  return (
    <article
      className={boxed ? `${styles.card} ${styles.boxed}` : styles.card}
      aria-label={`订单 ${order.orderId}`}
      data-testid="earnings-order"
    >
      <div className={styles.head}>
        <span className={styles.thumb} aria-hidden data-testid="order-thumb">
          {order.picture !== undefined && (
            <GoodsPictImage url={order.picture} side={52} width={52} height={52} />
          )}
        </span>
        <div className={styles.headText}>
          <span className={styles.title}>{order.title}</span>
          <span className={styles.quantity}>{`数量 x${order.quantity}`}</span>
        </div>
      </div>
      <div className={styles.idRow}>
        <span className={styles.orderId}>{`订单号: ${order.orderId}`}</span>
        <button
          type="button"
          className={styles.copy}
          onClick={() => copy(order.orderId)}
          aria-label={`复制订单号 ${order.orderId}`}
        >
          复制
        </button>
        <span className={styles.badge} data-status={order.status}>
          {EarningsOrderStatus.label(order.status)}
        </span>
      </div>
      <div className={styles.times}>
        <span>{`下单: ${order.orderedAt}`}</span>
        {order.status === 'finished' && order.settledAt !== '\u2014' && (
          <span>{`完成: ${order.settledAt}`}</span>
        )}
        {order.status === 'invalid' && (
          <span
            className={styles.invalid}
          >{`订单无效，原因：${order.invalidReason ?? '取消'}`}</span>
        )}
      </div>
      <div className={styles.columns}>
        <div className={styles.column}>
          <span className={styles.columnLabel}>佣金比例</span>
          <span className={styles.rate}>{commissionRateText(order.commissionRate)}</span>
        </div>
        <div className={styles.column}>
          <span className={styles.columnLabel}>实际计佣金额</span>
          <EarningsCurrencyAmount
            text={MoneyFormat.yuan(order.payAmount)}
            style={{ fontSize: 15, fontWeight: 600 }}
          />
        </div>
        <div className={styles.column}>
          <span className={styles.columnLabel}>
            实际佣金
            <button
              type="button"
              className={styles.info}
              aria-label="实际佣金说明"
              onClick={() => AppToast.show('实际佣金 = 实际计佣金额 × 佣金比例', overlays)}
            >
              <CircleHelp size={12} aria-hidden />
            </button>
          </span>
          <EarningsCurrencyAmount
            text={MoneyFormat.yuan(order.commission)}
            style={{ fontSize: 15, fontWeight: 600 }}
          />
        </div>
      </div>
    </article>
  );
}
