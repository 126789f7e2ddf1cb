import { useEffect, useRef } from 'react';
import type { Command } from '@/utils/command';
import type { Result } from '@/utils/result';

/**
 * Reacts to each finished run of `command` exactly once: the result is cleared before the
 * handler runs, so the notification of the clear finds nothing to handle.
 */
export function useCommandOutcome<T>(
  command: Command<T> | null | undefined,
  onOutcome: (result: Result<T>) => void,
): void {
  const handler = useRef(onOutcome);
  useEffect(() => {
    handler.current = onOutcome;
  });
  useEffect(() => {
    if (!command) return;
    const listener = () => {
      const result = command.result;
      if (!result) return;
      command.clearResult();
      handler.current(result);
    };
    command.addListener(listener);
    listener();
    return () => command.removeListener(listener);
  }, [command]);
}
