import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipboardConsent } from '@/data/services/clipboard-consent';
import { ownCopyMarkStore } from '@/data/services/own-copy-mark-store';
import { ParsedPromoteResult } from '@/domain/models/promo-link';
import { PlatformAuthorizationFailure } from '@/domain/models/promo-link-failure';
import { ParseClipboardUseCase } from '@/domain/use_cases/parse-clipboard-use-case';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLinksRepository } from '@/testing/fakes/fake-links-repository';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { ClipboardGuard } from '@/domain/use_cases/clipboard-guard';
import { AppFailure, Result } from '@/utils/result';
import {
  HomeClipboardCheck,
  looksLikeLinkOrCommand,
  shouldCheckClipboard,
} from './clipboard-check';

let guard = new ClipboardGuard();

describe('the clipboard filters', () => {
  it.each([
    ['abc', false, false],
    ['  abc \n', false, false],
    ['abcd', true, false],
    ['123456', false, false],
    ['1234', false, false],
    ['12345678', false, false],
    ['123456789', true, false],
    ['13800138000', true, false],
    ['123', false, false],
    ['HTTPS://ITEM.JD.COM/100012.html', true, true],
    ['看看这个 http://u.jd.com/abc', true, true],
    ['€AbC123€ 打开手机', true, true],
    ['复制 ￥AbC123xYz9￥ 打开淘宝', true, true],
    ['价格 $19', true, true],
    ['£ ₤ 标记', true, true],
    ['好看的连衣裙 夏季新款', true, false],
  ])('%j → offered %s, sent for recognition %s', (text, offered, recognised) => {
    expect(shouldCheckClipboard(text)).toBe(offered);
    expect(looksLikeLinkOrCommand(text)).toBe(recognised);
  });
});

const JD_LINK = 'https://item.jd.com/100012.html';
const recognised: ParsedPromoteResult = {
  platform: 'jd',
  itemId: '100012',
  goods: goodsFixture({ title: '耳机', price: 100, pictUrl: 'https://p/1.jpg' }),
  link: promoLinkFixture({ shortUrl: 'https://s.example/abcd1234' }),
};

function setup({ consent = 'granted' as 'granted' | 'refused' | null, text = JD_LINK } = {}) {
  const prefs = new InMemoryPreferencesPort();
  if (consent) void prefs.setString('CLIPBOARD_CONSENT', consent);
  const clipboard = new FakeClipboard(text);
  const reads = vi.spyOn(clipboard, 'readText');
  const links = new FakeLinksRepository();
  links.parseResult = Result.ok(recognised);
  const dialogs: {
    result: ParsedPromoteResult;
    text: string;
    needsSignIn: boolean;
    close: () => void;
  }[] = [];
  const prompts: { failure: PlatformAuthorizationFailure; close: () => void }[] = [];
  const host = {
    shown: true,
    answer: true as boolean | null,
    asked: 0,
    isShown: () => host.shown,
    askConsent: async () => {
      host.asked++;
      return host.answer;
    },
    modalOpen: null as Promise<void> | null,
    whenNoModal: () => host.modalOpen ?? Promise.resolve(),
    loggedIn: true,
    signedIn: async () => host.loggedIn,
    showDialog: (result: ParsedPromoteResult, t: string, needsSignIn: boolean) =>
      new Promise<void>((close) => dialogs.push({ result, text: t, needsSignIn, close })),
    askAuthorization: (failure: PlatformAuthorizationFailure) =>
      new Promise<void>((close) => prompts.push({ failure, close })),
  };
  const consentStore = new ClipboardConsent(prefs);
  const check = new HomeClipboardCheck(
    async () => new ParseClipboardUseCase(links, clipboard, guard),
    consentStore,
    host,
  );
  return { check, clipboard, reads, links, dialogs, prompts, host, prefs, consentStore };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  guard = new ClipboardGuard();
});
afterEach(() => vi.useRealTimers());

