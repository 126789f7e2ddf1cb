// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { EarningsRepositoryKey } from '@/config/earnings-dependencies';
import { EarningsRepository } from '@/data/repositories/earnings/earnings-repository';
import { WalletBalanceDto } from '@/data/services/api/model/money-dtos';
import { loadPullGesture, PULL_DAMPING, PULL_SLOP } from '@/ui/core/gestures/pull-to-refresh';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { renderScreen } from '@/testing/render-screen';
import { Result } from '@/utils/result';
import { ClipboardPortKey } from '@/config/dependencies';
import { EarningsMapper } from '@/data/services/api/model/earnings-mapper';
import { CommissionOrderDto } from '@/data/services/api/model/money-dtos';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { EarningsOrderCard } from './earnings-order-card';
import { EarningsScreen } from './earnings-screen';

afterEach(cleanup);

function backend(loggedIn: boolean) {
  const auth = new FakeAuthRepository(loggedIn);
  let reads = 0;
  let gate: Promise<void> | null = null;
  const balance = async () => {
    reads++;
    if (gate) await gate;
    return Result.ok(WalletBalanceDto.fromJson({ balance: 12345, balance_self: 12345 }));
  };
  const repository = new EarningsRepository(
    auth,
    {
      summary: async () => Result.error({ message: 'x' }),
      listOrders: async () => Result.ok([]),
      listCommissions: async () => Result.ok([]),
    },
    {
      getBalance: balance,
      listWithdrawals: async () => Result.ok([]),
      createWithdrawal: async () => Result.error({ message: 'x' }),
    },
  );
  return {
    auth,
    repository,
    reads: () => reads,
    hold: () => {
      let open!: () => void;
      gate = new Promise((r) => (open = r));
      return () => {
        gate = null;
        open();
      };
    },
  };
}

function touch(el: Element, type: string, y: number) {
  const e = new TouchEvent(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', {
    value: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }],
  });
  el.dispatchEvent(e);
}

/** A finger pulling the page down so the page travels `travel` pixels; lifted unless told. */
function pull(el: Element, travel: number, lift = true) {
  touch(el, 'touchstart', 0);
  touch(el, 'touchmove', PULL_SLOP);
  touch(el, 'touchmove', PULL_SLOP + travel / PULL_DAMPING);
  if (lift) touch(el, 'touchend', 0);
}

describe('EarningsScreen', () => {
  it('refreshes only past 100, says so while held, and holds the page at 60 while it runs', async () => {
    const money = backend(true);
    renderScreen(<EarningsScreen />, {
      registry: [
        [AuthRepositoryKey, money.auth],
        [EarningsRepositoryKey, money.repository],
      ],
      route: '/earnings',
    });
    const hero = screen.getByRole('region', { name: '收益概览' });
    await waitFor(() => expect(hero.textContent).toContain('￥123.45'));
    const list = screen.getByTestId('refreshable-list');
    const page = list.closest('[data-status-bar-style]') as HTMLElement;
    const before = money.reads();

    await act(async () => pull(list, 99));
    // The first touch fetched the pull's gesture code (a phone has it a frame or two later).
    await act(() => loadPullGesture());
    expect(money.reads()).toBe(before);

    const release = money.hold();
    await act(async () => pull(list, 100, false));
    expect(screen.getByText('松开刷新')).toBeTruthy();
    await act(async () => touch(list, 'touchend', 0));
    expect(money.reads()).toBe(before + 1);
    expect(screen.getByText('加载中...')).toBeTruthy();
    expect(page.style.getPropertyValue('--pull')).toBe('60px');

    await act(async () => pull(list, 140));
    expect(money.reads()).toBe(before + 1);

    await act(async () => release());
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(page.style.getPropertyValue('--pull')).toBe('0px');
  });

  it('signed out shows zeros and sends every way out to sign-in', async () => {
    const money = backend(false);
    const { navigator } = renderScreen(<EarningsScreen />, {
      registry: [
        [AuthRepositoryKey, money.auth],
        [EarningsRepositoryKey, money.repository],
      ],
      route: '/earnings',
    });
    expect(screen.getByText('暂无订单')).toBeTruthy();
    const hero = screen.getByRole('region', { name: '收益概览' });
    expect(hero.textContent).toContain('￥0.00');
    const prompt = await screen.findByRole('group', { name: '登录后查看收益' });
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    fireEvent.click(screen.getByRole('button', { name: '订单明细' }));
    fireEvent.click(screen.getByRole('button', { name: '提现' }));
    expect(navigator.pushes.map((p) => p.location)).toEqual(['/login', '/login', '/login']);
    expect(money.reads()).toBe(0);

    // Signed in (here, elsewhere), the prompt goes and the money is read.
    await act(async () => money.auth.setLoggedIn(true));
    expect(prompt.isConnected).toBe(false);
    await waitFor(() => expect(hero.textContent).toContain('￥123.45'));
  });

  it('refreshes after a pull that reached 100 and eased back before letting go', async () => {
    const money = backend(true);
    renderScreen(<EarningsScreen />, {
      registry: [
        [AuthRepositoryKey, money.auth],
        [EarningsRepositoryKey, money.repository],
      ],
      route: '/earnings',
    });
    await waitFor(() => expect(money.reads()).toBe(1));
    expect(screen.queryByRole('group', { name: '登录后查看收益' })).toBeNull();
    const list = screen.getByTestId('refreshable-list');
    await act(async () => pull(list, 10));
    await act(() => loadPullGesture());

    await act(async () => {
      pull(list, 120, false);
      touch(list, 'touchmove', PULL_SLOP + 77 / PULL_DAMPING);
    });
    expect(screen.queryByText('松开刷新')).toBeNull();
    await act(async () => touch(list, 'touchend', 0));
    expect(money.reads()).toBe(2);
  });
});

