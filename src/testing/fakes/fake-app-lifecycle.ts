import type { AppLifecycleEvent, AppLifecyclePort } from '@/data/services/platform/port-types';

/** Lifecycle events sent by the test with `emit`. */
export class FakeAppLifecycle implements AppLifecyclePort {
  private readonly _listeners = new Set<(event: AppLifecycleEvent) => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  subscribe(listener: (event: AppLifecycleEvent) => void): () => void {
    const entry = (event: AppLifecycleEvent) => listener(event);
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  emit(event: AppLifecycleEvent): void {
    for (const listener of [...this._listeners]) listener(event);
  }
}
