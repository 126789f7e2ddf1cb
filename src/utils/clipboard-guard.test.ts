import { describe, expect, it } from 'vitest';
import { ClipboardGuard } from '@/utils/clipboard-guard';

describe('ClipboardGuard', () => {
  it('recognises only the latest own copy, ignoring surrounding white space', () => {
    ClipboardGuard.mark('  first copy \n');
    expect(ClipboardGuard.isOwn('first copy')).toBe(true);
    expect(ClipboardGuard.isOwn('\tfirst copy  ')).toBe(true);

    ClipboardGuard.mark('second');
    expect(ClipboardGuard.isOwn('first copy')).toBe(false);
    expect(ClipboardGuard.isOwn('second')).toBe(true);
  });

  it('never treats an empty text as own, even after marking an empty copy', () => {
    ClipboardGuard.mark('   ');
    expect(ClipboardGuard.isOwn('')).toBe(false);
    expect(ClipboardGuard.isOwn('  ')).toBe(false);
    expect(ClipboardGuard.isOwn(null)).toBe(false);
  });
});
