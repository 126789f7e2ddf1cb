import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { MessagesRepositoryKey } from '@/config/messages-dependencies';
import type { MessagesRepository } from '@/data/repositories/messages/messages-repository';
import type { SystemMessage } from '@/domain/models/system-message';
import { useNavigator } from '@/routing/navigator-context';
import { ListEndHint, ListLoadMoreIndicator } from '@/ui/core/feeds/list-footers';
import { useListSlice } from '@/ui/core/feeds/use-list-slice';
import { ProfilePageScaffold } from '@/ui/core/form/profile-form';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import {
  NoticeAnnouncementsViewModel,
  SystemMessagesViewModel,
  type MessageBoxViewModel,
} from './messages-view-models';
import styles from './messages.module.css';
import { Routes } from '@/routing/routes';

const MAX_LINES = 5;
// A placeholder this tall stands for a card not built yet; taller than most cards, so a card is
// built only once its top is really on screen.
const PLACEHOLDER_HEIGHT = 200;

/** Whether the text needs more than five lines at its width, clamped or not. */
function needsMoreLines(el: HTMLElement): boolean {
  const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
  if (!Number.isFinite(lineHeight) || lineHeight <= 0) return false;
  return el.scrollHeight > lineHeight * MAX_LINES + 1;
}

/** Builds its child only once it comes into view, and keeps it from then on. */
function BuildWhenInView({ children }: { children: ReactNode }) {
  const [inView, setInView] = useState(() => typeof IntersectionObserver === 'undefined');
  const placeholder = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = placeholder.current;
    if (inView || !el) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setInView(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [inView]);
  if (inView) return children;
  return <div ref={placeholder} style={{ height: PLACEHOLDER_HEIGHT }} aria-hidden />;
}

interface MessageCardProps {
  message: SystemMessage;
  read: boolean;
  expanded: boolean;
  onRead: (id: string) => void;
  onToggle: (id: string) => void;
}

function MessageCard({ message, read, expanded, onRead, onToggle }: MessageCardProps) {
  const content = useRef<HTMLParagraphElement>(null);
  const [overflows, setOverflows] = useState(false);
  const seen = useRef(false);

  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    const measure = () => setOverflows(needsMoreLines(el));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // A short message is read by being shown: once, after the card's first frame. (Marking a
  // read message again changes nothing.)
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (seen.current) return;
      seen.current = true;
      const el = content.current;
      if (el && !needsMoreLines(el)) onRead(message.id);
    });
    return () => cancelAnimationFrame(frame);
  }, [message.id, onRead]);

  return (
    <article
      className={styles.card}
      data-testid="message-card"
      data-id={message.id}
      data-read={read}
      aria-label={message.title}
    >
      <div className={styles.cardHead}>
        {!read && (
          <span className={styles.dot} data-testid="unread-dot" role="img" aria-label="未读" />
        )}
        <h2 className={styles.cardTitle} data-read={read}>
          {message.title}
        </h2>
      </div>
      <div className={styles.cardTime}>{message.time}</div>
      <p ref={content} className={styles.cardContent} data-expanded={expanded}>
        {message.content}
      </p>
      {overflows && (
        <button
          type="button"
          className={styles.expand}
          aria-expanded={expanded}
          onClick={() => onToggle(message.id)}
        >
          {expanded ? '收起' : '展开'}
        </button>
      )}
    </article>
  );
}

function MessageBoxPage({ title, vm }: { title: string; vm: MessageBoxViewModel }) {
  const navigator = useNavigator();
  const items = vm.items;
  // Read marks rebuild the page but are no new list: only new messages restart the slice.
  const slice = useListSlice(items, vm.listKey);
  const hint = vm.emptyHint;
  // Every message held is shown: the server's older ones come next.
  const atEnd = slice.items.length >= items.length;
  const hasMore = vm.hasMore;
  useEffect(() => {
    if (atEnd && hasMore) vm.loadMore();
  }, [atEnd, hasMore, items.length, vm]);
  const onRead = useCallback((id: string) => vm.markAsRead(id), [vm]);
  const onToggle = useCallback((id: string) => vm.toggleExpanded(id), [vm]);
  return (
    <ProfilePageScaffold
      title={title}
      onBack={() => navigator.back(Routes.messages)}
      trailing={
        <button
          type="button"
          className={styles.markAll}
          disabled={!vm.hasUnread}
          onClick={() => vm.markAllRead()}
        >
          全部已读
        </button>
      }
      bodyRef={slice.attachList}
      bodyClassName={styles.boxBody}
    >
      {hint !== undefined ? (
        <div className={styles.emptyHint}>
          <span>{hint}</span>
        </div>
      ) : (
        <div className={styles.cards} data-testid="message-list">
          {slice.items.map((m) => (
            <BuildWhenInView key={m.id}>
              <MessageCard
                message={m}
                read={vm.isRead(m.id)}
                expanded={vm.isExpanded(m.id)}
                onRead={onRead}
                onToggle={onToggle}
              />
            </BuildWhenInView>
          ))}
          {(slice.loadingMore || vm.loadingMore) && <ListLoadMoreIndicator />}
          {!slice.loadingMore && !vm.loadingMore && !hasMore && slice.showEndHint && (
            <ListEndHint />
          )}
        </div>
      )}
    </ProfilePageScaffold>
  );
}

function useRepository(): MessagesRepository {
  return useService(MessagesRepositoryKey);
}

export function SystemMessagesScreen() {
  const repository = useRepository();
  const vm = useViewModel(() => new SystemMessagesViewModel(repository));
  return <MessageBoxPage title="系统消息" vm={vm} />;
}

export function NoticeAnnouncementsScreen() {
  const repository = useRepository();
  const vm = useViewModel(() => new NoticeAnnouncementsViewModel(repository));
  return <MessageBoxPage title="通知公告" vm={vm} />;
}
