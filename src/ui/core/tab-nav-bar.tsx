import type { ReactNode } from 'react';
import { ProfileNavBar } from '@/ui/core/profile-form';

/** The white, divided title bar of a tab root (the messages tab's): a title and no way back. */
export function TabNavBar({ title = '消息', trailing }: { title?: string; trailing?: ReactNode }) {
  return <ProfileNavBar title={title} showDivider trailing={trailing} />;
}
