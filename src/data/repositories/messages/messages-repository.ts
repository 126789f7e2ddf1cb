import { demoSystemMessages } from '@/data/mock/demo-system-messages';
import { MockNoticeAnnouncements } from '@/data/mock/mock-notice-announcements';
import type { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import type { SystemMessage } from '@/domain/models/system-message';
import { ChangeNotifier } from '@/utils/change-notifier';
import type { ServerMessageBoxes } from './server-message-boxes';

/** A box of the 消息 tab. */
export type MessageBoxId = 'system' | 'notice';

const SERVER_BOX = { system: 'system', notice: 'notices' } as const;

/**
 * Both boxes of the 消息 tab: the signed-in promoter's messages from the server first, then the
 * ones shipped with the app. Read marks of the shipped ones are one set for both boxes (their ids
 * never collide) stored on the device; the server keeps the marks of its own.
 */
export class MessagesRepository extends ChangeNotifier {
  private _readIds = new Set<string>();
  private _loaded = false;
  private readonly _forward = () => this.notifyListeners();

  constructor(
    private readonly _preferences: SharedPreferencesService,
    private readonly _systemMessages: readonly SystemMessage[] = demoSystemMessages,
    private readonly _notices: () => readonly SystemMessage[] = () => MockNoticeAnnouncements.items,
    private readonly _server: ServerMessageBoxes | null = null,
  ) {
    super();
    _server?.addListener(this._forward);
    void this._load();
  }

  /**
   * The server's messages, then the shipped ones once the server's have been read to their end:
   * a further page of the server's is then always added at the end of what is shown.
   */
  get systemMessages(): readonly SystemMessage[] {
    const server = this._server?.messages('system') ?? [];
    if (server.length === 0) return this._systemMessages;
    return this.hasMore('system') ? server : [...server, ...this._systemMessages];
  }

  /** Changes when the lists are replaced (a refresh, another session), not when a page is added. */
  get listRevision(): number {
    return this._server?.revision ?? 0;
  }

  /** Once the server has published a notice of its own, the shipped ones are no longer news. */
  get noticeAnnouncements(): readonly SystemMessage[] {
    if (this._server?.holdsAny('notices')) return this._server.messages('notices');
    return this._notices();
  }

  /** Asks the server for the newest messages; signed out, nothing to ask. */
  refresh(): Promise<void> {
    return this._server?.refresh() ?? Promise.resolve();
  }

  hasMore(box: MessageBoxId): boolean {
    return this._server?.hasMore(SERVER_BOX[box]) ?? false;
  }

  isLoadingMore(box: MessageBoxId): boolean {
    return this._server?.isLoadingMore(SERVER_BOX[box]) ?? false;
  }

  loadMore(box: MessageBoxId): Promise<void> {
    return this._server?.loadMore(SERVER_BOX[box]) ?? Promise.resolve();
  }

  /** "全部已读": every message the box shows, the server's and the shipped ones. */
  markAllRead(box: MessageBoxId): void {
    this._server?.markAllRead(SERVER_BOX[box]);
    const shipped = box === 'system' ? this._systemMessages : this.noticeAnnouncements;
    const added = shipped.filter((m) => !m.id.startsWith('srv-') && !this._readIds.has(m.id));
    if (added.length === 0) return;
    for (const m of added) this._readIds.add(m.id);
    this.notifyListeners();
    if (this._loaded) void this._save();
  }

  /** Unread messages of both boxes: the 消息 tab's badge. */
  get totalUnreadCount(): number {
    return this.systemUnreadCount + this.noticeUnreadCount;
  }

  override dispose(): void {
    this._server?.removeListener(this._forward);
    super.dispose();
  }

  private async _load(): Promise<void> {
    const stored = await this._preferences.fetchReadMessageIds();
    // Marks made while the read was under way join the stored ones; saving only those would
    // overwrite every earlier mark.
    const early = [...this._readIds];
    const union = new Set(stored.kind === 'ok' ? stored.value : []);
    const added = early.filter((id) => !union.has(id));
    for (const id of added) union.add(id);
    this._readIds = union;
    this._loaded = true;
    this.notifyListeners();
    if (stored.kind === 'ok' && added.length > 0) void this._save();
  }

  isRead(id: string): boolean {
    return this._server?.isRead(id) ?? this._readIds.has(id);
  }

  markAsRead(id: string): void {
    if (this._server?.markAsRead(id)) return;
    if (this._readIds.has(id)) return;
    this._readIds.add(id);
    this.notifyListeners();
    // Before the stored marks are known, a save would replace them; the load saves the union.
    if (this._loaded) void this._save();
  }

  private _save(): Promise<unknown> {
    return this._preferences.saveReadMessageIds([...this._readIds]);
  }

  get systemUnreadCount(): number {
    return (this._server?.unread('system') ?? 0) + this._unread(this._systemMessages);
  }

  get noticeUnreadCount(): number {
    if (this._server?.holdsAny('notices')) return this._server.unread('notices');
    return this._unread(this._notices());
  }

  private _unread(messages: readonly SystemMessage[]): number {
    return messages.reduce((n, m) => (this._readIds.has(m.id) ? n : n + 1), 0);
  }

  /** The lists run newest first, so the latest is the first. */
  get latestSystemMessage(): SystemMessage | undefined {
    return this.systemMessages[0];
  }

  get latestNoticeAnnouncement(): SystemMessage | undefined {
    return this.noticeAnnouncements[0];
  }
}
