import { ChangeNotifier } from './change-notifier';
import type { Result } from './result';

/** A view-model action: one run at a time, outcome kept until cleared, two notifications per run. */
abstract class Command<T> extends ChangeNotifier {
  private _running = false;
  private _result: Result<T> | null = null;

  get running(): boolean {
    return this._running;
  }

  get result(): Result<T> | null {
    return this._result;
  }

  get completed(): boolean {
    return this._result?.kind === 'ok';
  }

  get error(): boolean {
    return this._result?.kind === 'error';
  }

  clearResult(): void {
    this._result = null;
    this.notifyListeners();
  }

  protected async _execute(action: () => Promise<Result<T>>): Promise<void> {
    if (this._running) return;
    this._running = true;
    this._result = null;
    this.notifyListeners();
    let outcome: Result<T>;
    try {
      outcome = await action();
    } catch (fault) {
      this._running = false;
      this.notifyListeners();
      throw fault;
    }
    this._result = outcome;
    this._running = false;
    this.notifyListeners();
  }
}

export type { Command };

export class Command0<T> extends Command<T> {
  constructor(private readonly _action: () => Promise<Result<T>>) {
    super();
  }

  execute(): Promise<void> {
    return this._execute(this._action);
  }
}

export class Command1<T, A> extends Command<T> {
  constructor(private readonly _action: (argument: A) => Promise<Result<T>>) {
    super();
  }

  execute(argument: A): Promise<void> {
    return this._execute(() => this._action(argument));
  }
}
