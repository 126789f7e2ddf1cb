import { preloadDemoCatalog } from '@/data/repositories/goods/goods-repository';

/** Work to start once, after the first frame is on screen (never awaited by start-up). */
export type FirstFrameTask = () => void | Promise<void>;

/**
 * Started in order after the first frame. Add start-up work that must not delay the first
 * screen here (the update check belongs here).
 */
const firstFrameTasks: FirstFrameTask[] = [preloadDemoCatalog];

let ran = false;

/** Starts every task once; a failing task does not stop the others. Later calls do nothing. */
export function runFirstFrameTasks(
  onError: (error: unknown) => void = () => {},
  tasks: readonly FirstFrameTask[] = firstFrameTasks,
): void {
  if (ran) return;
  ran = true;
  for (const task of tasks) {
    try {
      void Promise.resolve(task()).catch(onError);
    } catch (error) {
      onError(error);
    }
  }
}

/** Calls `callback` once the first frame has been drawn (two animation frames from now). */
export function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(callback));
}
