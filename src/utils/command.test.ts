import { describe, expect, it } from 'vitest';
import { Command0, Command1, type Command } from './command';
import { AppFailure, Result } from './result';

/** An action the test finishes by hand, so the running state can be observed. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (fault: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Snapshot = { running: boolean; result: string | null; completed: boolean; error: boolean };

function record<T>(command: Command<T>): Snapshot[] {
  const seen: Snapshot[] = [];
  command.addListener(() =>
    seen.push({
      running: command.running,
      result: command.result ? command.result.kind : null,
      completed: command.completed,
      error: command.error,
    }),
  );
  return seen;
}

const idle: Snapshot = { running: false, result: null, completed: false, error: false };
const running: Snapshot = { running: true, result: null, completed: false, error: false };

describe('Command', () => {
  it('starts idle', () => {
    const command = new Command0(async () => Result.ok(1));
    expect({
      running: command.running,
      result: command.result,
      completed: command.completed,
      error: command.error,
    }).toEqual({ ...idle, result: null });
  });

  it.each([
    ['ok', Result.ok('v'), { running: false, result: 'ok', completed: true, error: false }],
    [
      'error',
      Result.error<string>(new AppFailure('send code failed')),
      { running: false, result: 'error', completed: false, error: true },
    ],
  ])('an accepted run notifies at its start and at its end (%s)', async (_kind, outcome, end) => {
    const gate = deferred<Result<string>>();
    const command = new Command0(() => gate.promise);
    const seen = record(command);

    const run = command.execute();
    expect(seen).toEqual([running]);

    gate.resolve(outcome);
    await run;
    expect(seen).toEqual([running, end]);
    expect(command.result).toBe(outcome);
  });

  it('drops a second execute while running: the argument never reaches the action', async () => {
    const gate = deferred<Result<string>>();
    const received: string[] = [];
    const command = new Command1<string, string>((phone) => {
      received.push(phone);
      return gate.promise;
    });
    const seen = record(command);

    const first = command.execute('13800000001');
    const second = command.execute('13800000002');
    await second; // completes at once although the first run is still in flight
    expect(command.running).toBe(true);
    expect(seen).toHaveLength(1);

    gate.resolve(Result.ok('done'));
    await first;
    expect(received).toEqual(['13800000001']);
    expect(seen).toHaveLength(2);
  });

  it('a finished command accepts a new run and forgets the old result at its start', async () => {
    let n = 0;
    const command = new Command0(async () => Result.ok(++n));
    await command.execute();
    const seen = record(command);
    const run = command.execute();
    expect(command.result).toBeNull();
    await run;
    expect(command.result).toEqual(expect.objectContaining({ kind: 'ok', value: 2 }));
    expect(seen.map((s) => s.running)).toEqual([true, false]);
  });

  it('an action that raises leaves the command idle, and execute rejects with the fault', async () => {
    const fault = new TypeError('programming fault');
    const command = new Command1<void, number>(async () => {
      throw fault;
    });
    const seen = record(command);

    await expect(command.execute(1)).rejects.toBe(fault);
    expect(seen).toEqual([running, idle]);
    expect(command.result).toBeNull();
    expect(command.running).toBe(false);
  });

  it('an action that raises before its first await is handled the same way', async () => {
    const command = new Command0<void>(() => {
      throw new Error('sync fault');
    });
    await expect(command.execute()).rejects.toThrow('sync fault');
    expect(command.running).toBe(false);
    // Still usable afterwards.
    await expect(command.execute()).rejects.toThrow('sync fault');
  });

  it('a raise after an earlier success does not bring the old result back', async () => {
    let fail = false;
    const command = new Command0(async () => {
      if (fail) throw new Error('late fault');
      return Result.ok(1);
    });
    await command.execute();
    fail = true;
    await expect(command.execute()).rejects.toThrow();
    expect([command.result, command.completed, command.error]).toEqual([null, false, false]);
  });

  it('clearResult notifies once, also when already idle, and resets the derived flags', async () => {
    const command = new Command0(async () => Result.error<number>(new AppFailure('x')));
    const seen = record(command);
    command.clearResult();
    expect(seen).toEqual([idle]);

    await command.execute();
    expect(command.error).toBe(true);
    command.clearResult();
    expect(seen.at(-1)).toEqual(idle);
    expect(seen).toHaveLength(4);
  });
});
