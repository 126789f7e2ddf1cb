import { Megaphone, MessageCircleMore } from 'lucide-react';
import { MessagesRepositoryKey } from '@/config/messages-dependencies';
import { useNavigator } from '@/routing/navigator-context';
import { ProfileHairline } from '@/ui/core/form/profile-form';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useRegistry, useService } from '@/ui/core/hooks/use-service';
import { useEffect } from 'react';
import { TabNavBar } from '@/ui/core/page/tab-nav-bar';
import { MessagesViewModel, unreadBadgeText, type MessagesTabEntry } from './messages-view-models';
import { followMessagesBadge } from './messages-badge';
import styles from './messages.module.css';
import { Routes } from '@/routing/routes';

const BOX_PATH: Record<MessagesTabEntry['id'], string> = {
  system: Routes.messagesSystem,
  notice: Routes.messagesNotices,
};

// The hairline starts where the tile's text does: past the 16 of padding, the icon and its gap.
const HAIRLINE_INDENT = 16 + 46 + 12;

function MessageTile({ entry, onTap }: { entry: MessagesTabEntry; onTap: () => void }) {
  const Icon = entry.id === 'notice' ? Megaphone : MessageCircleMore;
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      data-testid={`message-tile-${entry.id}`}
    >
      <span className={styles.tileIcon} data-kind={entry.id}>
        <Icon size={24} color="#fff" strokeWidth={2} aria-hidden />
        {entry.unread > 0 && (
          <span className={styles.badge} data-testid="unread-badge">
            {unreadBadgeText(entry.unread)}
          </span>
        )}
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileHead}>
          <span className={styles.tileTitle}>{entry.title}</span>
          <span className={styles.tileTime}>{entry.time}</span>
        </span>
        <span className={styles.tilePreview}>{entry.preview}</span>
      </span>
    </button>
  );
}

/** The 消息 tab: the two boxes, the one with the later news first. */
export function MessagesScreen() {
  const repository = useService(MessagesRepositoryKey);
  const vm = useViewModel(() => new MessagesViewModel(repository));
  const navigator = useNavigator();
  const registry = useRegistry();
  useEffect(() => followMessagesBadge(registry), [registry]);
  return (
    <div className={styles.tabPage} data-status-bar-style="dark">
      <TabNavBar title="消息" />
      <div className={styles.tabList}>
        {vm.items.map((entry) => (
          <div key={entry.id}>
            <MessageTile entry={entry} onTap={() => void navigator.push(BOX_PATH[entry.id])} />
            <ProfileHairline indent={HAIRLINE_INDENT} />
          </div>
        ))}
      </div>
    </div>
  );
}
