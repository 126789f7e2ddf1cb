import type {
  MessageBoxId,
  MessagesRepository,
} from '@/data/repositories/messages/messages-repository';
import type { SystemMessage } from '@/domain/models/system-message';
import { ChangeNotifier } from '@/utils/change-notifier';

/** One tile of the 消息 tab: a box with its latest entry and unread count. */
export interface MessagesTabEntry {
  readonly id: 'system' | 'notice';
  readonly title: string;
  readonly preview: string;
  readonly time: string;
  readonly unread: number;
}

/** Later first; an entry with no time goes after every entry with one. */
export function compareByLatestTime(a: MessagesTabEntry, b: MessagesTabEntry): number {
  if (a.time === '' || b.time === '') return (a.time === '' ? 1 : 0) - (b.time === '' ? 1 : 0);
  if (a.time === b.time) return 0;
  // By character code, as the times are zero-filled texts.
  return a.time > b.time ? -1 : 1;
}

/** What the badge reads: the count, or "99+" from 100 on. */
export function unreadBadgeText(unread: number): string {
  return unread >= 100 ? '99+' : String(unread);
}

/** Forwards every notification of the repository to its own listeners. */
abstract class RepositoryFollower extends ChangeNotifier {
  private readonly _forward = () => this.notifyListeners();

  constructor(protected readonly repository: MessagesRepository) {
    super();
    repository.addListener(this._forward);
  }

  override dispose(): void {
    this.repository.removeListener(this._forward);
    super.dispose();
  }
}

export class MessagesViewModel extends RepositoryFollower {
  constructor(repository: MessagesRepository) {
    super(repository);
    void repository.refresh();
  }

  /** Asked again each time the tab is shown: news may have come since. */
  refresh(): void {
    void this.repository.refresh();
  }

  get items(): MessagesTabEntry[] {
    const r = this.repository;
    const system = r.latestSystemMessage;
    const notice = r.latestNoticeAnnouncement;
    const entries: MessagesTabEntry[] = [
      {
        id: 'system',
        title: '系统消息',
        preview: system?.title ?? '暂无系统消息',
        time: system?.time ?? '',
        unread: r.systemUnreadCount,
      },
      {
        id: 'notice',
        title: '通知公告',
        preview: notice?.title ?? '暂无通知公告',
        time: notice?.time ?? '',
        unread: r.noticeUnreadCount,
      },
    ];
    return entries.sort(compareByLatestTime);
  }
}

/** One message box page: its messages, which are expanded, and the read marks. */
abstract class MessageBoxViewModel extends RepositoryFollower {
  private readonly _expanded = new Set<string>();

  constructor(repository: MessagesRepository) {
    super(repository);
    void repository.refresh();
  }

  protected abstract get box(): MessageBoxId;
  abstract get items(): readonly SystemMessage[];
  abstract get emptyHint(): string | undefined;

  /** Restarts the list from its first page when it changes: new lists, not a page more or a mark. */
  get listKey(): string {
    return `${this.repository.listRevision}|${this.items[0]?.id ?? ''}`;
  }

  get hasUnread(): boolean {
    return this.items.some((m) => !this.repository.isRead(m.id));
  }

  /** The server holds older messages than those shown. */
  get hasMore(): boolean {
    return this.repository.hasMore(this.box);
  }

  get loadingMore(): boolean {
    return this.repository.isLoadingMore(this.box);
  }

  loadMore(): void {
    void this.repository.loadMore(this.box);
  }

  markAllRead(): void {
    this.repository.markAllRead(this.box);
  }

  isRead(id: string): boolean {
    return this.repository.isRead(id);
  }

  isExpanded(id: string): boolean {
    return this._expanded.has(id);
  }

  markAsRead(id: string): void {
    this.repository.markAsRead(id);
  }

  /** Expanding reads the message; collapsing changes nothing else. */
  toggleExpanded(id: string): void {
    if (this._expanded.has(id)) {
      this._expanded.delete(id);
    } else {
      this._expanded.add(id);
      this.repository.markAsRead(id);
    }
    this.notifyListeners();
  }
}

export class SystemMessagesViewModel extends MessageBoxViewModel {
  protected get box(): MessageBoxId {
    return 'system';
  }

  get items(): readonly SystemMessage[] {
    return this.repository.systemMessages;
  }

  get emptyHint(): string | undefined {
    return this.items.length === 0 ? '暂无系统消息' : undefined;
  }
}

export class NoticeAnnouncementsViewModel extends MessageBoxViewModel {
  protected get box(): MessageBoxId {
    return 'notice';
  }

  get items(): readonly SystemMessage[] {
    return this.repository.noticeAnnouncements;
  }

  get emptyHint(): string | undefined {
    return this.items.length === 0 ? '暂无通知公告' : undefined;
  }
}

export type { MessageBoxViewModel };
