import { afterEach, describe, expect, it } from 'vitest';
import { ParsedPromoteResult } from '@/domain/models/promo-link';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { ClipboardGuard } from '@/domain/use_cases/clipboard-guard';
import { captureLogs } from '@/utils/logger';
import { Result } from '@/utils/result';
import { ParseClipboardUseCase } from './parse-clipboard-use-case';

let guard = new ClipboardGuard();

function setup(clipboard = new FakeClipboard()) {
  const asked: string[] = [];
  const links = {
    parseAndPromote: async (content: string) => {
      asked.push(content);
      return Result.ok(ParsedPromoteResult.empty);
    },
  };
  return { useCase: new ParseClipboardUseCase(links, clipboard, guard), clipboard, asked, links };
}

describe('ParseClipboardUseCase', () => {
  let logs = captureLogs();
  afterEach(() => {
    logs.stop();
    logs = captureLogs();
    guard = new ClipboardGuard();
  });

  it('reads the clipboard trimmed, and an empty or unreadable one as nothing', async () => {
    const { useCase, clipboard } = setup(new FakeClipboard('  https://item.jd.com/1.html \n'));
    expect(await useCase.readClipboard()).toBe('https://item.jd.com/1.html');
    clipboard.text = null;
    expect(await useCase.readClipboard()).toBeNull();

    const broken = new ParseClipboardUseCase(setup().links, {
      readText: () => Promise.reject(new Error('no focus')),
      writeText: async () => {},
    });
    expect(await broken.readClipboard()).toBeNull();
    expect(logs.records.map((r) => [r.loggerName, r.message])).toContainEqual([
      'ParseClipboardUseCase',
      'Failed to read clipboard',
    ]);
  });

  it('refuses an empty text without asking the backend and hands any other text on', async () => {
    const { useCase, asked } = setup();
    const empty = await useCase.parseAndPromote('');
    expect(empty.kind === 'error' && empty.error.message).toBe('内容为空');
    expect(asked).toEqual([]);
    expect((await useCase.parseAndPromote('￥AbC123￥')).kind).toBe('ok');
    expect(asked).toEqual(['￥AbC123￥']);
  });

  it('marks a written copy as its own; a refused write is an error and marks nothing', async () => {
    const { useCase, clipboard } = setup();
    expect((await useCase.copyToClipboard(' ￥CODE1￥ ')).kind).toBe('ok');
    expect(clipboard.writes).toEqual([' ￥CODE1￥ ']);
    expect(await guard.isOwn('￥CODE1￥')).toBe(true);

    clipboard.failWrites = true;
    const failed = await useCase.copyToClipboard('￥CODE2￥');
    expect(failed.kind).toBe('error');
    expect(await guard.isOwn('￥CODE2￥')).toBe(false);
    expect(logs.records.some((r) => r.message === 'Failed to copy to clipboard')).toBe(true);
  });
});
