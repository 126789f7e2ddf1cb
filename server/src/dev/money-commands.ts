import { flag, intOption, textOption, UsageError, type CliArgs } from '../cli-options';
import type { LedgerReport } from '../money/ledger';
import type { PlatformSyncResult } from '../upstream/order-sync';
import { DevRequestError, devRequest, type DevTarget } from './dev-client';

interface Command {
  usage: string;
  summary: string;
  run: (args: CliArgs) => Promise<void>;
}

const print = (value: unknown) => console.log(JSON.stringify(value, null, 2));

function mobileOf(args: CliArgs, usage: string): string {
  const mobile = textOption(args, 'mobile');
  if (!mobile) throw new UsageError(`用法：${usage}`);
  return mobile;
}

/** Names one withdrawal: --id, else the processing withdrawal of --mobile. */
function withdrawalOf(args: CliArgs, usage: string): Record<string, unknown> {
  const id = intOption(args, 'id', 1, Number.MAX_SAFE_INTEGER);
  if (id !== undefined) return { id };
  return { mobile: mobileOf(args, usage) };
}

/** Commands of the earnings, verification and receiving-account controls of a running server. */
export function moneyCommands(target: (args: CliArgs) => DevTarget): Record<string, Command> {
  const post = async (args: CliArgs, path: string, body: Record<string, unknown>) =>
    print(await devRequest(target(args), 'POST', path, body));
  const commands: [string, string, string, (args: CliArgs, usage: string) => Promise<void>][] = [
    [
      'seed-earnings',
      'seed-earnings --mobile M [--orders N]',
      '为该手机号用户添加一批佣金订单（各状态，含今日）、结算/待结算佣金记录和两类余额',
      (args, usage) =>
        post(args, '/__dev/earnings/seed', {
          mobile: mobileOf(args, usage),
          orders: intOption(args, 'orders', 0, 500),
        }),
    ],
    [
      'settle-earnings',
      'settle-earnings --mobile M',
      '把该用户全部待结算佣金结算入对应余额',
      (args, usage) => post(args, '/__dev/earnings/settle', { mobile: mobileOf(args, usage) }),
    ],
    [
      'kyc-approve',
      'kyc-approve --mobile M [--name 姓名 --id-number 身份证号]',
      '通过该用户待审核的实名认证；给出姓名和身份证号时直接设为已实名',
      (args, usage) =>
        post(args, '/__dev/kyc/approve', {
          mobile: mobileOf(args, usage),
          real_name: textOption(args, 'name'),
          id_number: textOption(args, 'id-number'),
        }),
    ],
    [
      'kyc-reject',
      'kyc-reject --mobile M [--reason 原因]',
      '驳回该用户待审核的实名认证',
      (args, usage) =>
        post(args, '/__dev/kyc/reject', {
          mobile: mobileOf(args, usage),
          reason: textOption(args, 'reason'),
        }),
    ],
    [
      'withdrawal-pay',
      'withdrawal-pay (--id N | --mobile M)',
      '将一笔处理中的提现标记为已支付',
      (args, usage) => post(args, '/__dev/withdrawals/pay', withdrawalOf(args, usage)),
    ],
    [
      'withdrawal-reject',
      'withdrawal-reject (--id N | --mobile M) [--reason 原因]',
      '驳回一笔处理中的提现，金额退回原余额',
      (args, usage) =>
        post(args, '/__dev/withdrawals/reject', {
          ...withdrawalOf(args, usage),
          reason: textOption(args, 'reason'),
        }),
    ],
    [
      'next-holder-name',
      'next-holder-name --mobile M (--name 姓名 | --clear)',
      '让该用户下一次绑定收款账户时授权账户的姓名为给定值（用于演示姓名不一致）',
      (args, usage) => {
        const clear = flag(args, 'clear');
        const name = textOption(args, 'name');
        if (!clear && !name) throw new UsageError(`用法：${usage}`);
        return post(args, '/__dev/receiving-accounts/next-holder-name', {
          mobile: mobileOf(args, usage),
          name: clear ? null : name,
        });
      },
    ],
    [
      'money',
      'money --mobile M',
      '查看该用户的实名状态、余额、提现记录和收款账户',
      async (args, usage) =>
        print(
          await devRequest(
            target(args),
            'GET',
            `/__dev/money?mobile=${encodeURIComponent(mobileOf(args, usage))}`,
          ),
        ),
    ],
    [
      'sync-orders',
      'sync-orders [--platform P] [--since "YYYY-MM-DD HH:mm"]',
      '立即从已接入平台的订单报表同步订单（--since 为中国时间，默认从上次同步处继续）',
      async (args) => {
        const { list } = await devRequest<{ list: PlatformSyncResult[] }>(
          target(args),
          'POST',
          '/__dev/sync-orders',
          { platform: textOption(args, 'platform'), since: textOption(args, 'since') },
        );
        print(list);
        const failed = list.filter((r) => r.error !== null);
        if (failed.length > 0)
          throw new DevRequestError(
            `同步未完成：${failed.map((r) => `${r.platform} ${r.error}`).join('；')}`,
          );
      },
    ],
    [
      'orders',
      'orders --unattributed | orders assign ORDER_ID --mobile M',
      '列出没有对应推广者的订单；或把其中一笔归给该手机号用户并按其状态入账',
      async (args, usage) => {
        if (args.positional[1] === 'assign') {
          const id = Number(args.positional[2]);
          if (!Number.isSafeInteger(id) || id < 1) throw new UsageError(`用法：${usage}`);
          return post(args, '/__dev/orders/assign', { id, mobile: mobileOf(args, usage) });
        }
        if (!flag(args, 'unattributed')) throw new UsageError(`用法：${usage}`);
        print((await devRequest(target(args), 'GET', '/__dev/orders/unattributed')) as unknown);
      },
    ],
    [
      'ledger-check',
      'ledger-check',
      '用流水重新核算每个账户的余额；不符时列出这些账户并以状态 1 退出',
      async (args) => {
        const report = await devRequest<LedgerReport>(target(args), 'GET', '/__dev/ledger-check');
        if (report.ok) {
          console.log('ledger ok');
          return;
        }
        print({ failing_accounts: report.failing_accounts, failing_orders: report.failing_orders });
        throw new DevRequestError(
          `ledger check failed: ${report.failing_accounts.length} accounts, ${report.failing_orders.length} orders`,
        );
      },
    ],
  ];
  return Object.fromEntries(
    commands.map(([name, usage, summary, run]) => [
      name,
      { usage, summary, run: (args) => run(args, usage) },
    ]),
  );
}
