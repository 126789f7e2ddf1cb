import { describe, expect, it } from 'vitest';
import { ClipboardGuard } from './clipboard-guard';

describe('ClipboardGuard', () => {
  it('recognises only the latest own copy, ignoring surrounding white space', async () => {
    const guard = new ClipboardGuard();
    guard.mark('  first copy \n');
    expect(await guard.isOwn('first copy')).toBe(true);
    expect(await guard.isOwn('\tfirst copy  ')).toBe(true);

    guard.mark('second');
    expect(await guard.isOwn('first copy')).toBe(false);
    expect(await guard.isOwn('second')).toBe(true);
  });

  it('never treats an empty text as own, even after marking an empty copy', async () => {
    const guard = new ClipboardGuard();
    guard.mark('   ');
    expect(await guard.isOwn('')).toBe(false);
    expect(await guard.isOwn('  ')).toBe(false);
    expect(await guard.isOwn(null)).toBe(false);
  });
});
