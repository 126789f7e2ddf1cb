import type { ShareOutcome, ShareSheetPort } from '@/data/services/platform/share-sheet-port';

/** Answers `nextOutcome` (or rejects with `failure`) and records the shared texts. */
export class FakeShareSheet implements ShareSheetPort {
  readonly shared: string[] = [];
  available = true;
  nextOutcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async canShare(): Promise<boolean> {
    return this.available;
  }

  async shareText(text: string): Promise<ShareOutcome> {
    if (!this.available) return 'unavailable';
    if (this.failure) throw this.failure;
    if (this.nextOutcome === 'shared') this.shared.push(text);
    return this.nextOutcome;
  }
}
