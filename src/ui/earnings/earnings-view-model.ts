import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import type { EarningsRepository } from '@/data/repositories/earnings/earnings-repository';
import {
  type EarningsOrderItem,
  WithdrawKind,
  type WithdrawTarget,
} from '@/domain/models/earnings';
import { MoneyFormat } from '@/domain/models/money';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';

export interface EarningsMetric {
  readonly label: string;
  readonly showInfo: boolean;
  readonly value: string;
}

export const EARNINGS_SCOPES = ['总收益', '自购收益', '分享收益'] as const;
export const EARNINGS_RANGES = ['今日', '昨日', '近7日', '近30日'] as const;
export const TODAY_ORDER_PLATFORMS = ['淘宝', '京东', '拼多多', '唯品会'] as const;

type Session = Pick<
  AuthRepository,
  'isLoggedIn' | 'isAuthenticated' | 'addListener' | 'removeListener'
>;

/** The 收益 tab: the scope and platform it shows, its figures as texts, and its refresh. */
export class EarningsViewModel extends ChangeNotifier {
  readonly refresh: Command0<void>;
  private _todayOrderPlatformIndex = 0;
  private _earningsScope = 0;
  private _sessionDecided = false;
  private readonly _forward = () => this.notifyListeners();
  private readonly _onAuth = () => {
    this._sessionDecided = true;
    if (this._auth.isLoggedIn) void this.refresh.execute();
    this.notifyListeners();
  };

  constructor(
    private readonly _auth: Session,
    private readonly _repository: EarningsRepository,
  ) {
    super();
    this.refresh = new Command0(() => _repository.refresh());
    _auth.addListener(this._onAuth);
    _repository.addListener(this._forward);
    if (_auth.isLoggedIn) void this.refresh.execute();
    // Until the stored session is restored a signed-in promoter reads as signed out: the
    // sign-in card waits for the answer rather than flash up for him.
    void _auth.isAuthenticated().then(() => {
      if (this.disposed || this._sessionDecided) return;
      this._sessionDecided = true;
      this.notifyListeners();
    });
  }

  get isLoggedIn(): boolean {
    return this._auth.isLoggedIn === true;
  }
  /** Signed out for sure: the tab asks to sign in above its zeros. */
  get showsSignInPrompt(): boolean {
    return this._sessionDecided && !this.isLoggedIn;
  }
  get todayOrderPlatformIndex(): number {
    return Math.min(3, Math.max(0, this._todayOrderPlatformIndex));
  }
  /** Today's orders of the selected platform. */
  get todayOrders(): EarningsOrderItem[] {
    return this._repository.todayOrdersForPlatform(
      TODAY_ORDER_PLATFORMS[this.todayOrderPlatformIndex],
    );
  }
  /** Changes when the platform or its orders change, so the list starts again. */
  get todayOrdersKey(): string {
    return `${this.todayOrderPlatformIndex}|${this.todayOrders.map((o) => o.orderId).join(',')}`;
  }
  get earningsScope(): number {
    return this._earningsScope;
  }
  get rangeIndex(): number {
    return this._repository.rangeIndex;
  }

  get earningsScopeLabel(): string {
    return EARNINGS_SCOPES[Math.min(2, Math.max(0, this._earningsScope))];
  }

  get estimatedCurrentMonth(): string {
    return this._repository.estimatedCurrentMonth;
  }

  get monthChangePercent(): string {
    return this._repository.monthChangePercent;
  }

  private get _withdrawableFen(): number {
    if (this._earningsScope === 1) return this._repository.selfPurchaseWithdrawableFen;
    if (this._earningsScope === 2) return this._repository.promoteWithdrawableFen;
    return this._repository.withdrawableFen;
  }

  /** No change is known while the server sends no month before this one. */
  get monthChangeHint(): string | undefined {
    return this.monthChangePercent === '--' ? '上月无数据' : undefined;
  }

  get pendingSettleAmount(): string {
    const earnType =
      this._earningsScope === 1 ? 'self' : this._earningsScope === 2 ? 'promote' : null;
    return MoneyFormat.yuan(this._repository.pendingSettleFen(earnType), false);
  }

  get withdrawableAmount(): string {
    return MoneyFormat.yuan(this._withdrawableFen, false);
  }

  get hasWithdrawableAmount(): boolean {
    return this._withdrawableFen > 0;
  }

  /** Every kind of the scope that holds money has a withdrawal processing already. */
  get hasPendingWithdraw(): boolean {
    const withMoney = this._scopeKinds().filter((k) => this._bucketFen(k) > 0);
    return withMoney.length > 0 && withMoney.every((k) => this._repository.hasPendingWithdrawOf(k));
  }

  /**
   * What the withdraw page opens on: the scope's own kind, or for all earnings both at once
   * ("全部提现") when both hold money free to go, else the one that does.
   */
  get withdrawTarget(): WithdrawTarget {
    const free = this._scopeKinds().filter(
      (k) => this._bucketFen(k) > 0 && !this._repository.hasPendingWithdrawOf(k),
    );
    if (free.length === 2) return 'all';
    return free[0] ?? this._scopeKinds()[0];
  }

  private _scopeKinds(): readonly WithdrawKind[] {
    if (this._earningsScope === 1) return ['selfPurchase'];
    if (this._earningsScope === 2) return ['promote'];
    return WithdrawKind.values;
  }

  private _bucketFen(kind: WithdrawKind): number {
    return kind === 'selfPurchase'
      ? this._repository.selfPurchaseWithdrawableFen
      : this._repository.promoteWithdrawableFen;
  }

  get metrics(): EarningsMetric[] {
    const earnType =
      this._earningsScope === 1 ? 'self' : this._earningsScope === 2 ? 'promote' : null;
    const stats = this._repository.metricsForRange(this._repository.rangeIndex, earnType);
    return [
      { label: '付款人数', showInfo: false, value: String(stats.validOrders) },
      { label: '付款笔数', showInfo: true, value: String(stats.paymentCount) },
      { label: '有效订单量', showInfo: true, value: String(stats.paidOrders) },
      { label: '有效订单金额', showInfo: true, value: MoneyFormat.yuan(stats.payAmountFen, false) },
      { label: '预估收入', showInfo: true, value: MoneyFormat.yuan(stats.commissionFen, false) },
    ];
  }

  selectTodayOrderPlatform(index: number): void {
    if (index === this._todayOrderPlatformIndex) return;
    this._todayOrderPlatformIndex = index;
    this.notifyListeners();
  }

  selectEarningsScope(index: number): void {
    if (index < 0 || index >= 3 || index === this._earningsScope) return;
    this._earningsScope = index;
    this.notifyListeners();
  }

  selectRange(index: number): void {
    this._repository.selectRange(index);
  }

  override dispose(): void {
    this._auth.removeListener(this._onAuth);
    this._repository.removeListener(this._forward);
    this.refresh.dispose();
    super.dispose();
  }
}
