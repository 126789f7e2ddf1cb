import { AppLifecyclePortKey } from '@/config/dependencies';
import { MessagesRepositoryKey } from '@/config/messages-dependencies';
import type { ServiceRegistry } from '@/config/service-registry';
import { Routes } from '@/routing/routes';
import { tabBadges } from '@/ui/core/page/tab-badges';

const following = new WeakSet<ServiceRegistry>();

/**
 * Keeps the 消息 tab's badge at the unread count of both boxes, and asks the server again each
 * time the app comes back to the front. Once per registry.
 */
export function followMessagesBadge(registry: ServiceRegistry): void {
  if (following.has(registry)) return;
  following.add(registry);
  const repository = registry.get(MessagesRepositoryKey);
  const show = () => tabBadges.set(Routes.messages, repository.totalUnreadCount);
  repository.addListener(show);
  show();
  registry.get(AppLifecyclePortKey).subscribe((event) => {
    if (event === 'resumed') void repository.refresh();
  });
}
