import { ChangeNotifier } from '@/utils/change-notifier';
import { consoleApi, whenSessionLost } from './console-api';
import type { Operator } from './roles';

type State = 'loading' | 'signed-out' | 'signed-in';

/** Who is signed in to the console; every page reads it, and a lost session brings sign-in back. */
export class ConsoleSession extends ChangeNotifier {
  state: State = 'loading';
  operator: Operator | null = null;
  /** Why the operator was sent back to sign-in, when it was not by choice. */
  notice: string | null = null;

  constructor() {
    super();
    whenSessionLost((failure) => {
      if (failure.status === 401) this.become(null, '登录已失效，请重新登录');
      else if (this.operator) this.become({ ...this.operator, must_change_password: true }, null);
    });
  }

  async load(): Promise<void> {
    const answer = await consoleApi.get<{ operator: Operator }>('/session');
    this.become(answer.kind === 'ok' ? answer.value.operator : null, null);
  }

  async signIn(name: string, password: string): Promise<string | null> {
    const answer = await consoleApi.post<{ operator: Operator }>('/session', { name, password });
    if (answer.kind === 'error') return answer.error.message;
    this.become(answer.value.operator, null);
    return null;
  }

  async changePassword(current: string, next: string): Promise<string | null> {
    const answer = await consoleApi.post<{ operator: Operator }>('/password', { current, next });
    if (answer.kind === 'error') return answer.error.message;
    this.become(answer.value.operator, null);
    return null;
  }

  async signOut(): Promise<void> {
    await consoleApi.delete('/session');
    this.become(null, null);
  }

  private become(operator: Operator | null, notice: string | null): void {
    this.operator = operator;
    this.state = operator ? 'signed-in' : 'signed-out';
    this.notice = notice;
    this.notifyListeners();
  }
}
