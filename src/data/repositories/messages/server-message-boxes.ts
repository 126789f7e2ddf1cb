import type { AuthRepository } from '@/data/repositories/auth/auth-repository';
import { isJsonObject, parseJson } from '@/data/services/api/api-decoding';
import type { MessagesApiClient } from '@/data/services/api/messages-api-client';
import {
  ServerMessagePageDto,
  type ServerMessageBox,
  type ServerMessageDto,
} from '@/data/services/api/model/server-message-dto';
import type { SharedPreferencesService } from '@/data/services/shared-preferences-service';
import type { SystemMessage } from '@/domain/models/system-message';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Logger } from '@/utils/logger';

type Session = Pick<AuthRepository, 'isLoggedIn' | 'addListener' | 'removeListener'>;
export type MessagesCalls = Pick<MessagesApiClient, 'listMessages' | 'markRead'>;

const SERVER_PAGE_SIZE = 20;
const PREFIX = 'srv-';

/** The app's id of a server message: never one of the shipped "sys-…" / "notice-…" ids. */
const serverMessageId = (id: number): string => `${PREFIX}${id}`;

function serverIdOf(id: string): number | null {
  if (!id.startsWith(PREFIX)) return null;
  const n = Number(id.slice(PREFIX.length));
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

interface BoxState {
  messages: ServerMessageDto[];
  total: number;
  unread: number;
  /** The next page to ask for; 0 before the first page and once the box is read to its end. */
  nextPage: number;
}

const emptyBox = (): BoxState => ({ messages: [], total: 0, unread: 0, nextPage: 0 });

/**
 * The signed-in promoter's messages from the server: both boxes' newest pages, their unread
 * counts, and read marks sent to the server. The last pages read are kept on the device for a
 * start without network; all of it belongs to the session and goes when it ends.
 */
export class ServerMessageBoxes extends ChangeNotifier {
  private readonly _log = Logger.named('ServerMessageBoxes');
  private _boxes: Record<ServerMessageBox, BoxState> = { system: emptyBox(), notices: emptyBox() };
  private _readHere = new Set<number>();
  // Marks the server has not taken yet (no network); sent again with the next refresh.
  private _unsentIds = new Set<number>();
  private _unsentBoxes = new Set<ServerMessageBox>();
  private _session = 0;
  private _refreshing: Promise<void> | null = null;
  private _loadingMore = new Set<ServerMessageBox>();
  private _failed = false;
  private _revision = 0;
  private _loggedIn: boolean;
  private readonly _onAuth = () => this._authChanged();

  constructor(
    private readonly _auth: Session,
    private readonly _api: MessagesCalls,
    private readonly _preferences: SharedPreferencesService,
  ) {
    super();
    this._loggedIn = _auth.isLoggedIn;
    _auth.addListener(this._onAuth);
    if (this._loggedIn) void this.refresh();
  }

  /** The box's messages in the app's own shape, newest first. */
  messages(box: ServerMessageBox): SystemMessage[] {
    return this._boxes[box].messages.map((m) => ({
      id: serverMessageId(m.id),
      title: m.title,
      time: m.createdAt,
      content: m.content,
    }));
  }

  unread(box: ServerMessageBox): number {
    return this._boxes[box].unread;
  }

  /** Whether the server holds any message of the box, loaded or not. */
  holdsAny(box: ServerMessageBox): boolean {
    return this._boxes[box].total > 0 || this._boxes[box].messages.length > 0;
  }

  hasMore(box: ServerMessageBox): boolean {
    return this._boxes[box].nextPage > 0;
  }

  isLoadingMore(box: ServerMessageBox): boolean {
    return this._loadingMore.has(box);
  }

  /** Bumped whenever the lists are replaced rather than extended by a further page. */
  get revision(): number {
    return this._revision;
  }

  /** The last refresh found no network or a refusal: what is shown came from the device. */
  get lastRefreshFailed(): boolean {
    return this._failed;
  }

  /** Undefined for an id that is not the server's. */
  isRead(id: string): boolean | undefined {
    const n = serverIdOf(id);
    if (n === null) return undefined;
    if (this._readHere.has(n)) return true;
    for (const box of Object.values(this._boxes)) {
      const m = box.messages.find((x) => x.id === n);
      if (m) return m.read;
    }
    return false;
  }

  /** Reads both boxes' first pages; a refresh under way is joined, not doubled. */
  refresh(): Promise<void> {
    if (!this._auth.isLoggedIn) return Promise.resolve();
    this._refreshing ??= this._refresh().finally(() => (this._refreshing = null));
    return this._refreshing;
  }

  private async _refresh(): Promise<void> {
    const session = this._session;
    await this._sendUnsent();
    const [system, notices] = await Promise.all([
      this._api.listMessages('system', 1, SERVER_PAGE_SIZE),
      this._api.listMessages('notices', 1, SERVER_PAGE_SIZE),
    ]);
    if (session !== this._session) return;
    if (system.kind === 'ok' && notices.kind === 'ok') {
      this._failed = false;
      this._boxes = { system: this._first(system.value), notices: this._first(notices.value) };
      this._revision++;
      this.notifyListeners();
      void this._preferences.saveServerMessages(
        JSON.stringify({ system: this._stored('system'), notices: this._stored('notices') }),
      );
      return;
    }
    this._failed = true;
    this._log.warning('messages failed', system.kind === 'error' ? system.error : notices);
    if (this._boxes.system.messages.length === 0 && this._boxes.notices.messages.length === 0) {
      await this._restoreFromDevice(session);
    }
    this.notifyListeners();
  }

  /** A box as the server sends it, so the device's copy is read back by the same decoder. */
  private _stored(box: ServerMessageBox) {
    const state = this._boxes[box];
    return {
      list: state.messages.map((m) => ({
        id: m.id,
        title: m.title,
        content: m.content,
        created_at: m.createdAt,
        read: m.read,
      })),
      total: state.total,
      unread: state.unread,
    };
  }

  private _first(page: ServerMessagePageDto): BoxState {
    const messages = page.list.map((m) => this._withLocalMark(m));
    return {
      messages,
      total: page.total,
      unread: Math.max(
        0,
        page.unread - messages.filter((m) => !m.read && this._readHere.has(m.id)).length,
      ),
      nextPage: messages.length < page.total ? 2 : 0,
    };
  }

  private _withLocalMark(m: ServerMessageDto): ServerMessageDto {
    return this._readHere.has(m.id) && !m.read ? { ...m, read: true } : m;
  }

  /** The next page of a box, appended; a failure keeps what is shown and may be retried. */
  async loadMore(box: ServerMessageBox): Promise<void> {
    const state = this._boxes[box];
    if (state.nextPage === 0 || this._loadingMore.has(box) || !this._auth.isLoggedIn) return;
    const session = this._session;
    this._loadingMore.add(box);
    this.notifyListeners();
    const page = await this._api.listMessages(box, state.nextPage, SERVER_PAGE_SIZE);
    if (session !== this._session) return;
    this._loadingMore.delete(box);
    if (page.kind === 'ok') {
      const known = new Set(state.messages.map((m) => m.id));
      // A message written meanwhile moves the pages down by one: what is already here is skipped.
      const added = page.value.list
        .filter((m) => !known.has(m.id))
        .map((m) => this._withLocalMark(m));
      const messages = [...state.messages, ...added];
      this._boxes = {
        ...this._boxes,
        [box]: {
          ...state,
          messages,
          total: page.value.total,
          nextPage:
            page.value.list.length === 0 || messages.length >= page.value.total
              ? 0
              : state.nextPage + 1,
        },
      };
    } else {
      this._log.warning('more messages failed', page.error);
    }
    this.notifyListeners();
  }

  /** Marks one server message read here at once and on the server; false for an id not its own. */
  markAsRead(id: string): boolean {
    const n = serverIdOf(id);
    if (n === null) return false;
    if (this.isRead(id) === true) return true;
    this._readHere.add(n);
    for (const box of Object.keys(this._boxes) as ServerMessageBox[]) {
      const state = this._boxes[box];
      if (state.messages.some((m) => m.id === n)) {
        state.unread = Math.max(0, state.unread - 1);
      }
    }
    this.notifyListeners();
    void this._send({ ids: [n] });
    return true;
  }

  /** "全部已读": every message of the box, on the server too. */
  markAllRead(box: ServerMessageBox): void {
    const state = this._boxes[box];
    if (state.unread === 0 && state.messages.every((m) => m.read)) return;
    for (const m of state.messages) this._readHere.add(m.id);
    state.messages = state.messages.map((m) => ({ ...m, read: true }));
    state.unread = 0;
    this.notifyListeners();
    void this._send({ box });
  }

  private async _send(target: { ids: number[] } | { box: ServerMessageBox }): Promise<void> {
    const session = this._session;
    const sent = await this._api.markRead(target);
    if (sent.kind === 'ok' || session !== this._session) return;
    this._log.warning('mark read failed', sent.error);
    if ('box' in target) this._unsentBoxes.add(target.box);
    else for (const id of target.ids) this._unsentIds.add(id);
  }

  private async _sendUnsent(): Promise<void> {
    const boxes = [...this._unsentBoxes];
    const ids = [...this._unsentIds];
    this._unsentBoxes.clear();
    this._unsentIds.clear();
    for (const box of boxes) await this._send({ box });
    if (ids.length > 0) await this._send({ ids });
  }

  private async _restoreFromDevice(session: number): Promise<void> {
    const stored = await this._preferences.fetchServerMessages();
    if (session !== this._session || stored.kind !== 'ok' || stored.value === null) return;
    const json = parseJson(stored.value);
    if (!isJsonObject(json)) return;
    const box = (value: unknown): BoxState =>
      isJsonObject(value)
        ? { ...this._first(ServerMessagePageDto.fromJson(value)), nextPage: 0 }
        : emptyBox();
    this._boxes = { system: box(json['system']), notices: box(json['notices']) };
    this._revision++;
  }

  private _authChanged(): void {
    const was = this._loggedIn;
    this._loggedIn = this._auth.isLoggedIn;
    if (was === this._loggedIn) return;
    this._session++;
    this._revision++;
    this._boxes = { system: emptyBox(), notices: emptyBox() };
    this._readHere = new Set();
    this._unsentIds.clear();
    this._unsentBoxes.clear();
    this._loadingMore.clear();
    this._refreshing = null;
    this._failed = false;
    // His messages leave the device with his session.
    if (!this._loggedIn) void this._preferences.clearServerMessages();
    this.notifyListeners();
    if (this._loggedIn) void this.refresh();
  }

  override dispose(): void {
    this._auth.removeListener(this._onAuth);
    super.dispose();
  }
}
