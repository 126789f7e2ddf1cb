import { describe, expect, it } from 'vitest';
import { documentFor } from './documents';

const headings = (page: string) =>
  documentFor(page)
    .blocks.filter((b) => b.kind === 'heading')
    .map((b) => b.text);

describe('built-in documents', () => {
  it.each([
    [
      'personal-info',
      '个人信息收集清单',
      ['一、您主动提供的信息', '二、使用过程中自动收集的信息', '三、经您授权后收集的信息'],
      21,
    ],
    [
      'user-agreement',
      '用户服务协议',
      [
        '前言',
        '一、平台服务说明',
        '二、用户账号规则',
        '三、收益类型、返利规则与税务说明（核心条款）',
        '3.1 自购折扣收益（无需扣个税）',
        '3.2 分享推广收益（需依法扣税）',
        '3.3 订单判定唯一依据',
        '四、订单结算规则',
        '4.1 订单状态说明',
        '4.2 退款、退货、扣佣规则（强制兜底）',
        '4.3 跟单失效规则',
        '4.4 无效订单规则',
        '五、提现规则',
        '六、用户禁止行为',
        '七、隐私与数据保护',
        '八、免责声明',
        '九、协议变更与更新',
        '十、法律管辖',
      ],
      70,
    ],
    [
      'privacy-policy',
      '隐私政策',
      [
        '前言',
        '一、我们如何收集信息',
        '1. 您主动提供的信息',
        '2. 使用过程中自动收集的信息',
        '3. 经您授权后收集的信息',
        '二、我们如何使用信息',
        '三、信息的共享与披露',
        '四、信息的存储与安全',
        '五、您的权利',
        '六、未成年人保护',
        '七、政策的更新',
      ],
      36,
    ],
    [
      'promoter-guidelines',
      '推广者规范',
      [
        '前言',
        '一、推广准入与账号',
        '二、推广行为规范',
        '三、禁止行为',
        '四、佣金与结算合规',
        '五、违规处理与申诉',
        '六、规范更新',
      ],
      27,
    ],
  ])('%s is "%s" with its headings in order and %i blocks', (page, title, sections, count) => {
    const doc = documentFor(page);
    expect(doc.title).toBe(title);
    expect(headings(page)).toEqual(sections);
    expect(doc.blocks).toHaveLength(count);
  });

  it.each(['', 'nope', 'constructor', '__proto__'])(
    'key %j shows the personal-info list',
    (key) => {
      expect(documentFor(key).title).toBe('个人信息收集清单');
    },
  );
});
