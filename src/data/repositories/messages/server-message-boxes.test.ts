import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { demoSystemMessages } from '@/data/mock/demo-system-messages';
import { MockNoticeAnnouncements } from '@/data/mock/mock-notice-announcements';
import {
  ServerMessagePageDto,
  type ServerMessageBox,
} from '@/data/services/api/model/server-message-dto';
import { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import { fuzz, objectLike } from '@/testing/fuzz';
import { AppFailure, Result } from '@/utils/result';
import { MessagesRepository } from './messages-repository';
import { ServerMessageBoxes, type MessagesCalls } from './server-message-boxes';

interface Stored {
  id: number;
  box: ServerMessageBox;
  title: string;
  read: boolean;
}

/** A server of messages: boxes newest first, paged, with read marks; `offline` fails every call. */
class FakeMessagesServer implements MessagesCalls {
  messages: Stored[] = [];
  offline = false;
  readonly marks: unknown[] = [];

  add(box: ServerMessageBox, title: string): number {
    const id = this.messages.length + 1;
    this.messages.unshift({ id, box, title, read: false });
    return id;
  }

  async listMessages(box: ServerMessageBox, page: number, pageSize: number) {
    if (this.offline) return Result.error(new AppFailure('网络连接失败'));
    const all = this.messages.filter((m) => m.box === box);
    const list = all.slice((page - 1) * pageSize, page * pageSize).map((m) => ({
      id: m.id,
      title: m.title,
      content: `${m.title}的内容`,
      created_at: '2026-12-20 15:30:00',
      read: m.read,
    }));
    return Result.ok(
      ServerMessagePageDto.fromJson({
        list,
        total: all.length,
        unread: all.filter((m) => !m.read).length,
      }),
    );
  }

  async markRead(target: { ids: readonly number[] } | { box: ServerMessageBox }) {
    if (this.offline) return Result.error(new AppFailure('网络连接失败'));
    this.marks.push(target);
    for (const m of this.messages) {
      if ('box' in target ? m.box === target.box : target.ids.includes(m.id)) m.read = true;
    }
    return Result.ok(undefined);
  }
}

function setup({ loggedIn = true, store = new InMemoryPreferencesPort() } = {}) {
  const server = new FakeMessagesServer();
  const auth = new FakeAuthRepository(loggedIn);
  const preferences = new SharedPreferencesService(store);
  const make = () => {
    const boxes = new ServerMessageBoxes(auth, server, preferences);
    return { boxes, repo: new MessagesRepository(preferences, undefined, undefined, boxes) };
  };
  return { server, auth, store, make };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);

describe('messages from the server', () => {
  it("shows the server's system messages above the shipped ones, counting both", async () => {
    const { server, make } = setup();
    server.add('system', '提现已到账');
    server.add('system', '提现被驳回');
    const { repo } = make();
    await repo.refresh();
    expect(ids(repo.systemMessages)).toEqual(['srv-2', 'srv-1', ...ids(demoSystemMessages)]);
    expect(repo.latestSystemMessage?.title).toBe('提现被驳回');
    expect(repo.systemUnreadCount).toBe(12);
    // No notice published yet: the shipped ones stay.
    expect(ids(repo.noticeAnnouncements)).toEqual(ids(MockNoticeAnnouncements.items));
    expect(repo.totalUnreadCount).toBe(22);
  });

  it('replaces the shipped notices once the server has published one', async () => {
    const { server, make } = setup();
    server.add('notices', '【公告】春节发货安排');
    const { repo } = make();
    await repo.refresh();
    expect(repo.noticeAnnouncements.map((m) => m.title)).toEqual(['【公告】春节发货安排']);
    expect(repo.noticeUnreadCount).toBe(1);
  });

  it('pages the server box in at its end, then the shipped messages below it', async () => {
    const { server, make } = setup();
    for (let i = 0; i < 25; i++) server.add('system', `消息${i}`);
    const { repo } = make();
    await repo.refresh();
    expect(repo.systemMessages).toHaveLength(20);
    expect(repo.hasMore('system')).toBe(true);
    const revision = repo.listRevision;
    await repo.loadMore('system');
    expect(ids(repo.systemMessages).slice(18, 27)).toEqual([
      'srv-7',
      'srv-6',
      'srv-5',
      'srv-4',
      'srv-3',
      'srv-2',
      'srv-1',
      'sys-1',
      'sys-2',
    ]);
    expect([repo.hasMore('system'), repo.listRevision]).toEqual([false, revision]);
    expect(repo.systemUnreadCount).toBe(35);
  });

  it('marks on the server: one message, and a whole box with 全部已读 (shipped ones too)', async () => {
    const { server, make } = setup();
    server.add('system', '提现已到账');
    server.add('system', '实名认证已通过');
    const { repo } = make();
    await repo.refresh();
    const listener = vi.fn();
    repo.addListener(listener);
    repo.markAsRead('srv-1');
    repo.markAsRead('srv-1');
    expect([repo.isRead('srv-1'), repo.isRead('srv-2'), repo.systemUnreadCount]).toEqual([
      true,
      false,
      11,
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
    repo.markAllRead('system');
    expect([repo.systemUnreadCount, repo.totalUnreadCount]).toEqual([0, 10]);
    await settle();
    expect(server.marks).toEqual([{ ids: [1] }, { box: 'system' }]);
    await repo.refresh();
    expect(repo.systemUnreadCount).toBe(0);
  });

  it('keeps a mark made offline and sends it with the next refresh', async () => {
    const { server, make } = setup();
    server.add('system', '提现已到账');
    const { repo } = make();
    await repo.refresh();
    server.offline = true;
    repo.markAsRead('srv-1');
    await settle();
    expect(repo.isRead('srv-1')).toBe(true);
    server.offline = false;
    await repo.refresh();
    expect(server.marks).toEqual([{ ids: [1] }]);
    expect(repo.isRead('srv-1')).toBe(true);
  });

  it('offline, shows the last messages read from the device; signing out removes them', async () => {
    const first = setup();
    first.server.add('system', '提现已到账');
    await first.make().repo.refresh();
    await settle();

    // A new start with no network, on the same device.
    const again = setup({ store: first.store });
    again.server.offline = true;
    const { repo, boxes } = again.make();
    await repo.refresh();
    expect(repo.systemMessages[0]).toMatchObject({ id: 'srv-1', title: '提现已到账' });
    expect([repo.systemUnreadCount, boxes.lastRefreshFailed]).toEqual([11, true]);

    again.auth.setLoggedIn(false);
    await settle();
    expect(ids(repo.systemMessages)).toEqual(ids(demoSystemMessages));
    expect(first.store.values.has('SERVER_MESSAGES_V1')).toBe(false);
  });

  it('drops an answer of the previous session and asks nothing signed out', async () => {
    const { server, auth, make } = setup();
    server.add('system', '提现已到账');
    const { repo } = make();
    auth.setLoggedIn(false);
    await settle();
    expect(ids(repo.systemMessages)).toEqual(ids(demoSystemMessages));
    const calls = vi.spyOn(server, 'listMessages');
    await repo.refresh();
    expect(calls).not.toHaveBeenCalled();
  });
});

describe('server message pages over any JSON', () => {
  fuzz(
    'decode to messages with a positive id and a title, and counts that are whole',
    fc.property(
      objectLike(['list', 'total', 'unread']),
      fc.array(objectLike(['id', 'title', 'content', 'created_at', 'read']), { maxLength: 4 }),
      (page, list) => {
        const decoded = ServerMessagePageDto.fromJson({ ...page, list });
        for (const m of decoded.list) {
          expect(Number.isSafeInteger(m.id) && m.id > 0).toBe(true);
          expect(typeof m.title === 'string' && m.title.trim() === m.title && m.title !== '').toBe(
            true,
          );
          expect([typeof m.content, typeof m.createdAt, typeof m.read]).toEqual([
            'string',
            'string',
            'boolean',
          ]);
        }
        expect(Number.isSafeInteger(decoded.total) && decoded.total >= 0).toBe(true);
        expect(Number.isSafeInteger(decoded.unread) && decoded.unread >= 0).toBe(true);
        expect(ServerMessagePageDto.fromJson(page).list.length).toBeGreaterThanOrEqual(0);
      },
    ),
  );
});

describe('before anything is read from the server', () => {
  it('has no further pages to load, so the shipped box ends as shipped', () => {
    const { make } = setup({ loggedIn: false });
    const { repo } = make();
    expect([repo.hasMore('system'), repo.hasMore('notice')]).toEqual([false, false]);
  });
});