describe('HomeClipboardCheck', () => {
  it('looks 800 ms after start, sends a link for recognition and offers the result', async () => {
    const { check, links, dialogs, reads } = setup();
    check.start(800);
    await vi.advanceTimersByTimeAsync(799);
    expect(reads).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(links.parseCalls).toEqual([JD_LINK]);
    expect(dialogs.map((d) => [d.result, d.text])).toEqual([[recognised, JD_LINK]]);
    expect(check.clipboardDialogShowing).toBe(true);
    expect(check.checkingClipboard).toBe(false);
  });

  it('offers plain text as a search without asking the backend', async () => {
    const { check, links, dialogs, clipboard } = setup({ text: '13800138000' });
    await check.check();
    expect(links.parseCalls).toEqual([]);
    expect(dialogs[0].result).toBe(ParsedPromoteResult.empty);
    expect(dialogs[0].text).toBe('13800138000');
    dialogs[0].close();
    await flush();
    clipboard.text = '  ';
    await check.check();
    expect(dialogs).toHaveLength(1);
  });

  it('falls back to the search dialog when recognition fails or finds nothing', async () => {
    const { check, links, dialogs, clipboard } = setup();
    links.parseAnswers.push(Result.error(new AppFailure('links parse http 500: oops')));
    await check.check();
    expect(dialogs[0].result).toBe(ParsedPromoteResult.empty);
    dialogs[0].close();
    await flush();

    clipboard.text = '€AbC123€';
    links.parseAnswers.push(
      Result.ok({ platform: '', itemId: '', link: promoLinkFixture() } as ParsedPromoteResult),
    );
    await check.check();
    expect(dialogs[1].result).toBe(ParsedPromoteResult.empty);
  });

  it('asks for the platform’s authorization instead of a search, and recognises the text on the return', async () => {
    const { check, links, dialogs, prompts } = setup({ text: '复制 ￥AbC123xYz9￥ 打开淘宝' });
    const refusal = new PlatformAuthorizationFailure('taobao', '请先完成淘宝授权');
    links.parseAnswers.push(Result.error(refusal));
    await check.check();
    expect(prompts.map((p) => p.failure)).toEqual([refusal]);
    expect(dialogs).toEqual([]);
    // One overlay at a time: a look while the prompt is up shows nothing more.
    check.lastClipboardText = '';
    await check.check();
    expect(prompts).toHaveLength(1);
    prompts[0].close();
    await flush();

    check.onLifecycle('hidden');
    check.onLifecycle('resumed');
    await flush();
    expect(links.parseCalls).toHaveLength(2);
    expect(dialogs.map((d) => d.result)).toEqual([recognised]);
  });

  it('never offers the app’s own copy, short texts or SMS codes', async () => {
    for (const text of ['￥OWN123￥', 'abc', '654321']) {
      const { check, dialogs, links } = setup({ text });
      guard.mark(' ￥OWN123￥ ');
      await check.check();
      expect(dialogs).toEqual([]);
      expect(links.parseCalls).toEqual([]);
    }
  });

  it('offers the same text once while in the foreground, and again after being away', async () => {
    const { check, dialogs } = setup();
    await check.check();
    dialogs[0].close();
    await flush();
    check.onLifecycle('resumed');
    await flush();
    expect(dialogs).toHaveLength(1);

    check.onLifecycle('hidden');
    check.onLifecycle('resumed');
    await flush();
    expect(dialogs).toHaveLength(2);
    dialogs[1].close();
    await flush();
    check.onLifecycle('paused');
    check.onLifecycle('resumed');
    await flush();
    expect(dialogs).toHaveLength(3);
  });

  it('waits while another dialog is open, also one that opened while the backend answered', async () => {
    const { check, links, dialogs, host, reads } = setup();
    let closeFirst: () => void = () => {};
    host.modalOpen = new Promise<void>((resolve) => (closeFirst = resolve));
    void check.check();
    await flush();
    expect(reads).not.toHaveBeenCalled();
    closeFirst();
    host.modalOpen = null;
    links.hold = true;
    await flush();
    expect(links.parseCalls).toHaveLength(1);
    let closeSecond: () => void = () => {};
    host.modalOpen = new Promise<void>((resolve) => (closeSecond = resolve));
    links.release(Result.ok(recognised));
    await flush();
    expect(dialogs).toEqual([]);
    host.modalOpen = null;
    closeSecond();
    await flush();
    expect(dialogs).toHaveLength(1);
  });

  it('knows the app’s own copy again after a restart by its stored mark, never by its text', async () => {
    const port = new InMemoryPreferencesPort();
    const first = new ClipboardGuard(ownCopyMarkStore(port));
    first.mark(' ￥OWN123￥ 打开淘宝 ');
    await vi.waitFor(async () =>
      expect(await port.getString('CLIPBOARD_OWN_COPY_MARK')).toBeTruthy(),
    );
    expect(await port.getString('CLIPBOARD_OWN_COPY_MARK')).not.toContain('OWN123');
    // A new process: nothing in memory, the same store.
    const restarted = new ClipboardGuard(ownCopyMarkStore(port));
    expect(await restarted.isOwn('￥OWN123￥ 打开淘宝')).toBe(true);
    expect(await restarted.isOwn('￥OTHER9￥ 打开淘宝')).toBe(false);
  });

  it.each([
    ['https://item.jd.com/100012.html', 'jd', '100012'],
    ['复制 ￥AbC123xYz9￥ 打开淘宝', 'taobao', ''],
  ])(
    'signed out, %s is named by its shape (%s) without asking the backend',
    async (text, platform, itemId) => {
      const { check, links, dialogs, host } = setup({ text });
      host.loggedIn = false;
      await check.check();
      expect(links.parseCalls).toEqual([]);
      expect(dialogs.map((d) => [d.result.platform, d.result.itemId, d.needsSignIn])).toEqual([
        [platform, itemId, true],
      ]);
      // Signed in from its dialog: the backend recognises it, and it is offered again.
      dialogs[0].close();
      await flush();
      host.loggedIn = true;
      await check.offer(text);
      expect(links.parseCalls).toEqual([text]);
      expect(dialogs[1]).toMatchObject({ result: recognised, needsSignIn: false });
    },
  );

  it('signed out, an address of no shopping app is offered as a search', async () => {
    const { check, links, dialogs, host } = setup({ text: 'https://example.com/a/b' });
    host.loggedIn = false;
    await check.check();
    expect(links.parseCalls).toEqual([]);
    expect(dialogs.map((d) => [d.result, d.needsSignIn])).toEqual([
      [ParsedPromoteResult.empty, false],
    ]);
  });

  it('runs one check at a time, none while a dialog shows, and none once covered or disposed', async () => {
    const { check, links, dialogs, host } = setup();
    links.hold = true;
    void check.check();
    await flush();
    void check.check();
    await flush();
    expect(links.parseCalls).toHaveLength(1);
    // Covered by another page while the backend answers: nothing is shown.
    host.shown = false;
    links.release(Result.ok(recognised));
    await flush();
    expect(dialogs).toEqual([]);
    expect(check.checkingClipboard).toBe(false);

    const other = setup();
    other.check.start(800);
    other.check.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(other.reads).not.toHaveBeenCalled();
  });
});

