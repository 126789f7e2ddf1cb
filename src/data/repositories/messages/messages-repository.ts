import { demoSystemMessages } from '@/data/mock/demo-system-messages';
import { MockNoticeAnnouncements } from '@/data/mock/mock-notice-announcements';
import type { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import type { SystemMessage } from '@/domain/models/system-message';
import { ChangeNotifier } from '@/utils/change-notifier';

/**
 * Which messages of the two fixed boxes have been read. The marks are one set for both boxes
 * (their ids never collide) and are stored so dots and counts survive restarts.
 */
export class MessagesRepository extends ChangeNotifier {
  private _readIds = new Set<string>();
  private _loaded = false;

  constructor(
    private readonly _preferences: SharedPreferencesService,
    private readonly _systemMessages: readonly SystemMessage[] = demoSystemMessages,
    private readonly _notices: () => readonly SystemMessage[] = () => MockNoticeAnnouncements.items,
  ) {
    super();
    void this._load();
  }

  get systemMessages(): readonly SystemMessage[] {
    return this._systemMessages;
  }

  get noticeAnnouncements(): readonly SystemMessage[] {
    return this._notices();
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
    return this._readIds.has(id);
  }

  markAsRead(id: string): void {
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
    return this._unread(this._systemMessages);
  }

  get noticeUnreadCount(): number {
    return this._unread(this.noticeAnnouncements);
  }

  private _unread(messages: readonly SystemMessage[]): number {
    return messages.reduce((n, m) => (this._readIds.has(m.id) ? n : n + 1), 0);
  }

  /** The lists run newest first, so the latest is the first. */
  get latestSystemMessage(): SystemMessage | undefined {
    return this._systemMessages[0];
  }

  get latestNoticeAnnouncement(): SystemMessage | undefined {
    return this.noticeAnnouncements[0];
  }
}
