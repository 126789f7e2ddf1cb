import type { ServiceRegistry } from '@/config/service-registry';
import { preloadDemoCatalog } from '@/data/repositories/goods/goods-repository';

/** Work to start once, after the first frame is on screen (never awaited by start-up). */
export type FirstFrameTask = (registry: ServiceRegistry) => void | Promise<void>;

/** The once-per-start update check; its dialog is loaded only when it runs. */
async function checkAppVersion(registry: ServiceRegistry): Promise<void> {
  const { startupVersionCheck } = await import('@/ui/core/overlays/app-update-dialog');
  await startupVersionCheck(registry);
}

/**
 * Started in order after the first frame. Add start-up work that must not delay the first
 * screen here.
 */
const firstFrameTasks: FirstFrameTask[] = [() => preloadDemoCatalog(), checkAppVersion];

let ran = false;

/** Starts every task once; a failing task does not stop the others. Later calls do nothing. */
export function runFirstFrameTasks(
  registry: ServiceRegistry,
  onError: (error: unknown) => void = () => {},
  tasks: readonly FirstFrameTask[] = firstFrameTasks,
): void {
  if (ran) return;
  ran = true;
  for (const task of tasks) {
    try {
      void Promise.resolve(task(registry)).catch(onError);
    } catch (error) {
      onError(error);
    }
  }
}

/** Calls `callback` once the first frame has been drawn (two animation frames from now). */
export function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(callback));
}