describe('consent', () => {
  it('asks once before the first read and reads nothing after "不允许", even on return', async () => {
    const { check, host, reads, prefs } = setup({ consent: null });
    host.answer = false;
    await check.check();
    expect(host.asked).toBe(1);
    expect(reads).not.toHaveBeenCalled();
    check.onLifecycle('hidden');
    check.onLifecycle('resumed');
    await flush();
    expect(host.asked).toBe(1);
    expect(reads).not.toHaveBeenCalled();
    expect(await prefs.getString('CLIPBOARD_CONSENT')).toBe('refused');
  });

  it('reads nothing while the question is open, right after "允许", and a later start without asking', async () => {
    const first = setup({ consent: null });
    let answer: (granted: boolean) => void = () => {};
    first.host.askConsent = () => {
      first.host.asked++;
      return new Promise((r) => (answer = r));
    };
    const checking = first.check.check();
    await flush();
    expect(first.host.asked).toBe(1);
    expect(first.reads).not.toHaveBeenCalled();
    answer(true);
    await checking;
    expect(first.host.asked).toBe(1);
    expect(first.dialogs).toHaveLength(1);
    expect(await first.prefs.getString('CLIPBOARD_CONSENT')).toBe('granted');

    const later = setup({ consent: 'granted' });
    await later.check.check();
    expect(later.host.asked).toBe(0);
    expect(later.dialogs).toHaveLength(1);
  });

  it('closed unanswered: nothing read, not asked again until the next start', async () => {
    const { check, host, reads } = setup({ consent: null });
    host.answer = null;
    await check.check();
    check.onLifecycle('resumed');
    await flush();
    expect(host.asked).toBe(1);
    expect(reads).not.toHaveBeenCalled();
  });

  it('the settings switch turns reading back on after a refusal', async () => {
    const { check, host, reads, consentStore } = setup({ consent: 'refused' });
    await check.check();
    expect(reads).not.toHaveBeenCalled();
    await consentStore.set(true);
    check.onLifecycle('resumed');
    await flush();
    expect(host.asked).toBe(0);
    expect(reads).toHaveBeenCalledTimes(1);
  });
});
