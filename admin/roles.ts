export type Role = 'viewer' | 'reviewer' | 'payer' | 'admin';
export type Duty = 'kyc' | 'pay' | 'admin';

export const ROLE_LABELS: Record<Role, string> = {
  viewer: '只读',
  reviewer: '审核员',
  payer: '出纳',
  admin: '管理员',
};

const duties: Record<Role, readonly Duty[]> = {
  viewer: [],
  reviewer: ['kyc'],
  payer: ['pay'],
  admin: ['kyc', 'pay', 'admin'],
};

/** Whether the controls of a duty are shown; the server decides again on every request. */
export function mayDo(role: Role, duty: Duty): boolean {
  return duties[role].includes(duty);
}

export interface Operator {
  id: number;
  name: string;
  role: Role;
  must_change_password: boolean;
}
