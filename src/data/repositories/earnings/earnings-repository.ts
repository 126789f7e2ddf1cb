import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import type { CommissionApiClient } from '@/data/services/api/commission-api-client';
import { failureText } from '@/data/services/api/failure-text';
import { EarningsMapper } from '@/data/services/api/model/earnings-mapper';
import type { WalletWithdrawalDto } from '@/data/services/api/model/money-dtos';
import type { WalletApiClient } from '@/data/services/api/wallet-api-client';
import {
  type EarningsOrderItem,
  type EarningsOrderStatus,
  type SettlementBill,
  WithdrawFailure,
  WithdrawKind,
  type WithdrawRecord,
} from '@/domain/models/earnings';
import { MoneyFormat } from '@/domain/models/money';
import type { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Logger } from '@/utils/logger';
import { AppFailure, Result } from '@/utils/result';
import { dateKey, dateKeyFromOrderedAt, parseOrderedAt, rangeWindow } from './earnings-dates';

/** Sums over the orders of a range. */
export interface EarningsStats {
  readonly commissionFen: number;
  readonly payAmountFen: number;
  /** Orders that are not invalid. */
  readonly validOrders: number;
  /** The same count again: the server has no payer of an order to count apart. */
  readonly paymentCount: number;
  /** Orders paid or finished. */
  readonly paidOrders: number;
}

const NO_STATS: EarningsStats = {
  commissionFen: 0,
  payAmountFen: 0,
  validOrders: 0,
  paymentCount: 0,
  paidOrders: 0,
};

const PENDING_TEXT = '您有一笔提现正在处理中，请稍后再试';

const WITHDRAW_FAILED_TEXT = '提现失败，请稍后重试';

const REFUSAL_TEXTS: Readonly<Record<string, string>> = {
  insufficient_balance: '余额不足',
  pending_withdrawal: PENDING_TEXT,
  real_name_required: '请先完成实名认证',
};

type Session = Pick<AuthRepository, 'isLoggedIn' | 'addListener' | 'removeListener'>;
type CommissionReads = Pick<CommissionApiClient, 'summary' | 'listOrders' | 'listCommissions'>;
type WalletCalls = Pick<WalletApiClient, 'getBalance' | 'listWithdrawals' | 'createWithdrawal'>;

/**
 * The signed-in promoter's money: balances, orders, settlement bills and withdrawals, loaded
 * together, and the withdrawal with its local guard against a second one while one is pending.
 * Everything belongs to one session: a change of session empties it, and an answer asked for
 * in an earlier session is dropped.
 */
export class EarningsRepository extends ChangeNotifier {
  private readonly _log = Logger.named('EarningsRepository');

  private _rangeIndex = 0;
  private _withdrawableFen = 0;
  private _selfPurchaseWithdrawableFen = 0;
  private _promoteWithdrawableFen = 0;
  private _monthEstimateFen = 0;
  private _settledFen = 0;
  private _pendingSettleFen = { all: 0, self: 0, promote: 0 };
  // One withdrawal may be processing per kind; the channels are where they pay out.
  private readonly _pendingKinds = new Set<WithdrawKind>();
  private readonly _pendingChannels = new Set<ReceivingAccountChannel>();
  // Request keys the server accepted in this session: a repeated tap of one sends nothing.
  private readonly _acceptedRequestKeys = new Set<string>();
  private _withdrawRecords: WithdrawRecord[] = [];
  private _orders: EarningsOrderItem[] = [];
  private _settlementBills: SettlementBill[] = [];
  // Bumped on every change of session: answers asked for before it are not this account's.
  private _session = 0;
  // Bumped by an accepted withdrawal: reads begun before it would undo its bookkeeping.
  private _writes = 0;
  private readonly _onAuthChanged = () => this._authChanged();

  constructor(
    private readonly _auth: Session,
    private readonly _commissions: CommissionReads,
    private readonly _wallet: WalletCalls,
  ) {
    super();
    _auth.addListener(this._onAuthChanged);
  }

