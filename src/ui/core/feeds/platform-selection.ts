import type { Listenable } from '@/utils/change-notifier';

/** The shared platform choice as the list screens see it. */
export interface PlatformSelection extends Listenable {
  readonly index: number;
  select(index: number): void;
}
