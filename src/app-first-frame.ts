/** Work to start once, after the first frame is on screen (never awaited by start-up). */
export type FirstFrameTask = () => void | Promise<void>;

const tasks: FirstFrameTask[] = [];
let ran = false;

/** Adds a task; later start-up work (such as the version check) registers here. */
export function addFirstFrameTask(task: FirstFrameTask): void {
  tasks.push(task);
}

/** Runs every task once; a failing task does not stop the others. Later calls do nothing. */
export function runFirstFrameTasks(onError: (error: unknown) => void = () => {}): void {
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

/** Calls `callback` once the next frame has been drawn (the frame after the first paint). */
export function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(callback));
}
