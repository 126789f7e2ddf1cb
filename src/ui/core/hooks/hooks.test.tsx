// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry, service } from '@/config/service-registry';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0 } from '@/utils/command';
import { AppFailure, Result } from '@/utils/result';
import { useCommandOutcome } from './use-command-outcome';
import { useListenable, useViewModel } from './use-listenable';
import { ServiceRegistryContext, useService } from './use-service';

afterEach(cleanup);

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useListenable', () => {
  it('re-renders on every notification and subscribes only once', () => {
    const counter = new Counter();
    const add = vi.spyOn(counter, 'addListener');
    function View() {
      useListenable(counter);
      return <p>{counter.count}</p>;
    }
    render(<View />);
    act(() => counter.bump());
    act(() => counter.bump());
    expect(screen.getByText('2')).toBeTruthy();
    expect(add).toHaveBeenCalledTimes(1);
  });
});

describe('useViewModel', () => {
  it('creates the view model once and disposes it on unmount', () => {
    const create = vi.fn(() => new Counter());
    let vm: Counter | null = null;
    function View() {
      vm = useViewModel(create);
      return <p>{vm.count}</p>;
    }
    const { unmount } = render(<View />);
    act(() => vm!.bump());
    expect(screen.getByText('1')).toBeTruthy();
    expect(create).toHaveBeenCalledTimes(1);
    unmount();
    expect(vm!.disposed).toBe(true);
  });
});

describe('useCommandOutcome', () => {
  function Screen({
    command,
    onOutcome,
  }: {
    command: Command0<string>;
    onOutcome: (r: Result<string>) => void;
  }) {
    useCommandOutcome(command, onOutcome);
    return null;
  }

  it('clears the result before reacting, and reacts once per run', async () => {
    const gate = deferred<Result<string>>();
    const command = new Command0(() => gate.promise);
    const seen: Array<{ kind: string; resultWhenHandled: unknown }> = [];
    render(
      <Screen
        command={command}
        onOutcome={(r) => seen.push({ kind: r.kind, resultWhenHandled: command.result })}
      />,
    );

    let run!: Promise<void>;
    act(() => {
      run = command.execute();
    });
    expect(seen).toEqual([]);
    await act(async () => {
      gate.resolve(Result.error(new AppFailure('发送失败')));
      await run;
    });
    expect(seen).toEqual([{ kind: 'error', resultWhenHandled: null }]);
    expect(command.result).toBeNull();

    // Later notifications (a clear, another listener's change) find nothing to handle.
    act(() => command.clearResult());
    expect(seen).toHaveLength(1);
  });

  it('handles a result that finished before the screen started listening', async () => {
    const command = new Command0(async () => Result.ok('early'));
    await command.execute();
    const onOutcome = vi.fn();
    render(<Screen command={command} onOutcome={onOutcome} />);
    expect(onOutcome).toHaveBeenCalledTimes(1);
    expect(onOutcome.mock.calls[0][0]).toMatchObject({ kind: 'ok', value: 'early' });
  });

  it('calls the latest handler and stops listening on unmount', async () => {
    const command = new Command0(async () => Result.ok('v'));
    const first = vi.fn();
    const second = vi.fn();
    const { rerender, unmount } = render(<Screen command={command} onOutcome={first} />);
    rerender(<Screen command={command} onOutcome={second} />);
    await act(() => command.execute());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);

    unmount();
    await command.execute();
    expect(second).toHaveBeenCalledTimes(1);
    expect(command.completed).toBe(true);
  });
});

describe('useService', () => {
  const GreetingKey = service('Greeting', () => 'from factory');

  function Greeting() {
    return <p>{useService(GreetingKey)}</p>;
  }

  it('reads the registry of the context, where tests put their fakes', () => {
    const registry = new ServiceRegistry([[GreetingKey, 'fake']]);
    render(
      <ServiceRegistryContext.Provider value={registry}>
        <Greeting />
      </ServiceRegistryContext.Provider>,
    );
    expect(screen.getByText('fake')).toBeTruthy();
  });

  it('fails loudly without a registry', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Greeting />)).toThrow('No service registry');
  });
});
