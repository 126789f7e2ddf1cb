import type { MouseEvent, ReactNode } from 'react';
import { CONSOLE_BASE, type ConsoleRouter } from './console-router';

/** A link inside the console: a real address (new tab, copy), followed without a reload. */
export function ConsoleLink({
  router,
  to,
  children,
  className,
  current,
}: {
  router: ConsoleRouter;
  to: string;
  children: ReactNode;
  className?: string;
  current?: boolean;
}) {
  const follow = (event: MouseEvent<HTMLAnchorElement>) => {
    if (event.metaKey || event.ctrlKey || event.shiftKey || event.button !== 0) return;
    event.preventDefault();
    router.go(to);
  };
  return (
    <a
      href={CONSOLE_BASE + to}
      className={className}
      onClick={follow}
      aria-current={current ? 'page' : undefined}
    >
      {children}
    </a>
  );
}
