import { describe, expect, it } from 'vitest';
import { AppFailure, Result } from '@/utils/result';
import { AccountInfoViewModel } from './account-info-view-model';

/** A profile whose reloads wait until the test answers them. */
function heldProfile() {
  const waiting: ((r: Result<void>) => void)[] = [];
  return {
    profile: { refresh: () => new Promise<Result<void>>((resolve) => waiting.push(resolve)) },
    reloads: () => waiting.length,
    answer: (r: Result<void>) => waiting.shift()!(r),
  };
}

describe('AccountInfoViewModel.retry', () => {
  it('reloads the profile once however often it is tapped, and keeps a failure as its outcome', async () => {
    const held = heldProfile();
    const vm = new AccountInfoViewModel(held.profile);
    const first = vm.retry.execute();
    void vm.retry.execute();
    expect([held.reloads(), vm.retry.running]).toEqual([1, true]);
    held.answer(Result.error(new AppFailure('服务繁忙')));
    await first;
    expect(vm.retry.running).toBe(false);
    expect(vm.retry.result?.kind === 'error' && vm.retry.result.error.message).toBe('服务繁忙');
  });

  it('a reload answering after the page closed leaves no outcome to show', async () => {
    const held = heldProfile();
    const vm = new AccountInfoViewModel(held.profile);
    let heard = 0;
    vm.retry.addListener(() => heard++);
    const run = vm.retry.execute();
    heard = 0;
    vm.dispose();
    held.answer(Result.error(new AppFailure('服务繁忙')));
    await run;
    expect(heard).toBe(0);
  });
});
