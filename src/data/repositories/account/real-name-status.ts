/** Where the user's real-name verification stands, in review order. */
export type RealNameStatus = 'unverified' | 'reviewing' | 'approved' | 'rejected';

const LABELS: Readonly<Record<RealNameStatus, string>> = {
  unverified: '未实名',
  reviewing: '待审核',
  approved: '已实名',
  rejected: '已驳回',
};

export const RealNameStatusX = {
  values: Object.freeze([
    'unverified',
    'reviewing',
    'approved',
    'rejected',
  ] as const) as readonly RealNameStatus[],

  /** The backend's "real_name_status"; any text it does not name means not verified. */
  fromServer(text: string): RealNameStatus {
    switch (text.trim().toLowerCase()) {
      case 'approved':
        return 'approved';
      case 'reviewing':
      case 'pending':
        return 'reviewing';
      case 'rejected':
        return 'rejected';
      default:
        return 'unverified';
    }
  },

  label(status: RealNameStatus): string {
    return LABELS[status];
  },
};
