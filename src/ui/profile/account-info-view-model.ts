import type { AccountProfileRepository } from '@/data/repositories/account/account-profile-repository';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';

/** The 账户信息 page's own action: 重试 once the first load failed. */
export class AccountInfoViewModel extends ChangeNotifier {
  readonly retry: Command0<void>;

  constructor(profile: Pick<AccountProfileRepository, 'refresh'>) {
    super();
    this.retry = new Command0(() => profile.refresh());
  }

  override dispose(): void {
    this.retry.dispose();
    super.dispose();
  }
}
