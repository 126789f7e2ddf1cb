import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { copyText } from './copy-text';

describe('copyText', () => {
  it('writes the text and says it was copied', async () => {
    const clipboard = new FakeClipboard();
    const said: string[] = [];
    await copyText(clipboard, 'W2026001', (t) => said.push(t));
    expect(clipboard.text).toBe('W2026001');
    expect(said).toEqual(['已添加到剪贴板']);
  });

  it('a refused write says so and nothing else', async () => {
    const clipboard = new FakeClipboard('before');
    clipboard.failWrites = true;
    const said: string[] = [];
    await copyText(clipboard, 'W2026001', (t) => said.push(t));
    expect(clipboard.text).toBe('before');
    expect(said).toEqual(['复制失败，请稍后重试']);
  });
});
