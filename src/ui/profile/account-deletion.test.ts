import { describe, expect, it, vi } from 'vitest';
import type { DeletionState } from '@/data/services/api/account-deletion-api-client';
import { AppFailure, Result } from '@/utils/result';
import { runAccountDeletion, type DeletionUi } from './account-deletion';

const state = (fields: Partial<DeletionState> = {}): DeletionState => ({
  requestedAt: null,
  balance: 0,
  pendingWithdrawal: false,
  unsettledOrders: 0,
  unsettledCommission: 0,
  ...fields,
});

function setup(options: {
  state?: Result<DeletionState>;
  confirm?: boolean;
  verified?: boolean;
  submit?: Result<DeletionState>;
}) {
  const api = {
    fetchState: vi.fn(async () => options.state ?? Result.ok(state())),
    submit: vi.fn(
      async () => options.submit ?? Result.ok(state({ requestedAt: '2026-12-20 15:30:00' })),
    ),
  };
  const toasts: string[] = [];
  const ui: DeletionUi & {
    confirm: ReturnType<typeof vi.fn>;
    verifyPhone: ReturnType<typeof vi.fn>;
  } = {
    confirm: vi.fn(async () => options.confirm ?? true),
    verifyPhone: vi.fn(async () => options.verified ?? true),
    inform: vi.fn(async () => {}),
    toast: (t) => void toasts.push(t),
    isShown: () => true,
  };
  return { api, ui, toasts };
}

describe('account deletion', () => {
  it('submits only after the notice is confirmed, and says so only once the server accepted', async () => {
    const ok = setup({});
    await runAccountDeletion(ok.api, ok.ui);
    expect(ok.ui.confirm).toHaveBeenCalledWith(
      '1. 您的未提现金额为0.00元，注销后将无法提取\n\n' +
        '2. 您还有0笔订单未审核完成，若审核通过预计佣金0.00元，注销后将无法提取\n\n' +
        '3. 注销后，该手机号码可在7天后重新注册新的橙意优选账号',
    );
    expect(ok.api.submit).toHaveBeenCalledTimes(1);
    expect(ok.toasts).toEqual(['注销申请已提交']);

    const failed = setup({ submit: Result.error(new AppFailure('deletion request failed')) });
    await runAccountDeletion(failed.api, failed.ui);
    expect(failed.toasts).toEqual(['注销申请提交失败，请稍后重试']);

    const cancelled = setup({ confirm: false });
    await runAccountDeletion(cancelled.api, cancelled.ui);
    expect(cancelled.ui.verifyPhone).not.toHaveBeenCalled();
    expect(cancelled.api.submit).not.toHaveBeenCalled();
    expect(cancelled.toasts).toEqual([]);
  });

  it('submits only once the phone check passed', async () => {
    const passed = setup({});
    await runAccountDeletion(passed.api, passed.ui);
    expect(passed.ui.verifyPhone).toHaveBeenCalledTimes(1);
    expect(passed.ui.verifyPhone.mock.invocationCallOrder[0]).toBeLessThan(
      passed.api.submit.mock.invocationCallOrder[0],
    );

    const left = setup({ verified: false });
    await runAccountDeletion(left.api, left.ui);
    expect(left.api.submit).not.toHaveBeenCalled();
    expect(left.toasts).toEqual([]);
  });

  it('names the real balance, unsettled orders and a processing withdrawal before submitting', async () => {
    const { api, ui } = setup({
      state: Result.ok(
        state({
          balance: 12345,
          pendingWithdrawal: true,
          unsettledOrders: 2,
          unsettledCommission: 380,
        }),
      ),
    });
    await runAccountDeletion(api, ui);
    expect(ui.confirm).toHaveBeenCalledWith(
      '1. 您的未提现金额为123.45元，注销后将无法提取\n\n' +
        '2. 您还有2笔订单未审核完成，若审核通过预计佣金3.80元，注销后将无法提取\n\n' +
        '3. 您有一笔提现正在处理中\n\n' +
        '4. 注销后，该手机号码可在7天后重新注册新的橙意优选账号',
    );
  });

  it('tells about a request already waiting instead of sending another', async () => {
    const { api, ui } = setup({ state: Result.ok(state({ requestedAt: '2026-12-20 15:30:00' })) });
    await runAccountDeletion(api, ui);
    expect(ui.inform).toHaveBeenCalledWith(
      '注销申请处理中',
      expect.stringContaining('2026-12-20 15:30:00'),
    );
    expect(api.submit).not.toHaveBeenCalled();
  });

  it('reads a failure to learn the state as a network problem and submits nothing', async () => {
    const { api, ui, toasts } = setup({ state: Result.error(new AppFailure('x')) });
    await runAccountDeletion(api, ui);
    expect(toasts).toEqual(['网络异常，请稍后重试']);
    expect(ui.confirm).not.toHaveBeenCalled();
  });
});
