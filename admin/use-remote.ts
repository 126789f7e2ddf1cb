import { useCallback, useEffect, useState } from 'react';
import type { Result } from '@/utils/result';

export type Remote<T> =
  { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; value: T };

/**
 * The answer of one read, loaded again whenever `key` changes or `reload` is called. While a new
 * answer is on its way the last one stays on screen; an answer to an older request is dropped.
 */
export function useRemote<T>(load: () => Promise<Result<T>>, key: string) {
  const [round, setRound] = useState(0);
  const request = `${key}#${round}`;
  const [answer, setAnswer] = useState<{ request: string; remote: Remote<T> }>({
    request: '',
    remote: { state: 'loading' },
  });
  useEffect(() => {
    let current = true;
    void load().then((result) => {
      if (!current) return;
      setAnswer({
        request,
        remote:
          result.kind === 'ok'
            ? { state: 'ready', value: result.value }
            : { state: 'failed', message: result.error.message },
      });
    });
    return () => {
      current = false;
    };
    // `load` is a new function each render; `request` says when what it reads has changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [request]);
  const reload = useCallback(() => setRound((n) => n + 1), []);
  const remote: Remote<T> =
    answer.request === request || answer.remote.state === 'ready'
      ? answer.remote
      : { state: 'loading' };
  return { remote, reload };
}

/** Runs one change at a time and keeps its outcome text for the page to show. */
export function useAction() {
  const [running, setRunning] = useState(false);
  const [outcome, setOutcome] = useState<{ ok: boolean; text: string } | null>(null);
  const run = useCallback(
    async <T>(action: () => Promise<Result<T>>, done: string, after?: (value: T) => void) => {
      setRunning(true);
      setOutcome(null);
      const answer = await action();
      setRunning(false);
      if (answer.kind === 'ok') {
        setOutcome({ ok: true, text: done });
        after?.(answer.value);
      } else setOutcome({ ok: false, text: answer.error.message });
      return answer.kind === 'ok';
    },
    [],
  );
  return { running, outcome, run };
}
