import type { ReactNode } from 'react';
import { NavBar } from './nav-bar';

/** The white, divided title bar of a tab root (the messages tab's): a title and no way back. */
export function TabNavBar({ title = '消息', trailing }: { title?: string; trailing?: ReactNode }) {
  return <NavBar title={title} showDivider trailing={trailing} />;
}
