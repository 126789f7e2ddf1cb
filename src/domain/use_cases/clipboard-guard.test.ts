import { describe, expect, it } from 'vitest';
import { ClipboardGuard } from './clipboard-guard';

describe('ClipboardGuard', () => {
  it('recognises only the latest own copy, ignoring surrounding white space', () => {
    const guard = new ClipboardGuard();
    guard.mark('  first copy \n');
    expect(guard.isOwn('first copy')).toBe(true);
    expect(guard.isOwn('\tfirst copy  ')).toBe(true);

    guard.mark('second');
    expect(guard.isOwn('first copy')).toBe(false);
    expect(guard.isOwn('second')).toBe(true);
  });

  it('never treats an empty text as own, even after marking an empty copy', () => {
    const guard = new ClipboardGuard();
    guard.mark('   ');
    expect(guard.isOwn('')).toBe(false);
    expect(guard.isOwn('  ')).toBe(false);
    expect(guard.isOwn(null)).toBe(false);
  });
});
