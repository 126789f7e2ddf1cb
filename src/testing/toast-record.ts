import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { AppToast } from '@/ui/core/overlays/app-toast';

/**
 * The texts `AppToast.show` is given during each test of the calling file, in order, with nothing
 * drawn; emptied before each test.
 */
export function recordToasts(): string[] {
  const toasts: string[] = [];
  let spy: MockInstance<typeof AppToast.show> | undefined;
  beforeEach(() => {
    toasts.length = 0;
    spy = vi.spyOn(AppToast, 'show').mockImplementation((text) => void toasts.push(text));
  });
  afterEach(() => spy?.mockRestore());
  return toasts;
}
