import type { LinksRepository } from '@/data/repositories/links/links-repository';
import type { ParsedPromoteResult, PromoLink } from '@/domain/models/promo-link';
import { AppFailure, Result } from '@/utils/result';

type Links = Pick<LinksRepository, 'parseAndPromote' | 'promote'>;

/**
 * Links without a backend: records every call and answers with the next scripted outcome
 * (or `parseResult` once the script runs out). With `hold` set, a parse waits for `release`.
 */
export class FakeLinksRepository implements Links {
  readonly parseCalls: string[] = [];
  readonly promoteCalls: string[] = [];
  parseAnswers: Result<ParsedPromoteResult>[] = [];
  parseResult: Result<ParsedPromoteResult> = Result.error(new AppFailure('no parse answer set'));
  promoteResult: Result<PromoLink> = Result.error(new AppFailure('no promote answer set'));
  hold = false;
  private _held: Array<(r: Result<ParsedPromoteResult>) => void> = [];

  parseAndPromote(content: string): Promise<Result<ParsedPromoteResult>> {
    this.parseCalls.push(content);
    const answer = this.parseAnswers.shift() ?? this.parseResult;
    if (!this.hold) return Promise.resolve(answer);
    return new Promise((resolve) => this._held.push(resolve));
  }

  /** Answers the oldest held parse. */
  release(answer: Result<ParsedPromoteResult>): void {
    this._held.shift()?.(answer);
  }

  promote(platform: string, itemId: string, earnType: string): Promise<Result<PromoLink>> {
    this.promoteCalls.push(`${platform}/${itemId}/${earnType}`);
    return Promise.resolve(this.promoteResult);
  }
}
