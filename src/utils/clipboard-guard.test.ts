import { describe, expect, it } from 'vitest';
import { ClipboardGuard } from '@/utils/clipboard-guard';

describe('ClipboardGuard', () => {
  it('recognises only the latest own copy, ignoring surrounding white space', async () => {
    ClipboardGuard.mark('  first copy \n');
    expect(await ClipboardGuard.isOwn('first copy')).toBe(true);
    expect(await ClipboardGuard.isOwn('\tfirst copy  ')).toBe(true);

    ClipboardGuard.mark('second');
    expect(await ClipboardGuard.isOwn('first copy')).toBe(false);
    expect(await ClipboardGuard.isOwn('second')).toBe(true);
  });

  it('never treats an empty text as own, even after marking an empty copy', async () => {
    ClipboardGuard.mark('   ');
    expect(await ClipboardGuard.isOwn('')).toBe(false);
    expect(await ClipboardGuard.isOwn('  ')).toBe(false);
    expect(await ClipboardGuard.isOwn(null)).toBe(false);
  });
});
