import { useEffect, useState } from 'react';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { Command0 } from '@/utils/command';
import { Result } from '@/utils/result';

/**
 * True until the page's first load has answered, whatever the answer. The load starts after the
 * page's first frame, so the page is drawn before the backend is asked; `onLoaded` runs in the same
 * update that ends `loading`, and never once the page has closed.
 */
export function useFirstLoad(load: () => Promise<unknown>, onLoaded?: () => void): boolean {
  const [command] = useState(
    () =>
      new Command0<void>(async () => {
        await load();
        return Result.ok(undefined);
      }),
  );
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = 0;
      void command.execute();
    });
    return () => {
      cancelAnimationFrame(frame);
      command.dispose();
    };
  }, [command]);
  useCommandOutcome(command, () => {
    onLoaded?.();
    setLoading(false);
  });
  return loading;
}
