import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoSystemMessages } from '@/data/mock/demo-system-messages';
import { MockNoticeAnnouncements } from '@/data/mock/mock-notice-announcements';
import { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { captureLogs } from '@/utils/logger';
import { MessagesRepository } from './messages-repository';

const KEY = 'READ_SYSTEM_MESSAGE_IDS_V4';

let logs = captureLogs();
afterEach(() => {
  logs.stop();
  logs = captureLogs();
});

async function loaded(store: InMemoryPreferencesPort) {
  const repo = new MessagesRepository(new SharedPreferencesService(store));
  const listener = vi.fn();
  repo.addListener(listener);
  await vi.waitFor(() => expect(listener).toHaveBeenCalled());
  listener.mockClear();
  return { repo, listener };
}

describe('the fixed boxes', () => {
  it('hold ten system messages and ten notices, newest first, as shipped', () => {
    expect(demoSystemMessages.map((m) => m.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `sys-${i + 1}`),
    );
    const notices = MockNoticeAnnouncements.items;
    expect(notices.map((m) => m.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => `notice-${i + 1}`),
    );
    for (const list of [demoSystemMessages, notices]) {
      const times = list.map((m) => m.time);
      expect(times).toEqual([...times].sort().reverse());
      for (const t of times) expect(t).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    expect(notices[9]).toMatchObject({
      title: '【公告】平台活动规则更新说明（第8期）',
      time: '2025-07-21 09:00:00',
    });
    expect(notices[2].time).toBe('2025-07-28 09:00:00');
    expect(notices[0].content).toContain('02:00\u201306:00');
    expect(MockNoticeAnnouncements.items).toBe(notices);
  });

  it('have the long notice, its short beginning and the doubled one', () => {
    const content = (id: string) => demoSystemMessages.find((m) => m.id === id)!.content;
    const long = content('sys-1');
    expect(long).toHaveLength(232);
    expect(content('sys-2')).toBe(
      'APP 常用个人信息收集清单依据《常见类型移动互联网应用程序必要个人信息范围规定》等相关法律法规及监管要求',
    );
    expect(content('sys-5')).toBe(content('sys-2'));
    for (const id of ['sys-3', 'sys-4', 'sys-6']) expect(content(id)).toBe(long);
    expect(content('sys-7')).toBe(long + long);
    expect(demoSystemMessages[0].title).toBe(
      '【重要】多多进宝自购订单佣金比例调整通知22222331232323223232',
    );
  });
});

describe('MessagesRepository', () => {
  it('starts with everything unread and gives the first entry of each box as the latest', async () => {
    const { repo } = await loaded(new InMemoryPreferencesPort());
    expect(repo.systemUnreadCount).toBe(10);
    expect(repo.noticeUnreadCount).toBe(10);
    expect(repo.latestSystemMessage?.id).toBe('sys-1');
    expect(repo.latestNoticeAnnouncement?.id).toBe('notice-1');
  });

  it('marks once: one notification and one stored entry however often it is asked', async () => {
    const store = new InMemoryPreferencesPort();
    const { repo, listener } = await loaded(store);
    repo.markAsRead('sys-3');
    repo.markAsRead('sys-3');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(repo.isRead('sys-3')).toBe(true);
    expect(repo.systemUnreadCount).toBe(9);
    await vi.waitFor(() => expect(store.values.get(KEY)).toEqual(['sys-3']));
    expect(store.writes).toEqual([`set ${KEY}`]);
  });

  it('keeps marks across a restart, in the order they were made', async () => {
    const store = new InMemoryPreferencesPort();
    const first = await loaded(store);
    first.repo.markAsRead('notice-1');
    first.repo.markAsRead('sys-2');
    await vi.waitFor(() => expect(store.values.get(KEY)).toEqual(['notice-1', 'sys-2']));

    const { repo } = await loaded(store);
    expect(repo.noticeUnreadCount).toBe(9);
    expect(repo.systemUnreadCount).toBe(9);
    expect(repo.isRead('notice-1')).toBe(true);
  });

  it('never loses marks: one made before the stored marks arrive joins them, and the union is saved', async () => {
    const store = new InMemoryPreferencesPort({ [KEY]: ['sys-1', 'notice-4'] });
    const release = store.hold(KEY);
    const repo = new MessagesRepository(new SharedPreferencesService(store));
    repo.markAsRead('sys-9');
    expect(repo.isRead('sys-9')).toBe(true);
    // Nothing written over the stored marks while they are unknown.
    expect(store.writes).toEqual([]);
    release();
    await vi.waitFor(() => expect(store.values.get(KEY)).toEqual(['sys-1', 'notice-4', 'sys-9']));
    expect(['sys-1', 'notice-4', 'sys-9'].every((id) => repo.isRead(id))).toBe(true);
    expect(repo.systemUnreadCount).toBe(8);
  });

  it('leaves everything unread when the marks cannot be read, and writes nothing then', async () => {
    const store = new InMemoryPreferencesPort({ [KEY]: 'not a list' });
    const { repo } = await loaded(store);
    expect(repo.systemUnreadCount).toBe(10);
    expect(store.writes).toEqual([]);
    expect(logs.records.map((r) => r.message)).toContain('Failed to get read message ids');
  });

  it('keeps a mark in memory when saving it fails', async () => {
    const store = new InMemoryPreferencesPort();
    const { repo } = await loaded(store);
    store.fail(KEY);
    repo.markAsRead('sys-8');
    await vi.waitFor(() =>
      expect(logs.records.map((r) => r.message)).toContain('Failed to save read message ids'),
    );
    expect(repo.isRead('sys-8')).toBe(true);
  });
});
