import type { SystemMessage } from '@/domain/models/system-message';

const RULES_UPDATE =
  '为进一步优化推广体验，平台对活动结算与违规处理规则进行了补充说明，请推广者及时查阅并在推广过程中遵守相关要求。';

function build(): readonly SystemMessage[] {
  const items: SystemMessage[] = [
    {
      id: 'notice-1',
      title: '【公告】橙意优选平台服务升级通知',
      time: '2025-08-06 10:00:00',
      content:
        '为提升用户体验，橙意优选将于 2025 年 8 月 10 日 02:00\u201306:00 进行系统升级维护。维护期间部分功能可能暂时无法使用，升级完成后将恢复正常。感谢您的理解与支持。',
    },
    {
      id: 'notice-2',
      title: '【公告】关于规范推广行为的通知',
      time: '2025-08-03 14:30:00',
      content:
        '请各位推广者严格遵守平台推广规范，不得发布虚假信息或违规内容。平台将持续加强内容审核，对违规行为采取相应处理措施。',
    },
  ];
  for (let k = 1; k <= 8; k++) {
    items.push({
      id: `notice-${k + 2}`,
      title: `【公告】平台活动规则更新说明（第${k}期）`,
      time: `2025-07-${String(29 - k).padStart(2, '0')} 09:00:00`,
      content: RULES_UPDATE,
    });
  }
  return Object.freeze(items);
}

let built: readonly SystemMessage[] | null = null;

/** The notice box: fixed content, newest first, built on first use. */
export const MockNoticeAnnouncements = {
  get items(): readonly SystemMessage[] {
    built ??= build();
    return built;
  },
};
