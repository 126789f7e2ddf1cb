import { MoneyFormat } from '@/domain/models/money';

export const yuan = (fen: number) => MoneyFormat.yuan(fen);

export const REAL_NAME_STATUS: Record<string, string> = {
  unverified: '未认证',
  reviewing: '审核中',
  approved: '已认证',
  rejected: '已驳回',
};

export const WITHDRAWAL_STATUS: Record<string, string> = {
  pending: '处理中',
  paid: '已支付',
  rejected: '已驳回',
};

export const ORDER_STATUS: Record<string, string> = {
  pending: '待付款',
  paid: '已付款',
  finished: '已完成',
  settled: '已结算',
  invalid: '已失效',
};

export const RECORD_STATUS: Record<string, string> = { pending: '待结算', settled: '已结算' };

export const EARN_TYPE: Record<string, string> = { self: '自购', promote: '分享' };

export const CHANNEL: Record<string, string> = { wechat: '微信', alipay: '支付宝' };

export const PLATFORM: Record<string, string> = {
  taobao: '淘宝',
  jd: '京东',
  pdd: '拼多多',
  vip: '唯品会',
};

export const DELETION_STATUS: Record<string, string> = {
  pending: '待处理',
  cancelled: '已撤销',
  completed: '已注销',
};

export const AUDIT_ACTION: Record<string, string> = {
  sign_in: '登录',
  sign_in_refused: '登录被拒',
  sign_out: '退出',
  password_change: '修改密码',
  operator_add: '新建操作员',
  operator_disable: '停用操作员',
  operator_reset: '重置密码',
  kyc_reveal: '查看完整身份证号',
  kyc_approve: '实名通过',
  kyc_reject: '实名驳回',
  withdrawal_pay: '提现已支付',
  withdrawal_reject: '提现驳回',
  withdrawal_export: '导出待支付提现',
  order_assign: '分配订单',
  sessions_end: '结束全部会话',
  deletion_carry_out: '执行注销',
  version_publish: '发布版本',
  notice_publish: '发布公告',
};

export const label = (table: Record<string, string>, key: string) => table[key] ?? key;
