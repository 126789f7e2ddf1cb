/*
 * Supplies the fixed entries of the system message box as one list built when the module loads.
 * The long notice and the short text cut from it are reused across entries, so an edit to the
 * notice changes several messages at once. Nothing sorts the list, so a new entry must be put in
 * its place by hand. The freeze covers the array, not the message objects inside it.
 */
import type { SystemMessage } from '@/domain/models/system-message';

// The personal-information notice: long enough to be clamped on a phone.
const LONG =
  'APP 常用个人信息收集清单依据《常见类型移动互联网应用程序必要个人信息范围规定》等相关法律法规及监管要求，橙意优选对 App 内涉及的个人信息收集情况进行梳理并公示如下。我们仅在实现产品功能所必需的范围内收集和使用信息，不会因您不同意收集非必要信息而拒绝提供基本业务功能。具体收集场景包括：账号注册与登录、订单与佣金结算、消息通知推送、客服与投诉处理、安全保障与风险控制等。如您对清单内容有疑问，可通过「我的 - 设置 - 关于橙意优选」中的联系方式与我们沟通。';
// Its beginning, up to the first comma.
const SHORT = LONG.slice(0, LONG.indexOf('，'));

/**
 * Title text of sys-1 to sys-7; two of them append digits, the others are identical, so only the
 * id tells them apart.
 */
const IMPORTANT = '【重要】多多进宝自购订单佣金比例调整通知';

/** The system message box: fixed content, newest first. */
export const demoSystemMessages: readonly SystemMessage[] = Object.freeze([
  {
    id: 'sys-1',
    title: `${IMPORTANT}22222331232323223232`,
    time: '2025-08-05 17:00:04',
    content: LONG,
  },
  { id: 'sys-2', title: IMPORTANT, time: '2025-08-04 17:00:04', content: SHORT },
  { id: 'sys-3', title: `${IMPORTANT}1111`, time: '2025-08-04 17:00:04', content: LONG },
  { id: 'sys-4', title: IMPORTANT, time: '2025-08-04 17:00:04', content: LONG },
  { id: 'sys-5', title: IMPORTANT, time: '2025-08-04 17:00:04', content: SHORT },
  { id: 'sys-6', title: IMPORTANT, time: '2025-08-04 17:00:04', content: LONG },
  { id: 'sys-7', title: IMPORTANT, time: '2025-08-04 17:00:04', content: LONG + LONG },
  {
    id: 'sys-8',
    title: '【提醒】账户安全登录异常提醒',
    time: '2025-08-03 12:00:00',
    content: '检测到您的账户在新设备上登录，如非本人操作请及时修改密码并联系客服。',
  },
  {
    id: 'sys-9',
    title: '【提醒】佣金结算周期说明',
    time: '2025-08-02 10:30:00',
    content: '平台佣金结算周期为订单确认收货后 T+15 个工作日，请留意收益页结算状态。',
  },
  {
    id: 'sys-10',
    title: '【提醒】推广素材合规提示',
    time: '2025-08-01 09:15:00',
    content: '请勿在推广素材中使用绝对化用语或虚假承诺，违规推广可能导致佣金扣减或账户限制。',
  },
]);
