import type { ClipboardPort } from '@/data/services/platform/port-types';

/** An in-memory clipboard; `failReads`/`failWrites` act like a refusing platform. */
export class FakeClipboard implements ClipboardPort {
  text: string | null = null;
  failReads = false;
  failWrites = false;
  readonly writes: string[] = [];

  constructor(initial: string | null = null) {
    this.text = initial;
  }

  async readText(): Promise<string | null> {
    return this.failReads ? null : this.text;
  }

  async writeText(text: string): Promise<void> {
    if (this.failWrites) throw new Error('clipboard write refused');
    this.writes.push(text);
    this.text = text;
  }
}
