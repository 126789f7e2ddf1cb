import { ChangeNotifier } from '@/utils/change-notifier';

export const CONSOLE_BASE = '/admin';

export const SECTIONS = [
  { path: '/kyc', label: '实名审核' },
  { path: '/withdrawals', label: '提现' },
  { path: '/promoters', label: '推广者' },
  { path: '/orders', label: '订单' },
  { path: '/platforms', label: '平台' },
  { path: '/version', label: '版本' },
  { path: '/notices', label: '公告' },
  { path: '/audit', label: '审计日志' },
] as const;

/** The console's address below /admin, kept in the browser's history. */
export class ConsoleRouter extends ChangeNotifier {
  path: string;

  constructor(
    private readonly history: History,
    private readonly location: Location,
  ) {
    super();
    this.path = this.current();
    window.addEventListener('popstate', () => {
      this.path = this.current();
      this.notifyListeners();
    });
  }

  private current(): string {
    const path = this.location.pathname.slice(CONSOLE_BASE.length) || '/';
    return path === '/' ? SECTIONS[0].path : path;
  }

  go(path: string): void {
    if (path === this.path) return;
    this.history.pushState(null, '', CONSOLE_BASE + path);
    this.path = path;
    this.notifyListeners();
  }
}
