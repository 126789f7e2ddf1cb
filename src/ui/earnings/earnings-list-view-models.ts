import type { EarningsRepository } from '@/data/repositories/earnings/earnings-repository';
import type {
  EarningsOrderItem,
  EarningsOrderStatus,
  SettlementBill,
  WithdrawRecord,
} from '@/domain/models/earnings';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';
import { Result } from '@/utils/result';
import { TODAY_ORDER_PLATFORMS } from './earnings-view-model';

type Lists = Pick<
  EarningsRepository,
  | 'refresh'
  | 'refreshWithdrawRecords'
  | 'ordersFiltered'
  | 'settlementBills'
  | 'withdrawRecords'
  | 'addListener'
  | 'removeListener'
>;

/**
 * A list page's first load: `loading` until it has answered, whatever the answer. The screen
 * runs `firstLoad` after its first frame, so the page is drawn before the backend is asked.
 */
abstract class FirstLoadViewModel extends ChangeNotifier {
  readonly firstLoad: Command0<void>;
  private _loaded = false;

  constructor(load: () => Promise<unknown>) {
    super();
    this.firstLoad = new Command0(async () => {
      await load();
      return Result.ok(undefined);
    });
    this.firstLoad.addListener(this._onFirstLoad);
  }

  get loading(): boolean {
    return !this._loaded;
  }

  /** Runs in the same notification that ends `loading`. */
  protected onLoaded(): void {}

  override dispose(): void {
    this.firstLoad.dispose();
    super.dispose();
  }

  private readonly _onFirstLoad = (): void => {
    if (this._loaded || !this.firstLoad.result) return;
    this._loaded = true;
    this.onLoaded();
    this.notifyListeners();
  };
}

export const ORDER_STATUS_PILLS = ['全部', '待付款', '已付款', '已完成', '失效'] as const;
const STATUS_FILTERS: readonly (EarningsOrderStatus | null)[] = [
  null,
  'pending',
  'paid',
  'finished',
  'invalid',
];

/**
 * "全部订单": the orders of one platform, narrowed by status, as a snapshot taken when the first
 * load ends and at each selection; later changes wait for the next.
 */
export class OrderListViewModel extends FirstLoadViewModel {
  private _platformIndex = 0;
  private _statusIndex = 0;
  private _orders: EarningsOrderItem[] = [];
  private _snapshot = 0;

  constructor(private readonly _repository: Lists) {
    super(() => _repository.refresh());
  }

  get platformIndex(): number {
    return this._platformIndex;
  }
  get statusIndex(): number {
    return this._statusIndex;
  }
  get orders(): readonly EarningsOrderItem[] {
    return this._orders;
  }
  /** Changes with every snapshot, so the list starts again from its top. */
  get snapshotKey(): string {
    return String(this._snapshot);
  }

  /** A platform starts on 全部. */
  selectPlatform(index: number): void {
    this._platformIndex = index;
    this._statusIndex = 0;
    this._take();
    this.notifyListeners();
  }

  selectStatus(index: number): void {
    this._statusIndex = index;
    this._take();
    this.notifyListeners();
  }

  protected override onLoaded(): void {
    this._take();
  }

  private _take(): void {
    this._orders = this._repository.ordersFiltered(
      TODAY_ORDER_PLATFORMS[this._platformIndex],
      STATUS_FILTERS[this._statusIndex],
    );
    this._snapshot++;
  }
}

/** A list the repository holds, shown as it stands. */
abstract class RepositoryListViewModel extends FirstLoadViewModel {
  private readonly _forward = (): void => this.notifyListeners();

  constructor(
    protected readonly _repository: Lists,
    load: () => Promise<unknown>,
  ) {
    super(load);
    _repository.addListener(this._forward);
  }

  override dispose(): void {
    this._repository.removeListener(this._forward);
    super.dispose();
  }
}

/** "结算账单". */
export class SettlementBillViewModel extends RepositoryListViewModel {
  constructor(repository: Lists) {
    super(repository, () => repository.refresh());
  }

  get bills(): readonly SettlementBill[] {
    return this._repository.settlementBills;
  }
  get listKey(): string {
    return this.bills.map((b) => b.billNo).join('|');
  }
}

/** "提现记录": pulled down to reload. */
export class WithdrawRecordViewModel extends RepositoryListViewModel {
  constructor(repository: Lists) {
    super(repository, () => repository.refreshWithdrawRecords());
  }

  get records(): readonly WithdrawRecord[] {
    return this._repository.withdrawRecords;
  }
  get listKey(): string {
    return this.records.map((r) => r.withdrawNo).join('|');
  }

  refresh(): Promise<void> {
    return this._repository.refreshWithdrawRecords();
  }
}