  get rangeIndex(): number {
    return this._rangeIndex;
  }
  get isLoggedIn(): boolean {
    return this._auth.isLoggedIn === true;
  }
  get withdrawableFen(): number {
    return this._withdrawableFen;
  }
  get selfPurchaseWithdrawableFen(): number {
    return this._selfPurchaseWithdrawableFen;
  }
  get promoteWithdrawableFen(): number {
    return this._promoteWithdrawableFen;
  }
  get monthEstimateFen(): number {
    return this._monthEstimateFen;
  }
  get settledFen(): number {
    return this._settledFen;
  }
  /** Commission earned but not yet settled: in total, or of one kind. */
  pendingSettleFen(earnType: 'self' | 'promote' | null): number {
    return earnType === null ? this._pendingSettleFen.all : this._pendingSettleFen[earnType];
  }
  get withdrawableAmount(): string {
    return MoneyFormat.yuan(this._withdrawableFen, false);
  }
  get selfPurchaseWithdrawable(): string {
    return MoneyFormat.yuan(this._selfPurchaseWithdrawableFen, false);
  }
  get promoteWithdrawable(): string {
    return MoneyFormat.yuan(this._promoteWithdrawableFen, false);
  }
  get estimatedCurrentMonth(): string {
    return MoneyFormat.yuan(this._monthEstimateFen, false);
  }
  get monthChangePercent(): string {
    return '--';
  }
  /** Some withdrawal of this promoter is processing. */
  get hasPendingWithdraw(): boolean {
    return this._pendingKinds.size > 0;
  }
  hasPendingWithdrawOf(kind: WithdrawKind): boolean {
    return this._pendingKinds.has(kind);
  }
  /** A processing withdrawal pays out to `channel`, so it cannot be unbound. */
  isWithdrawPendingTo(channel: ReceivingAccountChannel): boolean {
    return this._pendingChannels.has(channel);
  }
  get orders(): readonly EarningsOrderItem[] {
    return Object.freeze([...this._orders]);
  }
  get settlementBills(): readonly SettlementBill[] {
    return Object.freeze([...this._settlementBills]);
  }
  get withdrawRecords(): readonly WithdrawRecord[] {
    return Object.freeze([...this._withdrawRecords]);
  }

  selectRange(index: number): void {
    if (index === this._rangeIndex) return;
    this._rangeIndex = index;
    this.notifyListeners();
  }

  /** Reloads everything with five reads at once; only a refresh that found nothing fails. */
  async refresh(): Promise<Result<void>> {
    if (!this.isLoggedIn) {
      this._clearLocal();
      this.notifyListeners();
      return Result.ok(undefined);
    }
    const session = this._session;
    const writes = this._writes;
    const [balance, summary, orders, commissions, withdrawals] = await Promise.all([
      this._wallet.getBalance(),
      this._commissions.summary(),
      this._commissions.listOrders(),
      this._commissions.listCommissions(),
      this._wallet.listWithdrawals(),
    ]);
    if (session !== this._session) return Result.ok(undefined);
    if (writes !== this._writes) {
      // Answered before the withdrawal landed; a fresh read tells the truth after it.
      return this.refresh();
    }

    let failed = false;
    if (balance.kind === 'ok') {
      this._withdrawableFen = balance.value.balance;
      this._selfPurchaseWithdrawableFen = balance.value.balanceSelf;
      this._promoteWithdrawableFen = balance.value.balancePromote;
    } else {
      failed = true;
      this._log.warning('get wallet failed', balance.error);
    }
    if (summary.kind === 'ok') {
      this._monthEstimateFen = summary.value.monthEstimate;
      this._settledFen = summary.value.settled;
      this._pendingSettleFen = {
        all: summary.value.pendingSettle,
        self: summary.value.selfPendingSettle,
        promote: summary.value.promotePendingSettle,
      };
      if (balance.kind !== 'ok') {
        this._withdrawableFen = summary.value.withdrawable;
        this._selfPurchaseWithdrawableFen = summary.value.selfWithdrawable;
        this._promoteWithdrawableFen = summary.value.promoteWithdrawable;
      }
    } else {
      failed = true;
      this._log.warning('summary failed', summary.error);
    }
    if (orders.kind === 'ok') {
      this._orders = orders.value.map(EarningsMapper.order);
    } else {
      failed = true;
      this._log.warning('list orders failed', orders.error);
    }
    if (commissions.kind === 'ok') {
      this._settlementBills = EarningsMapper.bills(commissions.value);
    } else {
      failed = true;
      this._log.warning('list commissions failed', commissions.error);
    }
    if (withdrawals.kind === 'ok') {
      this._applyRemoteWithdrawals(withdrawals.value);
    } else {
      failed = true;
      this._log.warning('list withdrawals failed', withdrawals.error);
    }
    this.notifyListeners();

    const nothing =
      this._orders.length === 0 && this._withdrawableFen === 0 && this._settledFen === 0;
    return failed && nothing
      ? Result.error(new AppFailure('收益数据加载失败'))
      : Result.ok(undefined);
  }

  /** Reloads the withdrawals only; a failure keeps the list. */
  async refreshWithdrawRecords(): Promise<void> {
    if (this.isLoggedIn) {
      const session = this._session;
      const writes = this._writes;
      const result = await this._wallet.listWithdrawals();
      if (session !== this._session) return;
      if (writes !== this._writes) return this.refreshWithdrawRecords();
      if (result.kind === 'ok') this._applyRemoteWithdrawals(result.value);
      else this._log.warning('list withdrawals failed', result.error);
    }
    this.notifyListeners();
  }

