// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Navigator } from '@/routing/navigator';
import { RouterView } from '@/app/router-view';
import { route, type RouteTable, type ShellProps } from '@/routing/route-types';
import { NavBar } from './nav-bar';
import { usePageTitle } from './use-page-title';

const Named = () => <NavBar title="设置" />;
function SelfNamed() {
  usePageTitle('搜索');
  return null;
}
const Unnamed = () => null;
const Shell = ({ tabContent }: ShellProps) => <div>{tabContent}</div>;

const table: RouteTable = {
  routes: [
    route({ path: '/named', screen: Named }),
    route({ path: '/self', screen: SelfNamed }),
    route({ path: '/unnamed', screen: Unnamed }),
  ],
  tabs: [
    { path: '/home', label: '首页', icon: '', screen: Unnamed },
    { path: '/messages', label: '消息', icon: '', screen: () => <NavBar title="消息中心" /> },
  ],
  shell: Shell,
  tabPlaceholder: Unnamed,
  notFound: Unnamed,
};

afterEach(cleanup);

it('names the window after the page shown: its own title, else its tab, else the app', () => {
  const nav = new Navigator(table, { initialLocation: '/home' });
  render(<RouterView navigator={nav} />);
  const titles = [document.title];
  const step = (move: () => void) => {
    act(move);
    titles.push(document.title);
  };
  step(() => void nav.push('/named'));
  step(() => void nav.push('/self'));
  step(() => void nav.push('/unnamed'));
  step(() => nav.pop());
  step(() => nav.pop());
  step(() => nav.pop());
  step(() => nav.selectTab(1));
  step(() => nav.selectTab(0));
  expect(titles).toEqual([
    '首页',
    '设置',
    '搜索',
    '橙意优选',
    '搜索',
    '设置',
    '首页',
    '消息中心',
    '首页',
  ]);
});
