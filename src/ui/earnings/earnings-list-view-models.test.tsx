// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { EarningsOrderItem, EarningsOrderStatus } from '@/domain/models/earnings';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { ChangeNotifier } from '@/utils/change-notifier';
import { AppFailure, Result } from '@/utils/result';
import {
  OrderListViewModel,
  SettlementBillViewModel,
  WithdrawRecordViewModel,
} from './earnings-list-view-models';
import { useFirstLoad } from './use-first-load';

afterEach(cleanup);

/** The repository's lists, with a load held until the test answers it. */
class HeldLists extends ChangeNotifier {
  readonly asked: ((r: Result<void>) => void)[] = [];
  orders: { platform: string; status: EarningsOrderStatus }[] = [];
  settlementBills = [];
  withdrawRecords = [];
  refresh = () => new Promise<Result<void>>((resolve) => this.asked.push(resolve));
  refreshWithdrawRecords = () => this.refresh().then(() => undefined);
  ordersFiltered(platform: string, status: EarningsOrderStatus | null): EarningsOrderItem[] {
    return this.orders
      .filter((o) => o.platform === platform && (status === null || o.status === status))
      .map((o) => o as unknown as EarningsOrderItem);
  }
  answer(r: Result<void> = Result.ok(undefined)) {
    return act(async () => this.asked.shift()!(r));
  }
}

/** A page that runs its view model's first load and records what each render showed. */
function mount(lists: HeldLists) {
  const renders: { loading: boolean; orders: number }[] = [];
  let model: OrderListViewModel | undefined;
  function Page() {
    const vm = useViewModel(() => new OrderListViewModel(lists));
    model = vm;
    useFirstLoad(vm.firstLoad);
    renders.push({ loading: vm.loading, orders: vm.orders.length });
    return null;
  }
  const view = render(<Page />);
  return { renders, vm: () => model!, unmount: view.unmount };
}

const firstFrame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));

describe('the first load of a list page', () => {
  it('asks after the first frame, loads until the answer, and ends loading with its list', async () => {
    const lists = new HeldLists();
    lists.orders = [{ platform: '淘宝', status: 'paid' }];
    const page = mount(lists);
    expect(lists.asked).toHaveLength(0);
    await firstFrame();
    expect(lists.asked).toHaveLength(1);
    expect(page.renders.at(-1)).toEqual({ loading: true, orders: 0 });

    await lists.answer();
    expect(page.renders.at(-1)).toEqual({ loading: false, orders: 1 });
    // No frame ever showed the page loaded without its list.
    expect(page.renders).not.toContainEqual({ loading: false, orders: 0 });
  });

  it('a failed answer ends loading too', async () => {
    const lists = new HeldLists();
    const page = mount(lists);
    await firstFrame();
    await lists.answer(Result.error(new AppFailure('网络异常')));
    expect(page.renders.at(-1)).toEqual({ loading: false, orders: 0 });
  });

  it('a page closed before its first frame asks nothing; one closed while loading hears nothing', async () => {
    const early = new HeldLists();
    mount(early).unmount();
    await firstFrame();
    expect(early.asked).toHaveLength(0);

    const lists = new HeldLists();
    const page = mount(lists);
    await firstFrame();
    const renders = page.renders.length;
    page.unmount();
    await lists.answer();
    expect(page.renders).toHaveLength(renders);
  });
});

describe('OrderListViewModel', () => {
  it('takes its snapshot at the end of the first load and at each selection, not on later changes', async () => {
    const lists = new HeldLists();
    lists.orders = [
      { platform: '淘宝', status: 'paid' },
      { platform: '京东', status: 'paid' },
      { platform: '京东', status: 'invalid' },
    ];
    const vm = new OrderListViewModel(lists);
    const loading = vm.firstLoad.execute();
    // Tapped while the first load runs: the load's end keeps the selection.
    vm.selectPlatform(1);
    vm.selectStatus(4);
    lists.asked.shift()!(Result.ok(undefined));
    await loading;
    expect([vm.loading, vm.platformIndex, vm.statusIndex, vm.orders.length]).toEqual([
      false,
      1,
      4,
      1,
    ]);

    const key = vm.snapshotKey;
    lists.orders = [...lists.orders, { platform: '京东', status: 'invalid' }];
    lists.notifyListeners();
    expect(vm.orders).toHaveLength(1);
    vm.selectPlatform(1);
    expect([vm.statusIndex, vm.orders.length]).toEqual([0, 3]);
    expect(vm.snapshotKey).not.toBe(key);
    vm.dispose();
  });
});

describe.each([
  ['SettlementBillViewModel', (l: HeldLists) => new SettlementBillViewModel(l)],
  ['WithdrawRecordViewModel', (l: HeldLists) => new WithdrawRecordViewModel(l)],
])('%s', (_name, create) => {
  it('shows the repository as it stands and stops listening once disposed', () => {
    const lists = new HeldLists();
    const vm = create(lists);
    let heard = 0;
    vm.addListener(() => heard++);
    lists.notifyListeners();
    expect(heard).toBe(1);
    vm.dispose();
    expect(lists.hasListeners).toBe(false);
  });
});
