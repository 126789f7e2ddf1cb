import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { Logger } from '@/utils/logger';
import { PageLoadFailed } from './page-failure';

const log = Logger.named('Navigator');

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/**
 * A screen loaded on first use, in its own chunk:
 * `lazyScreen(() => import('@/ui/search/search-screen'), 'SearchScreen')`.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<PropsOf<M[K]>> {
  const component = lazy(async () => {
    try {
      return { default: (await load())[name] as unknown as ComponentType<PropsOf<M[K]>> };
    } catch (error) {
      log.warning(`screen ${String(name)} failed to load`, error);
      return { default: PageLoadFailed as ComponentType<PropsOf<M[K]>> };
    }
  });
  // A failed preload is not kept: the page's own load tries again.
  return Object.assign(component, { preload: () => load().then(noop, noop) });
}

const noop = () => {};

/** A lazily loaded screen whose chunk can be fetched ahead of its first use. */
export type LazyScreen<P> = LazyExoticComponent<ComponentType<P>> & {
  preload(): Promise<void>;
};