describe('EarningsOrderCard', () => {
  const card = (json: Record<string, unknown>) =>
    EarningsMapper.order(CommissionOrderDto.fromJson({ id: 7, platform: 'jd', ...json }));

  it.each([
    [{ status: 'finished', ordered_at: '' }, ['已完成', '下单: —', '完成:']],
    [{ status: 'invalid', ordered_at: '2026-12-20 10:00:00' }, ['已失效', '订单无效，原因：失效']],
    [
      { status: 'pending', ordered_at: '2026-12-20 10:00:00' },
      ['待付款', '下单: 2026-12-20 10:00:00'],
    ],
  ])('shows %j with its badge and times', (json, texts) => {
    const { container } = renderScreen(<EarningsOrderCard order={card(json)} boxed />);
    for (const text of texts) expect(container.textContent).toContain(text);
    if (json.status === 'pending') expect(container.textContent).not.toContain('完成:');
  });

  it("shows the platform's title, finish time and picture in the fixed box, none for other schemes", () => {
    const { container } = renderScreen(
      <EarningsOrderCard
        order={card({
          status: 'finished',
          item_id: '9',
          item_title: '纯棉T恤',
          item_pic: 'https://img.example/t.jpg',
          ordered_at: '2026-12-20 10:00:00',
          finished_at: '2026-12-24 18:00:00',
        })}
        boxed
      />,
    );
    expect(container.textContent).toContain('纯棉T恤');
    expect(container.textContent).toContain('完成: 2026-12-24 18:00:00');
    const thumb = screen.getByTestId('order-thumb');
    expect(thumb.querySelector('img')?.getAttribute('src')).toBe('https://img.example/t.jpg');
    cleanup();
    renderScreen(
      <EarningsOrderCard order={card({ item_id: '9', item_pic: 'file:///etc/x' })} boxed />,
    );
    expect(screen.getByTestId('order-thumb').querySelector('img')).toBeNull();
    expect(screen.getByText('商品 9')).toBeTruthy();
  });

  it('copies the order number', async () => {
    const clipboard = new FakeClipboard();
    renderScreen(<EarningsOrderCard order={card({ platform_order_id: 'P-1' })} boxed={false} />, {
      registry: [[ClipboardPortKey, clipboard]],
    });
    fireEvent.click(screen.getByRole('button', { name: '复制订单号 P-1' }));
    await waitFor(() => expect(clipboard.writes).toEqual(['P-1']));
  });
});
