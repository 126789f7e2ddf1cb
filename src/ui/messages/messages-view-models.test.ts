/*
 * Checks the view models behind the messages tab and the two box pages, using a real
 * MessagesRepository over in-memory preferences. The repository() helper waits for stored data to
 * load before a test goes on. Several tests share one repository between view models, since that
 * is how a mark made on a page reaches the tab. Expected counts start from the ten messages each
 * box holds by default.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessagesRepository } from '@/data/repositories/messages/messages-repository';
import { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import type { SystemMessage } from '@/domain/models/system-message';
import { InMemoryPreferencesPort } from '@/testing/fakes/in-memory-preferences-port';
import {
  compareByLatestTime,
  MessagesViewModel,
  NoticeAnnouncementsViewModel,
  SystemMessagesViewModel,
  unreadBadgeText,
  type MessagesTabEntry,
} from './messages-view-models';

async function repository(
  system?: readonly SystemMessage[],
  notices?: readonly SystemMessage[],
): Promise<MessagesRepository> {
  // Leaving out an argument keeps the repository's default messages, whereas an empty array gives
  // an empty box. An empty array is truthy, so the && still wraps it in a function and does not
  // drop it.
  const repo = new MessagesRepository(
    new SharedPreferencesService(new InMemoryPreferencesPort()),
    system,
    notices && (() => notices),
  );
  const loaded = vi.fn();
  repo.addListener(loaded);
  // Loading is asynchronous and ends with a notification. Without this wait, a test could make
  // marks or read counts before the stored state has arrived.
  await vi.waitFor(() => expect(loaded).toHaveBeenCalled());
  return repo;
}

/**
 * Only the time matters to the comparison, so the other fields are fixed fillers.
 */
const entry = (time: string, id: MessagesTabEntry['id'] = 'system'): MessagesTabEntry => ({
  id,
  title: '',
  preview: '',
  time,
  unread: 0,
});

describe('MessagesViewModel', () => {
  it('puts 通知公告 first, with the latest titles, times and unread counts', async () => {
    const vm = new MessagesViewModel(await repository());
    expect(vm.items).toEqual([
      {
        id: 'notice',
        title: '通知公告',
        preview: '【公告】橙意优选平台服务升级通知',
        time: '2025-08-06 10:00:00',
        unread: 10,
      },
      {
        id: 'system',
        title: '系统消息',
        preview: '【重要】多多进宝自购订单佣金比例调整通知22222331232323223232',
        time: '2025-08-05 17:00:04',
        unread: 10,
      },
    ]);
  });

  it('says an empty box has nothing and puts it last', async () => {
    // With no announcements the time is empty, and that sorts the box last although announcements
    // lead in the default data.
    const vm = new MessagesViewModel(await repository(undefined, []));
    expect(vm.items.map((e) => [e.id, e.preview, e.time, e.unread])).toEqual([
      [
        'system',
        '【重要】多多进宝自购订单佣金比例调整通知22222331232323223232',
        '2025-08-05 17:00:04',
        10,
      ],
      ['notice', '暂无通知公告', '', 0],
    ]);
  });

  it.each([
    ['2025-08-06 10:00:00', '2025-08-05 17:00:04', -1],
    ['2025-08-05 17:00:04', '2025-08-06 10:00:00', 1],
    ['2025-08-05 17:00:04', '2025-08-05 17:00:04', 0],
    ['', '2025-08-05 17:00:04', 1],
    ['2025-08-05 17:00:04', '', -1],
    ['', '', 0],
  ])('orders %j against %j as %d', (a, b, expected) => {
    // A comparator promises a sign and no particular size, so the sign is what gets checked.
    // Negative puts the first entry ahead: 08-06 against 08-05 gives -1, and an empty time against
    // a real one gives 1.
    expect(Math.sign(compareByLatestTime(entry(a), entry(b)))).toBe(expected);
  });

  // 99 and 100 sit on either side of the limit, so a change from > to >= would be caught.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('shows %d unread as %s', (n, text) => {
    expect(unreadBadgeText(n)).toBe(text);
  });

  it('follows the marks made on a box page without a restart', async () => {
    const repo = await repository();
    const tab = new MessagesViewModel(repo);
    const page = new NoticeAnnouncementsViewModel(repo);
    const notified = vi.fn();
    tab.addListener(notified);
    page.markAsRead('notice-3');
    // One mark must cause exactly one notification. The announcements box comes first in the tab,
    // so its count, down from 10 to 9, is read from items[0].
    expect(notified).toHaveBeenCalledTimes(1);
    expect(tab.items[0].unread).toBe(9);
    page.dispose();
    tab.dispose();
    // The repository outlives both view models. This mark still changes it, but the disposed tab
    // has let go of its listener, so the call count stays at 1.
    repo.markAsRead('notice-4');
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('box view models', () => {
  it('read a message when expanding it, and leave it read when collapsing', async () => {
    const repo = await repository();
    const vm = new SystemMessagesViewModel(repo);
    expect(vm.emptyHint).toBeUndefined();
    expect(vm.items).toHaveLength(10);
    vm.toggleExpanded('sys-1');
    expect([vm.isExpanded('sys-1'), vm.isRead('sys-1')]).toEqual([true, true]);
    vm.toggleExpanded('sys-1');
    expect([vm.isExpanded('sys-1'), vm.isRead('sys-1')]).toEqual([false, true]);
    // Two toggles lower the count by one, from 10 to 9: expanding marks the message, and
    // collapsing neither marks nor unmarks it.
    expect(repo.systemUnreadCount).toBe(9);
  });

  // The page picks between hint and list by whether the hint is undefined, so a filled box has to
  // return undefined and not an empty string.
  it('give the empty hint only for an empty box', async () => {
    const empty = await repository([], []);
    expect(new NoticeAnnouncementsViewModel(empty).emptyHint).toBe('暂无通知公告');
    expect(new SystemMessagesViewModel(empty).emptyHint).toBe('暂无系统消息');
    expect(new NoticeAnnouncementsViewModel(await repository()).emptyHint).toBeUndefined();
  });
});