  /**
   * Withdraws the whole bucket of `kind`. The checks run in order and the first refusal ends
   * the call; `requestKey` names the attempt, so the server recognises a retry of it.
   */
  async submitWithdraw(
    amountFen: number,
    channel: ReceivingAccountChannel,
    requestKey: string,
    kind: WithdrawKind,
  ): Promise<Result<void>> {
    if (!this.isLoggedIn) return refuse('请先登录');
    if (this._acceptedRequestKeys.has(requestKey)) return Result.ok(undefined);
    if (this._pendingKinds.has(kind)) return refuse(PENDING_TEXT);
    const bucket =
      kind === 'selfPurchase' ? this._selfPurchaseWithdrawableFen : this._promoteWithdrawableFen;
    if (bucket <= 0 || !(amountFen > 0)) return refuse('暂无可提现金额');
    if (amountFen !== bucket) return refuse('仅支持全额提现');

    const session = this._session;
    const created = await this._wallet.createWithdrawal(
      amountFen,
      channel,
      WithdrawKind.earnType(kind),
      requestKey,
    );
    if (created.kind === 'error') {
      // The server's refusal codes read as sentences; its other texts are shown as they came.
      const text = failureText(created.error, WITHDRAW_FAILED_TEXT);
      return refuse(REFUSAL_TEXTS[text] ?? text);
    }
    // Made for the account of an earlier session: none of it belongs to the one shown now.
    if (session !== this._session) return Result.ok(undefined);

    // A retried key answers with the withdrawal as it stands now, which may be closed already.
    const record = EarningsMapper.withdrawal(created.value);
    this._writes++;
    if (record.status !== 'rejected') {
      if (kind === 'selfPurchase') this._selfPurchaseWithdrawableFen = 0;
      else this._promoteWithdrawableFen = 0;
      this._withdrawableFen = this._selfPurchaseWithdrawableFen + this._promoteWithdrawableFen;
    }
    this._acceptedRequestKeys.add(requestKey);
    this._withdrawRecords = [
      record,
      ...this._withdrawRecords.filter((r) => r.withdrawNo !== record.withdrawNo),
    ];
    this._syncPending();
    if (record.status === 'processing' && record.channel === null)
      this._pendingChannels.add(channel);
    this.notifyListeners();
    return Result.ok(undefined);
  }

  metricsForRange(rangeIndex: number, earnType: 'self' | 'promote' | null): EarningsStats {
    if (!this.isLoggedIn) return NO_STATS;
    let orders = this._ordersInRange(rangeIndex);
    if (earnType !== null) orders = orders.filter((o) => o.earnType === earnType);
    const paid = orders.filter((o) => o.status === 'paid' || o.status === 'finished');
    const valid = orders.filter((o) => o.status !== 'invalid').length;
    return {
      commissionFen: paid.reduce((sum, o) => sum + o.commission, 0),
      payAmountFen: paid.reduce((sum, o) => sum + o.payAmount, 0),
      validOrders: valid,
      paymentCount: valid,
      paidOrders: paid.length,
    };
  }

  todayOrdersForPlatform(platformLabel: string): EarningsOrderItem[] {
    const today = dateKey(new Date());
    return this._orders.filter(
      (o) => o.platformLabel === platformLabel && dateKeyFromOrderedAt(o.orderedAt) === today,
    );
  }

  ordersFiltered(platformLabel: string, status: EarningsOrderStatus | null): EarningsOrderItem[] {
    return this._orders.filter(
      (o) => o.platformLabel === platformLabel && (status === null || o.status === status),
    );
  }

  override dispose(): void {
    this._auth.removeListener(this._onAuthChanged);
    super.dispose();
  }

  private _ordersInRange(rangeIndex: number): EarningsOrderItem[] {
    const { from, to } = rangeWindow(rangeIndex, new Date());
    return this._orders.filter((o) => {
      const time = parseOrderedAt(o.orderedAt);
      if (time === null) return rangeIndex === 0;
      return time.ms >= from && time.ms < to;
    });
  }

  private _applyRemoteWithdrawals(list: readonly WalletWithdrawalDto[]): void {
    this._withdrawRecords = list.map(EarningsMapper.withdrawal);
    this._syncPending();
  }

  // What is processing comes from the server's own records of it, so it survives a restart.
  private _syncPending(): void {
    this._pendingKinds.clear();
    this._pendingChannels.clear();
    for (const r of this._withdrawRecords) {
      if (r.status !== 'processing') continue;
      this._pendingKinds.add(r.kind);
      if (r.channel !== null) this._pendingChannels.add(r.channel);
    }
  }

  private _authChanged(): void {
    this._session++;
    this._pendingKinds.clear();
    this._pendingChannels.clear();
    this._acceptedRequestKeys.clear();
    this._clearLocal();
    this.notifyListeners();
    if (this.isLoggedIn) void this.refresh();
  }

  private _clearLocal(): void {
    this._withdrawableFen = 0;
    this._selfPurchaseWithdrawableFen = 0;
    this._promoteWithdrawableFen = 0;
    this._monthEstimateFen = 0;
    this._settledFen = 0;
    this._pendingSettleFen = { all: 0, self: 0, promote: 0 };
    this._withdrawRecords = [];
    this._orders = [];
    this._settlementBills = [];
  }
}

function refuse(text: string): Result<void> {
  return Result.error(new WithdrawFailure(text));
}
